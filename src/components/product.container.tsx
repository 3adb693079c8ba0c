/**
 * One product of a store as a card: picture, name, deal mark, description and prices. On the shop
 * page it carries the add and remove controls and the live quantity; on the order page the fixed
 * quantity of the Plimzo.
 */
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { MinusSquare, PlusSquare } from 'react-feather';
import type { Order } from '../models/order.model';
import type { Product } from '../models/product.model';
import { css, GREY } from '../utils/colors';
import { formatLastDay } from '../utils/dates';
import { formatMoney } from '../utils/money';
import { useOrder } from '../utils/order_scope';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { NetworkImage } from './network_image';
import { twoLines } from './text_styles';

const accent = css(ThemeConfig.lightAccent);
/** A control a thumb can hit: 44 px across at the least. */
const touchTarget = { width: 44, height: 44, p: 0 } as const;

export interface ProductItemProps {
  product: Product;
  /** The Plimzo the controls change; given on the shop page only. */
  order?: Order;
  editable: boolean;
  /** The quantity shown when the tile is not editable. */
  quantity: number;
}

export function ProductItem({ product, order, editable, quantity }: ProductItemProps) {
  return (
    <Card sx={{ m: 1, p: 1, display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      <NetworkImage
        url={product.productImage}
        width={85}
        height={85}
        fit="cover"
        radius={5}
        alt={product.productName}
      />
      {editable && order ? <LiveDetails product={product} /> : <Details product={product} />}
      {editable && order ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <AddControl product={product} order={order} />
          <LiveQuantity product={product} />
          <IconButton
            aria-label={`Remove one ${product.productName ?? 'product'}`}
            onClick={() => order.removeProduct(product)}
            sx={touchTarget}
          >
            <MinusSquare size={25} />
          </IconButton>
        </Box>
      ) : (
        <Typography
          sx={{ alignSelf: 'center', color: accent, fontSize: 16, fontWeight: 700, flex: 'none' }}
        >
          {`x ${quantity}`}
        </Typography>
      )}
    </Card>
  );
}

/**
 * An editable tile's name, prices and deal from the provided Plimzo's products: a save reads them
 * anew, and what the store changed since the page read them shows then.
 */
function LiveDetails({ product }: { product: Product }) {
  useNotifier(useOrder());
  return <Details product={product} chosen />;
}

function Details({ product, chosen = false }: { product: Product; chosen?: boolean }) {
  const deal = product.currentDeal();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: 16, fontWeight: 700, textAlign: 'left', minWidth: 0, flexShrink: 1 }}
        >
          {product.productName}
        </Typography>
        {deal && (
          <>
            <StarIcon sx={{ fontSize: 15, color: accent, flex: 'none' }} />
            <Typography component="span" sx={{ color: accent, fontSize: 14, flex: 'none' }}>
              Deal
            </Typography>
          </>
        )}
      </Box>
      <Typography sx={twoLines}>{product.productDescription}</Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre' }}>
        <Box component="span" sx={{ color: css(GREY), textDecoration: 'line-through' }}>
          {formatMoney(product.price)}
        </Box>
        {'  '}
        <Box component="span" sx={{ color: accent }}>
          {formatMoney(product.unitPrice)}
        </Box>
      </Typography>
      {deal && (
        <Typography sx={{ fontSize: 12, color: accent }}>
          {`Deal until ${formatLastDay(deal.dateTo)}`}
        </Typography>
      )}
      {/* Archived since it was chosen: the one to take out, as the refused save asks. */}
      {chosen && product.archived && (
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#616161' }}>
          No longer offered
        </Typography>
      )}
    </Box>
  );
}

/** Adds one unit to `order`; off once the provided Plimzo holds all it may of the product. */
function AddControl({ product, order }: { product: Product; order: Order }) {
  const shown = useNotifier(useOrder());
  return (
    <IconButton
      aria-label={`Add one ${product.productName ?? 'product'}`}
      disabled={!shown.canAdd(product)}
      onClick={() => order.addProduct(product)}
      sx={touchTarget}
    >
      <PlusSquare size={25} />
    </IconButton>
  );
}

/** The quantity from the provided Plimzo: with the add control, the parts that follow it. */
function LiveQuantity({ product }: { product: Product }) {
  const order = useNotifier(useOrder());
  return (
    <Typography aria-label={`Quantity of ${product.productName ?? 'product'}`}>
      {order.count(product)}
    </Typography>
  );
}
