/**
 * Quillo's callables. `savePlimzo` numbers and stores a Plimzo for a signed-in shopper; clients
 * can no longer write Plimzos or the counter themselves. `lookUpPlimzo` and `redeemPlimzo` serve
 * the staff of a store at the till, for that store's Plimzos only.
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
import { currentStaffCaller } from './staff_caller';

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
