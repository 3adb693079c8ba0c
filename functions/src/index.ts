/**
 * Quillo's callables. `savePlimzo` numbers and stores a Plimzo for a signed-in shopper; clients
 * can no longer write Plimzos or the counter themselves. `lookUpPlimzo` and `redeemPlimzo` serve
 * the staff of a store at the till, for that store's Plimzos only. The managers' callables keep
 * their store's products and deals and report on its redemptions.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/https';
import { CountBlocks } from './count_blocks';
import { PlimzoNumbers } from './plimzo_number';
import { parseLookUpRequest, parseRedeemRequest } from './redemption_request';
import { PlimzoRedemptions } from './redemptions';
import { PlimzoSaver, type SavedPlimzo } from './save_plimzo';
import { readServerSettings } from './settings';
import type { LookedUpPlimzo, RedemptionAnswer } from '../../shared/staff_answers';
import { currentManager, currentStaffCaller } from './staff_caller';
import {
  parseArchiveRequest,
  parseDealRequest,
  parseEndDealRequest,
  parseProductRequest,
  parseReportRequest,
} from './catalogue_requests';
import { StoreCatalogue } from './catalogue_writes';
import { pictureStorage } from './picture_urls';
import { storeReport } from './store_report';
import type { StoreReport, WrittenAnswer } from '../../shared/manager_answers';

const settings = readServerSettings(process.env);
const options = { region: settings.region, enforceAppCheck: settings.enforceAppCheck };

if (getApps().length === 0) initializeApp();
const db = getFirestore();
const saver = new PlimzoSaver(
  db,
  getAuth(),
  new CountBlocks(db),
  new PlimzoNumbers(settings.plimzoSalt),
);
const redemptions = new PlimzoRedemptions(db);
const catalogue = new StoreCatalogue(db, pictureStorage(process.env));

export const savePlimzo = onCall<unknown, Promise<SavedPlimzo>>(options, (request) =>
  saver.save(request),
);

export const lookUpPlimzo = onCall<unknown, Promise<LookedUpPlimzo>>(options, async (request) => {
  const { store } = await currentStaffCaller(request.auth, getAuth());
  const { number } = parseLookUpRequest(request.data);
  return redemptions.lookUp(store, number);
});

export const redeemPlimzo = onCall<unknown, Promise<RedemptionAnswer>>(options, async (request) => {
  const { uid, store } = await currentStaffCaller(request.auth, getAuth());
  const { number, key, newCost } = parseRedeemRequest(request.data);
  return redemptions.redeem(store, number, uid, { key, newCost });
});

/** A callable of the store's managers: the caller's role and store are checked on each call. */
function managerCallable<T>(
  run: (manager: { uid: string; store: string }, data: unknown) => Promise<T>,
) {
  return onCall<unknown, Promise<T>>(options, async (request) =>
    run(await currentManager(request.auth, getAuth()), request.data),
  );
}

export const saveProduct = managerCallable<WrittenAnswer>((manager, data) =>
  catalogue.saveProduct(manager, parseProductRequest(data)),
);

export const setProductArchived = managerCallable<WrittenAnswer>((manager, data) =>
  catalogue.setProductArchived(manager, parseArchiveRequest(data)),
);

export const saveDeal = managerCallable<WrittenAnswer>((manager, data) =>
  catalogue.saveDeal(manager, parseDealRequest(data)),
);

export const endDeal = managerCallable<WrittenAnswer>((manager, data) =>
  catalogue.endDeal(manager, parseEndDealRequest(data)),
);

export const readStoreReport = managerCallable<StoreReport>((manager, data) =>
  storeReport(db, manager.store, parseReportRequest(data)),
);
