/**
 * The page of one store: its pictures, notice, details, branches, phone, hours, products and how
 * to redeem, and the button that saves the chosen products as a Plimzo. The page's Plimzo is the
 * one the tile that opened it provides.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { MapPin } from 'react-feather';
import { PictureCarousel } from '../components/picture_carousel';
import { BackArrow } from '../components/back_arrow';
import { TitleBar } from '../components/title_bar';
import { InfoContainer } from '../components/info.container';
import { LoadStateView } from '../components/load_state_view';
import { MoreRow } from '../components/more_row';
import { ProductItem } from '../components/product.container';
import { VirtualList } from '../components/virtual_list';
import { nextDealEnd, type Deal } from '../models/deal.model';
import { Notifier } from '../models/notifier';
import type { Order } from '../models/order.model';
import type { Product } from '../models/product.model';
import type { Store } from '../models/store.model';
import { showMarker } from '../platform/map_launcher';
import { css, GREEN, GREY } from '../utils/colors';
import { formatMoney } from '../utils/money';
import { Functions } from '../utils/functions';
import { useOwnHolder } from '../utils/holder_scope';
import { useClock } from '../utils/use_clock';
import { useOrder } from '../utils/order_scope';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { ShopProducts } from '../view_models/shop.provider';
import { ViewOrderScreen } from './view_order.screen';

const accent = css(ThemeConfig.lightAccent);
/** A product tile's height before it is measured: its controls, padding and 8 px to the next. */
const PRODUCT_TILE_HEIGHT = 136;
/** The row after the last product read: it reads the next page as it comes into view. */
const MORE = 'more' as const;
const rowKey = (row: Product | typeof MORE) => (row === MORE ? MORE : row.id);
const storeDealEnd = (deals: ReadonlyMap<string, Deal>, now: Date) =>
  nextDealEnd(deals.values(), now);

/** Stands in for the catalogue of a page opened without one: it never changes. */
const NO_CATALOGUE = new Notifier();

export function ShopScreen({ store, catalogue }: { store: Store; catalogue?: Notifier }) {
  const order = useOrder();
  const shop = useNotifier(useOwnHolder(() => new ShopProducts(store)));
  // Built again as the catalogue joins deals to the store's products: when they come after the
  // page opened (from a store tile, on a slow network), and when one starts or ends.
  useNotifier(catalogue ?? NO_CATALOGUE);
  // Built again as one of the store's deals ends while the page is open: from then its tile and
  // the total show the price the till charges.
  useClock(store.productDeal, storeDealEnd);
  // The page's scroll element, for the product list that is one part of it.
  const [page, setPage] = useState<HTMLElement | null>(null);

  useEffect(() => {
    order.bindStore(store);
    // Read each time the page opens; the products already listed are not added twice.
    void shop.getProducts();
  }, [order, store, shop]);

  // Until the choice changes, the Plimzo saved for it is opened again, not saved a second time;
  // once it is seen redeemed or deleted, the choice is saved anew.
  const changeScreen = async () => {
    await Functions.pushPage(<ViewOrderScreen order={order} viewOnly={order.isSavedAsShown} />);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={store.storeName} leading={<BackArrow />} />
      <Box ref={setPage} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1 }}>
        <PictureCarousel
          urls={store.images}
          height={120}
          pageMs={4000}
          label="Store pictures"
          alt="Store picture"
        />
        {store.customDescription !== undefined && (
          <InfoContainer
            title="Notice"
            content={<Typography>{store.customDescription}</Typography>}
          />
        )}
        <InfoContainer
          title="Store Details"
          content={<Typography>{store.description}</Typography>}
        />
        <InfoContainer
          title="Offer Details"
          content={
            <>
              <DetailRow label="Branch Location">
                <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
                  {[...store.regionsCoord].map(([branch, point]) => (
                    <Link
                      key={branch}
                      component="button"
                      underline="none"
                      color="inherit"
                      onClick={() =>
                        showMarker({
                          latitude: point.latitude,
                          longitude: point.longitude,
                          title: branch,
                        })
                      }
                      sx={{ fontWeight: 700, display: 'inline-flex', alignItems: 'center' }}
                    >
                      {branch}
                      <MapPin size={16} color={css(ThemeConfig.darkBody1)} aria-hidden />
                    </Link>
                  ))}
                </Box>
              </DetailRow>
              <DetailRow label="Phone">
                {store.phone !== undefined && (
                  <Link
                    href={`tel:${store.phone.replace(/[^+\d]/g, '')}`}
                    color="inherit"
                    sx={{ fontWeight: 700 }}
                  >
                    {store.phone}
                  </Link>
                )}
              </DetailRow>
              <DetailRow label="Timings">
                <Typography sx={{ fontWeight: 700 }}>{store.timings}</Typography>
              </DetailRow>
            </>
          }
        />
        <LoadStateView load={shop.products} failure="The products could not be loaded.">
          {(listed) => {
            // A product archived since it was listed is offered no more, unless it is in the
            // choice, which the shopper must be able to take it out of.
            const products = listed.filter((p) => !p.archived || order.count(p) > 0);
            // A page of archived products alone shows none, and the next page is read.
            return products.length === 0 && shop.ended ? (
              <Typography sx={{ textAlign: 'center', p: 2 }}>No products.</Typography>
            ) : (
              // A store of a thousand products builds the tiles in view, not a thousand. The
              // negative margins keep 8 px between two cards, as between the page's other cards:
              // the list's rows, each apart, would add up the margins of two tiles.
              <Box sx={{ my: -0.5 }}>
                <VirtualList<Product | typeof MORE>
                  items={shop.ended ? products : [...products, MORE]}
                  itemKey={rowKey}
                  estimatedHeight={PRODUCT_TILE_HEIGHT}
                  scroller={page}
                >
                  {(row) =>
                    row === MORE ? (
                      <MoreRow
                        state={shop.more.current}
                        readNext={shop.readNextPage}
                        failure="More products could not be loaded."
                      />
                    ) : (
                      <Box sx={{ my: -0.5 }}>
                        <ProductItem product={row} order={order} editable quantity={0} />
                      </Box>
                    )
                  }
                </VirtualList>
              </Box>
            );
          }}
        </LoadStateView>
        <InfoContainer
          title="How to Redeem"
          content={<Typography sx={{ textAlign: 'justify' }}>{store.redeem}</Typography>}
        />
      </Box>
      <Box
        data-bottom-bar
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          borderTop: `1px solid ${css(ThemeConfig.body1)}`,
        }}
      >
        <RunningTotal order={order} />
        <PlimzoButton order={order} onPress={() => void changeScreen()} />
      </Box>
    </Box>
  );
}

