import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Order } from '../models/order.model';
import type { Product } from '../models/product.model';
import type { Store } from '../models/store.model';
import { css, GREY } from '../utils/colors';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import { NetworkImage } from './network_image';
import { useIntents } from './intents';
import { TileCard } from './store.container';
import { twoLines } from './text_styles';

/** One deal product of the region with its regular and deal prices; a tap opens its store. */
export function DealItem({ product, store }: { product: Product; store: Store }) {
  const { openShop } = useIntents();
  const title = `Deal on ${product.productName ?? ''}`;
  return (
    <TileCard
      title={title}
      onTap={() => openShop(store, new Order({ store }))}
      picture={<NetworkImage url={product.productImage} width={85} height={85} radius={5} alt="" />}
    >
      <Typography sx={{ ...twoLines, minHeight: '1.43em' }}>
        {product.deal?.description ?? ''}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Typography component="p" sx={{ whiteSpace: 'nowrap' }}>
          <Box component="s" sx={{ color: css(GREY), fontSize: 10 }}>
            {formatMoney(product.price)}
          </Box>{' '}
          <Box component="span" sx={{ color: css(ThemeConfig.lightAccent), fontSize: 16 }}>
            {formatMoney(product.unitPrice)}
          </Box>
        </Typography>
      </Box>
    </TileCard>
  );
}
