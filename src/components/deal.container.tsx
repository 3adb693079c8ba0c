import { memo } from 'react';
import { Order } from '../models/order.model';
import type { Product } from '../models/product.model';
import type { Store } from '../models/store.model';
import { formatLastDay } from '../utils/dates';
import { formatMoney } from '../utils/money';
import { NetworkImage } from './network_image';
import { useIntents } from './intents';
import { TileCard } from './store.container';

/** One deal product of the region with its regular and deal prices; a tap opens its store. */
export function DealItem({ product, store }: { product: Product; store: Store }) {
  return (
    <DealTile
      store={store}
      title={`Deal on ${product.productName ?? ''}`}
      picture={product.productImage}
      description={product.deal?.description ?? ''}
      price={product.price}
      // The deal as the catalogue listed it, which the tile is about.
      dealPrice={product.deal?.price ?? product.unitPrice}
      storeName={store.storeName ?? ''}
      until={product.deal ? formatLastDay(product.deal.dateTo) : undefined}
    />
  );
}

interface DealTileProps {
  store: Store;
  title: string;
  picture: string | undefined;
  description: string;
  price: number;
  dealPrice: number;
  storeName: string;
  /** The deal's last day, as shown. */
  until: string | undefined;
}

// Built again only when what it shows changes, not with each change of the catalogue.
const DealTile = memo(function DealTile({
  store,
  title,
  picture,
  description,
  price,
  dealPrice,
  storeName,
  until,
}: DealTileProps) {
  const { openShop } = useIntents();
  return (
    <TileCard
      title={title}
      onTap={() => openShop(store, new Order({ store }))}
      picture={<NetworkImage url={picture} width={85} height={85} radius={5} alt="" />}
    >
      <p className="tile-small">{storeName}</p>
      <p className="tile-lines deal-description">{description}</p>
      <div className="deal-prices-row">
        <p className="tile-small deal-until">{until === undefined ? '' : `until ${until}`}</p>
        <p className="deal-prices">
          <s className="deal-regular-price">{formatMoney(price)}</s>{' '}
          <span className="deal-price">{formatMoney(dealPrice)}</span>
        </p>
      </div>
    </TileCard>
  );
});
