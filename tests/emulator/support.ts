/**
 * What emulator tests share: the emulator clients of scripts/lib (with the callables' address for
 * calls made without the SDK), a catalogue holder loaded for a region, and callables reached
 * through a relay that can hang.
 *
 * Test data, under `npm test`'s files side by side: a file has an emulator set to itself while it
 * runs (tests/emulator_set.ts), and other files ran on that set before it. So a file starts from
 * `resetEmulators()` (or seeds documents and accounts under ids of its own), never reads what
 * another file wrote, and needs ids unique only within itself.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { catalogueDatabase, type CatalogueDatabase } from '../../src/services/catalogue_store';
import { authentication, type CloudFunctions } from '../../src/services/firebase';
import * as functionsSdk from '../../src/services/sdk/functions';
import { settings } from '../../src/services/settings';
import { Relay } from '../relay';
import { localStore } from '../../src/services/local_store';
import { Categories } from '../../src/view_models/categories.provider';
import { loadRulesText } from '../../scripts/lib/emulator_rest';
import { assertPortFree } from '../../scripts/lib/net';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { adminDb, firestoreEmulator } from '../../scripts/lib/emulator_clients';
import { pageEntries, REGION_DEAL_PAGES, REGION_DEALS } from '../../shared/region_deals';

export {
  adminAccounts,
  adminDb,
  authEmulator,
  callableUrl,
  emulatorHub,
  firestoreEmulator,
  issuedCode,
  loadProjectRules,
  memoryDevice,
  plimzoNumbers,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from '../../scripts/lib/emulator_clients';

/**
 * The callables of the signed-in Firebase app `appName`, reached through a relay of their own to
 * the Functions emulator (which the caller closes).
 */
export async function relayedCallables(
  appName: string,
): Promise<{ relay: Relay; client: CloudFunctions }> {
  const s = settings();
  const relay = await Relay.start({
    target: { host: s.emulatorHost, port: s.functionsEmulatorPort },
  });
  const functions = functionsSdk.getFunctions(
    (await authentication(appName)).auth.app,
    s.functionsRegion,
  );
  functionsSdk.connectFunctionsEmulator(functions, s.emulatorHost, relay.port);
  return { relay, client: { sdk: functionsSdk, functions } };
}

/**
 * A catalogue holder for `region`, on the default (signed-in) client unless another database is
 * given, once its load has ended: its stores failed, or its stores and its deals have come (or
 * failed).
 */
export async function loadedCatalogue(region: string, db?: CatalogueDatabase): Promise<Categories> {
  localStore.set('region', region);
  const categories = new Categories(db ?? (await catalogueDatabase()));
  const stores = await categories.catalogue.settled();
  if (stores.state === 'ready') await categories.deals.settled();
  return categories;
}

type QueryRead = CatalogueDatabase['sdk']['getDocs'];

/**
 * The signed-in catalogue client, whose queries of `collection` go through `intercept`, which is
 * given the read itself: to hold it back, fail it, or let it through.
 */
export async function interceptedQueries(
  collection: string,
  intercept: (read: () => ReturnType<QueryRead>) => ReturnType<QueryRead>,
): Promise<CatalogueDatabase> {
  const { sdk, db } = await catalogueDatabase();
  const ofCollection = new WeakMap<object, string>();
  const query = ((reference: Parameters<typeof sdk.query>[0], ...constraints: never[]) => {
    const made = sdk.query(reference, ...constraints);
    // A collection reference has its path; a query built on another query has none.
    const { path } = reference as { path?: unknown };
    if (typeof path === 'string') ofCollection.set(made, path);
    return made;
  }) as typeof sdk.query;
  const getDocs = ((q: Parameters<QueryRead>[0]) =>
    ofCollection.get(q) === collection
      ? intercept(() => sdk.getDocs(q))
      : sdk.getDocs(q)) as QueryRead;
  return { sdk: { ...sdk, query, getDocs }, db };
}

/**
 * The signed-in catalogue client, whose queries of `collection` are held until `release` is
 * called (those made after it go through at once): a network slow for those alone.
 */
export async function heldQueries(
  collection: string,
): Promise<{ db: CatalogueDatabase; held: () => number; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  const db = await interceptedQueries(collection, async (read) => {
    held++;
    await released;
    return read();
  });
  return { db, held: () => held, release };
}

const ROOT = join(import.meta.dirname, '..', '..');

export interface ToolRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs one of the project's scripts as its npm command does, with `env` added to the tests'. */
export async function runTool(
  script: string,
  args: string[],
  env: Record<string, string | undefined>,
): Promise<ToolRun> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), script, ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as ToolRun;
    return { code, stdout, stderr };
  }
}

/**
 * A base of ten loopback ports in a row that nothing listens on, below the ephemeral ports
 * (32768 and up), which a listener on port 0 (a browser's, a relay's) may take at any moment.
 */
export async function freePortBase(): Promise<number> {
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * 12_000);
    const free = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        assertPortFree(base + i, 'QUILLO_PORT_BASE').then(
          () => true,
          () => false,
        ),
      ),
    );
    if (free.every(Boolean)) return base;
  }
}

/** The user document that registration writes for the account of `phone`. */
export function userDocument(phone: string): DocumentData {
  return {
    firstname: 'Ann',
    lastname: 'Lee',
    email: null,
    phonenumber: phone,
    allowNotifications: true,
    accountCreatedOn: Timestamp.now(),
  };
}
/**
 * Rules that refuse every new user document, as a database would that cannot take the write;
 * `loadProjectRules` puts the project's rules back.
 */
export async function refuseUserDocuments(): Promise<void> {
  const rules = readFileSync(join(ROOT, 'firestore.rules'), 'utf8');
  const refusing = rules.replace(
    'allow create: if isUser(uid) && validNewUser(request.resource.data);',
    'allow create: if false;',
  );
  if (refusing === rules) throw new Error('firestore.rules has no user create rule to refuse.');
  await loadRulesText(firestoreEmulator(), refusing);
}

/** The path of the collection of `region`'s deal pages, for `heldQueries` and the like. */
export const dealPagesOf = (region: string) => `${REGION_DEALS}/${region}/${REGION_DEAL_PAGES}`;

export type DealEntry = DocumentData & { id: string };

/** The entries of `region`'s deal pages in their order, and how many pages hold them. */
export async function dealPageEntries(
  region: string,
): Promise<{ entries: DealEntry[]; pages: number }> {
  const pages = await adminDb().collection(dealPagesOf(region)).get();
  const sorted = pages.docs.sort((a, b) => Number(a.id) - Number(b.id));
  const entries = sorted.flatMap((p) => {
    const read = pageEntries(p.get('deals'), Timestamp.fromMillis);
    if (!read) throw new Error(`Page ${p.ref.path} holds no list of entries.`);
    return read;
  });
  return { entries, pages: pages.size };
}

/** What the query of `region`'s deals not ended returns, as page entries. */
export async function queriedDeals(region: string): Promise<DealEntry[]> {
  const found = await adminDb()
    .collection('deals')
    .where('region', 'array-contains', region)
    .where('dateTo', '>', Timestamp.now())
    .get();
  return found.docs.map((d) => ({ ...d.data(), id: d.id }));
}