/** What the choice comes to, as it is made: the same figures the Plimzo page and the till show. */
function RunningTotal({ order }: { order: Order }) {
  useNotifier(order);
  const items = [...order.products.values()].reduce((sum, quantity) => sum + quantity, 0);
  // One live region for both: a region that comes with its first text is not read out.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} aria-live="polite">
      {items === 0 ? (
        <Typography sx={{ color: '#616161' }}>Choose products for a Plimzo</Typography>
      ) : (
        <>
          <Typography sx={{ fontSize: 14 }}>
            {items === 1 ? '1 item' : `${items} items`}
            {' · '}
            <Box component="span" sx={{ color: css(GREEN), fontWeight: 700 }}>
              You pay {formatMoney(order.newTotal())}
            </Box>
          </Typography>
          <Typography sx={{ fontSize: 14, color: accent, fontWeight: 600 }}>
            You save {formatMoney(order.savings())}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** "Plimzo": enabled, in the app's colours, once the Plimzo holds a product. */
function PlimzoButton({ order, onPress }: { order: Order; onPress: () => void }) {
  useNotifier(order);
  const empty = order.products.size === 0;
  return (
    <Fab
      variant="extended"
      disabled={empty}
      onClick={onPress}
      sx={{
        flex: 'none',
        fontWeight: 700,
        textTransform: 'none',
        // Large text, which the theme's accent on its light blue is legible as (3:1).
        fontSize: 19,
        color: empty ? '#ffffff' : accent,
        backgroundColor: empty ? css(GREY) : css(ThemeConfig.body1),
        '&:hover': { backgroundColor: css(ThemeConfig.body1) },
        '&.Mui-disabled': { color: '#ffffff', backgroundColor: css(GREY) },
      }}
    >
      Plimzo
    </Fab>
  );
}

function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontWeight: 700, color: css(GREY), flex: 'none' }}>{label}</Typography>
      <Box sx={{ minWidth: 0, textAlign: 'right' }}>{children}</Box>
    </Box>
  );
}
