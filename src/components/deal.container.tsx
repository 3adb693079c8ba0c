import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { Order } from '../models/order.model';
import type { Product } from '../models/product.model';
import type { Store } from '../models/store.model';
import { css, GREY } from '../utils/colors';
import { formatLastDay } from '../utils/dates';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import { NetworkImage } from './network_image';
import { useIntents } from './intents';
import { TileCard } from './store.container';
import { oneLine, twoLines } from './text_styles';

/** One deal product of the region with its regular and deal prices; a tap opens its store. */
export function DealItem({ product, store }: { product: Product; store: Store }) {
  return (
    <DealTile
      store={store}
      title={`Deal on ${product.productName ?? ''}`}
      picture={product.productImage}
      description={product.deal?.description ?? ''}
      price={product.price}
      dealPrice={product.unitPrice}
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

const small = { ...oneLine, minWidth: 0, fontSize: 12, fontWeight: 400, color: '#616161' } as const;

// Styled once, not by `sx` at each build (see `TileCard`).
const StoreName = styled(Typography)(small);
const Description = styled(Typography)({ ...twoLines, minHeight: '1.43em' });
const PriceRow = styled('div')({ display: 'flex', alignItems: 'baseline', gap: 8 });
const Until = styled(Typography)({ ...small, flex: 1 });
const Prices = styled(Typography)({ whiteSpace: 'nowrap', flex: 'none' });
const RegularPrice = styled('s')({ color: css(GREY), fontSize: 10 });
const DealPrice = styled('span')({ color: css(ThemeConfig.lightAccent), fontSize: 16 });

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
      <StoreName>{storeName}</StoreName>
      <Description>{description}</Description>
      <PriceRow>
        <Until>{until === undefined ? '' : `until ${until}`}</Until>
        <Prices>
          <RegularPrice>{formatMoney(price)}</RegularPrice>{' '}
          <DealPrice>{formatMoney(dealPrice)}</DealPrice>
        </Prices>
      </PriceRow>
    </TileCard>
  );
});
