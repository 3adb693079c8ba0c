/**
 * The page of one store: its pictures, notice, details, branches, phone, hours, products and how
 * to redeem, and the button that saves the chosen products as a Plimzo. The page's Plimzo is the
 * one the tile that opened it provides.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useState, type ReactNode } from 'react';
import { MapPin } from 'react-feather';
import { InfoContainer } from '../components/info.container';
import { NetworkImage } from '../components/network_image';
import { ProductItem } from '../components/product.container';
import { FadingFourSpinner } from '../components/spinners';
import type { Order } from '../models/order.model';
import { Product } from '../models/product.model';
import type { Store } from '../models/store.model';
import { showMarker } from '../platform/map_launcher';
import { getStoreProducts, type Database } from '../services/document_store';
import { css, GREY } from '../utils/colors';
import { Functions, usePageRoute } from '../utils/functions';
import { useOrder } from '../utils/order_scope';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { ViewOrderScreen } from './view_order.screen';

const accent = css(ThemeConfig.lightAccent);

/**
 * Appends the store's products that are not archived and not yet in its list, in the order read.
 * The list belongs to the catalogue's store record, so deal products read earlier keep their
 * place and deal. A product that cannot be read stops the append; those before it stay.
 */
export async function getProducts(store: Store, db?: Database): Promise<void> {
  const documents = await getStoreProducts(store.id, db);
  for (const { id, data } of documents) {
    const product = Product.fromJSON(id, data);
    if (product.archived || store.products.some((p) => p.id === product.id)) continue;
    store.products.push(product);
  }
}

export function ShopScreen({ store }: { store: Store }) {
  const route = usePageRoute();
  const order = useOrder();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    order.bindStore(store);
    getProducts(store).then(
      () => setLoading(false),
      (error: unknown) => console.error(`Reading the products of ${store.id} failed`, error),
    );
  }, [order, store]);

  const changeScreen = async () => {
    await Functions.pushPage(<ViewOrderScreen order={order} viewOnly={false} />);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          {route.canPop && (
            <IconButton edge="start" aria-label="Back" onClick={route.pop}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: 'center', mr: route.canPop ? 5 : 0 }}
          >
            {store.storeName}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
        <PictureCarousel urls={store.images} />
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
                <Typography sx={{ fontWeight: 700 }}>{store.phone}</Typography>
              </DetailRow>
              <DetailRow label="Timings">
                <Typography sx={{ fontWeight: 700 }}>{store.timings}</Typography>
              </DetailRow>
            </>
          }
        />
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <FadingFourSpinner color={accent} size={50} cycle={1200} />
          </Box>
        ) : store.products.length > 0 ? (
          store.products.map((product) => (
            <ProductItem key={product.id} product={product} order={order} editable quantity={0} />
          ))
        ) : (
          <Typography sx={{ textAlign: 'center', p: 2 }}>No products.</Typography>
        )}
        <InfoContainer
          title="How to Redeem"
          content={<Typography sx={{ textAlign: 'justify' }}>{store.redeem}</Typography>}
        />
      </Box>
      <PlimzoButton order={order} onPress={() => void changeScreen()} />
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
        position: 'absolute',
        right: 16,
        bottom: 16,
        fontWeight: 700,
        textTransform: 'none',
        fontSize: 16,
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

// Embla's duration is a physics setting, not milliseconds: 25 brings a page to within a pixel
// of its place in about 800 ms, fast at first and slowing towards the end (measured in Chromium).
const CAROUSEL_DURATION = 25;

/** The store's pictures, 80 % of the width each, wrapping round, a page every 4 seconds. */
function PictureCarousel({ urls }: { urls: string[] }) {
  // Embla can only wrap round when the pages overfill the view; two pictures are shown twice over.
  const pages = urls.length === 2 ? [...urls, ...urls] : urls;
  const [viewport] = useEmblaCarousel({ loop: true, duration: CAROUSEL_DURATION }, [
    Autoplay({ delay: 4000, stopOnInteraction: false }),
  ]);
  return (
    <Box ref={viewport} sx={{ overflow: 'hidden', height: 120 }} aria-label="Store pictures">
      <Box sx={{ display: 'flex', height: '100%' }}>
        {pages.map((url, i) => (
          <Box key={`${i}-${url}`} sx={{ flex: '0 0 80%', minWidth: 0, height: '100%', px: 0.5 }}>
            <NetworkImage url={url} width="100%" height="100%" fit="fill" />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
