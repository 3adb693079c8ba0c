/**
 * The redeeming party's tool, for demos, tests and stores without a system of their own:
 *
 *   npm run redeem -- <number> <initialCost> <newCost> [--credentials <service-account.json>]
 *
 * marks the Plimzo <number> claimed and stores its two amounts, in one transaction that refuses a
 * Plimzo that does not exist or is already claimed, so two scans at once never redeem twice.
 *
 * Without --credentials it works on the Firestore emulator on the port `npm start` gives it
 * (VITE_FIREBASE_FIRESTORE_EMULATOR_PORT, default 8080), project demo-quillo, and refuses when that
 * port does not answer as the emulator; only a service account given explicitly reaches a real
 * project.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { isPlimzoNumber } from '../src/models/plimzo_number';
import { SettingsError } from '../src/services/settings';
import { adminFirestore, closeAdminClients } from './lib/admin';
import { assertFirestoreEmulator } from './lib/emulator_rest';
import { LOOPBACK } from './lib/net';
import { devPorts } from './lib/ports';
import { SetupError } from './lib/processes';
const USAGE =
  'Usage: npm run redeem -- <number> <initialCost> <newCost> [--credentials <service-account.json>]';

/** A request the tool turns down: wrong arguments, or a Plimzo that cannot be redeemed. */
export class RedeemRefused extends Error {}

export interface Redemption {
  number: string;
  initialCost: number;
  newCost: number;
  credentials?: string;
}

function amount(name: string, text: string | undefined): number {
  if (text === undefined || !/^\d+(\.\d+)?$/.test(text)) {
    throw new RedeemRefused(`${name} must be a number such as 250 or 99.5, not "${text ?? ''}".`);
  }
  return Number(text);
}

export function parseArguments(args: string[]): Redemption {
  const positional: string[] = [];
  let credentials: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--credentials') {
      credentials = args[++i];
      if (!credentials) throw new RedeemRefused(`--credentials needs a file.\n${USAGE}`);
    } else {
      positional.push(args[i]);
    }
  }
  if (positional.length !== 3) throw new RedeemRefused(USAGE);
  const [number, initialCost, newCost] = positional;
  if (!isPlimzoNumber(number)) {
    throw new RedeemRefused(`"${number}" is not a Plimzo number.`);
  }
  return {
    number,
    initialCost: amount('initialCost', initialCost),
    newCost: amount('newCost', newCost),
    credentials,
  };
}

/** Marks the Plimzo claimed with its amounts, or refuses when it is missing or already claimed. */
export async function redeemPlimzo(db: Firestore, redemption: Redemption): Promise<void> {
  const { number, initialCost, newCost } = redemption;
  const plimzo = db.collection('orders').doc(number);
  await db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(plimzo);
    if (!snapshot.exists) throw new RedeemRefused(`There is no Plimzo ${number}.`);
    if (snapshot.get('claimed') === true) {
      throw new RedeemRefused(`Plimzo ${number} has already been redeemed.`);
    }
    transaction.update(plimzo, { claimed: true, initialCost, newCost });
  });
}

interface Connection {
  db: Firestore;
  target: string;
  close(): Promise<void>;
}

async function connect(credentials: string | undefined): Promise<Connection> {
  if (credentials === undefined) {
    const firestore = { host: LOOPBACK, port: devPorts().firestore };
    await assertFirestoreEmulator(firestore, 'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT');
    return {
      db: adminFirestore(firestore),
      target: `the emulator at ${firestore.host}:${firestore.port}`,
      close: closeAdminClients,
    };
  }
  // Given credentials mean the real project: an emulator address left in the environment must
  // not catch the write.
  delete process.env.FIRESTORE_EMULATOR_HOST;
  const account = JSON.parse(readFileSync(credentials, 'utf8')) as { project_id?: string };
  const app: App = initializeApp(
    { credential: cert(credentials), projectId: account.project_id },
    'redeem',
  );
  return {
    db: getFirestore(app),
    target: `project ${account.project_id ?? '(unknown)'}`,
    close: () => deleteApp(app),
  };
}

async function main(): Promise<void> {
  let connection: Connection | undefined;
  try {
    const redemption = parseArguments(process.argv.slice(2));
    connection = await connect(redemption.credentials);
    await redeemPlimzo(connection.db, redemption);
    console.log(
      `Redeemed Plimzo ${redemption.number} on ${connection.target}: ` +
        `initialCost ${redemption.initialCost}, newCost ${redemption.newCost}.`,
    );
  } catch (error) {
    // A refusal or a setting to mend is told in its sentence; anything else with its stack.
    const told = [RedeemRefused, SetupError, SettingsError].some((kind) => error instanceof kind);
    console.error(told ? (error as Error).message : error);
    process.exitCode = 1;
  } finally {
    await connection?.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
