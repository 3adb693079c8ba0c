/** The navigation intents that the tiles and the home header call, as the screens fulfil them. */
import type { Intents } from '../components/intents';
import { Functions } from '../utils/functions';
import { OrderScope } from '../utils/order_scope';
import { HistoryScreen } from './history.screen';
import { ShopScreen } from './shop.screen';
import { ViewOrderScreen } from './view_order.screen';

export const screenIntents: Intents = {
  chooseRegion() {
    // Imported when asked for: the region choice leads to a main screen, which leads here.
    import('./region_screen').then(
      ({ RegionScreen }) => void Functions.pushPage(<RegionScreen />),
      (error: unknown) => console.error('The region choice could not be opened', error),
    );
  },
  openShop(store, order) {
    void Functions.pushPage(
      <OrderScope order={order}>
        <ShopScreen store={store} />
      </OrderScope>,
    );
  },
  viewPlimzo(order) {
    void Functions.pushPage(<ViewOrderScreen order={order} viewOnly />);
  },
  viewHistory() {
    void Functions.pushPage(<HistoryScreen />);
  },
};
