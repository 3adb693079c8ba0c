/**
 * Quillo's callables. `savePlimzo` numbers and stores a Plimzo for a signed-in shopper; clients
 * can no longer write Plimzos or the counter themselves.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/https';
import { CountBlocks } from './count_blocks';
import { PlimzoNumbers } from './plimzo_number';
import { PlimzoSaver, type SavedPlimzo } from './save_plimzo';
import { readServerSettings } from './settings';

const settings = readServerSettings(process.env);

if (getApps().length === 0) initializeApp();
const db = getFirestore();
const saver = new PlimzoSaver(db, new CountBlocks(db), new PlimzoNumbers(settings.plimzoSalt));

export const savePlimzo = onCall<unknown, Promise<SavedPlimzo>>(
  { region: settings.region, enforceAppCheck: settings.enforceAppCheck },
  (request) => saver.save(request),
);
