/**
 * Where the tiles and the home header lead. The screens layer provides these intents (the views
 * here never import a screen), so each tile only says what the user asked for.
 */
import { createContext, useContext } from 'react';
import type { Notifier } from '../models/notifier';
import type { Order } from '../models/order.model';
import type { Store } from '../models/store.model';

export interface Intents {
  /** The region choice, over the current page. */
  chooseRegion(): void;
  /**
   * The shop page of `store`, around the new Plimzo `order`, built again at each change of
   * `catalogue` (the home page's catalogue that the store is of): its deals may come after the
   * page opened, and start or end while it is open.
   */
  openShop(store: Store, order: Order, catalogue?: Notifier): void;
  /** A saved Plimzo's page, to have its code scanned. */
  viewPlimzo(order: Order): void;
  /** The redeemed Plimzos, with what each saved. */
  viewHistory(): void;
}

export const IntentsContext = createContext<Intents | null>(null);

export function useIntents(): Intents {
  const intents = useContext(IntentsContext);
  if (!intents) throw new Error('No navigation intents are provided here.');
  return intents;
}
