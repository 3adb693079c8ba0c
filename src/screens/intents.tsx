/** The navigation intents that the tiles and the home header call, as the screens fulfil them. */
import { BackArrow } from '../components/back_arrow';
import type { Intents } from '../components/intents';
import type { Notifier } from '../models/notifier';
import type { Order } from '../models/order.model';
import type { Store } from '../models/store.model';
import { Functions } from '../utils/functions';
import { OrderScope } from '../utils/order_scope';
import { HistoryScreen } from './history.screen';
import { regionChoice } from './region_choice';
import { ShopScreen } from './shop.screen';
import { ViewOrderScreen } from './view_order.screen';

/**
 * The shop page of `store`, around the new Plimzo `order`, built again at each change of
 * `catalogue` (the home page's catalogue that the store is of): its deals may come after the
 * page opened, and start or end while it is open.
 */
export function openShop(store: Store, order: Order, catalogue?: Notifier): void {
  void Functions.pushPage(
    <OrderScope order={order}>
      <ShopScreen store={store} catalogue={catalogue} />
    </OrderScope>,
  );
}

export const screenIntents: Intents = {
  chooseRegion() {
    // Loaded when asked for: the region choice leads to a main screen, which leads here.
    void Functions.pushPage(regionChoice({}, <BackArrow />));
  },
  openShop(store, order) {
    openShop(store, order);
  },
  viewPlimzo(order) {
    void Functions.pushPage(<ViewOrderScreen order={order} viewOnly />);
  },
  viewHistory() {
    void Functions.pushPage(<HistoryScreen />);
  },
};
