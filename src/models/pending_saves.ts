/**
 * The save keys of choices whose Plimzo has not been shown yet, kept on the phone with their
 * choice. A save whose answer was lost may have been stored: the same choice saved again within
 * `KEPT_MS`, from this page or a new one, sends the same key and gets that Plimzo, never a second.
 */
import { localStore } from '../services/local_store';

/** How long a key is kept for its choice. */
export const KEPT_MS = 10 * 60_000;

interface PendingSave {
  /** The store and the products with their quantities, as the server compares them. */
  choice: string;
  key: string;
  /** When the save was last started, in ms since the epoch. */
  at: number;
}

/** The text that stands for a choice: equal texts are the same choice to the server. */
export { choiceText } from '../../shared/plimzo_choice';

function isPendingSave(value: unknown): value is PendingSave {
  const v = value as Partial<PendingSave> | null;
  return typeof v?.choice === 'string' && typeof v.key === 'string' && typeof v.at === 'number';
}

/** The kept keys still in time at `now`; what cannot be read is dropped. */
function kept(now: number): PendingSave[] {
  return localStore
    .getList('pendingSaves', isPendingSave)
    .filter((p) => p.at <= now && now - p.at < KEPT_MS);
}

function keep(list: PendingSave[]): void {
  localStore.setList('pendingSaves', list);
}

/**
 * The key to save `choice` with: the one kept for it, or `fresh`. Either is kept (again) from
 * `now`, before the save is sent, so an answer lost with the page still finds it.
 */
export function keyForSave(choice: string, fresh: string, now = Date.now()): string {
  const list = kept(now);
  const key = list.find((p) => p.choice === choice)?.key ?? fresh;
  keep([...list.filter((p) => p.choice !== choice), { choice, key, at: now }]);
  return key;
}

/**
 * The choice's Plimzo has been shown, or is being deleted: saving it again makes a new one.
 * Returns the key that was kept for it, if any.
 */
export function forgetSave(choice: string, now = Date.now()): string | undefined {
  const list = kept(now);
  keep(list.filter((p) => p.choice !== choice));
  return list.find((p) => p.choice === choice)?.key;
}
