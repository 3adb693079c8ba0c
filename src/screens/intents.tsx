/** The navigation intents that the tiles and the home header call, as the screens fulfil them. */
import { BackArrow } from '../components/back_arrow';
import type { Intents } from '../components/intents';
import { Functions } from '../utils/functions';
import { OrderScope } from '../utils/order_scope';
import { HistoryScreen } from './history.screen';
import { regionChoice } from './region_choice';
import { ShopScreen } from './shop.screen';
import { ViewOrderScreen } from './view_order.screen';

export const screenIntents: Intents = {
  chooseRegion() {
    // Loaded when asked for: the region choice leads to a main screen, which leads here.
    void Functions.pushPage(regionChoice({}, <BackArrow />));
  },
  openShop(store, order, catalogue) {
    void Functions.pushPage(
      <OrderScope order={order}>
        <ShopScreen store={store} catalogue={catalogue} />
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
