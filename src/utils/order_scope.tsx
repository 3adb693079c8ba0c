/** The scope a store or deal tile puts around a shop page: it provides that page's new Plimzo. */
import { createContext, useContext, type ReactNode } from 'react';
import type { Order } from '../models/order.model';

const OrderContext = createContext<Order | null>(null);

export function OrderScope({ order, children }: { order: Order; children: ReactNode }) {
  return <OrderContext.Provider value={order}>{children}</OrderContext.Provider>;
}

/** The provided Plimzo, without subscribing to it (pair with `useNotifier` to rebuild on change). */
export function useOrder(): Order {
  const order = useContext(OrderContext);
  if (!order) throw new Error('useOrder is called outside of an OrderScope.');
  return order;
}
