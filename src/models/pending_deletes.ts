/**
 * The Plimzos whose delete waits for "Undo", kept on the phone with their user: a delete that the
 * app's closing cut short is sent at its next start, as the user asked, instead of being lost.
 */
import { localStore } from '../services/local_store';

interface PendingDelete {
  id: string;
  user: string;
}

function isPendingDelete(value: unknown): value is PendingDelete {
  const v = value as Partial<PendingDelete> | null;
  return typeof v?.id === 'string' && typeof v.user === 'string';
}

/** What is kept; what cannot be read is dropped. */
function kept(): PendingDelete[] {
  return localStore.getList('pendingDeletes', isPendingDelete);
}

function keep(list: PendingDelete[]): void {
  localStore.setList('pendingDeletes', list);
}

/** Kept before the wait for "Undo" starts, so that a closing during it still finds it. */
export function keepDelete(id: string, user: string): void {
  keep([...kept().filter((d) => d.id !== id), { id, user }]);
}

/** Taken back, or sent with an answer: nothing is left to send. */
export function forgetDelete(id: string): void {
  const list = kept();
  if (list.some((d) => d.id === id)) keep(list.filter((d) => d.id !== id));
}

/** The numbers of `user`'s Plimzos whose delete was kept and not sent. */
export function keptDeletes(user: string): string[] {
  return kept()
    .filter((d) => d.user === user)
    .map((d) => d.id);
}
