/**
 * The page of one Plimzo. Saving mode saves the Plimzo just composed as it opens and shows its
 * number and QR code once the save has committed; viewing mode shows the number at once and joins
 * the saved product ids with the store's current products and deals.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { QRCodeSVG } from 'qrcode.react';
import { useEffect } from 'react';
import { BackArrow } from '../components/back_arrow';
import { PageSpinner } from '../components/load_state_view';
import { OfflineNote } from '../components/offline_note';
import { PlimzoNumber, spelledOut } from '../components/plimzo_number';
import { TitleBar } from '../components/title_bar';
import { ProductItem } from '../components/product.container';
import { FadingCircleSpinner } from '../components/spinners';
import { nextDealEnd } from '../models/deal.model';
import type { Order } from '../models/order.model';
import type { Product } from '../models/product.model';
import { isSavedOnPhone } from '../models/load_state';
import { saveFailureHeading, saveFailureMessage } from '../models/save_failure';
import { css, GREEN, GREY } from '../utils/colors';
import { formatDate } from '../utils/dates';
import { useOwnHolder } from '../utils/holder_scope';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import { useClock } from '../utils/use_clock';
import { useNotifier } from '../utils/use_notifier';
import { OrderPage } from '../view_models/order_page.provider';

const accent = css(ThemeConfig.lightAccent);
const label = { fontSize: 18, fontWeight: 600 } as const;
const plimzoDealEnd = (products: ReadonlyMap<Product, number>, now: Date) =>
  nextDealEnd(
    [...products.keys()].flatMap((product) => product.deal ?? []),
    now,
  );

export function ViewOrderScreen({ order, viewOnly }: { order: Order; viewOnly: boolean }) {
  const page = useNotifier(useOwnHolder(() => new OrderPage(order, viewOnly)));
  // Once per page, however often the page is set up.
  useEffect(() => page.start(), [page]);
  const shown = page.shown.current;

  const unavailable = viewOnly && shown.state === 'ready' ? order.unavailableProductIds.length : 0;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Plimzo" leading={<BackArrow />} />
      {isSavedOnPhone(shown) && <OfflineNote />}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack sx={{ alignItems: 'center', py: 2 }}>
          {viewOnly || shown.state === 'ready' ? (
            <Stack sx={{ alignItems: 'center', gap: 1 }}>
              {/* Told as it changes: the till redeems it, or another phone deletes it, while it is shown. */}
              <Typography
                component="h2"
                aria-live="polite"
                sx={{ color: accent, fontSize: 24, fontWeight: 800, textAlign: 'center', px: 2 }}
              >
                {page.gone
                  ? 'This Plimzo has been deleted.'
                  : order.claimed
                    ? redeemedHeading(order)
                    : viewOnly
                      ? 'Scan the code to redeem'
                      : 'Congratulations'}
              </Typography>
              {/* A redeemed or deleted code has nothing left to give at the till. */}
              {!order.claimed && !page.gone && <PlimzoCode number={order.id ?? ''} />}
              <Typography sx={{ fontFamily: '"Roboto Mono", monospace' }}>
                Order No. <PlimzoNumber number={order.id ?? ''} />
              </Typography>
              <Typography sx={label}>
                {viewOnly || order.claimed || page.gone ? '' : 'Your Plimzo has been saved'}
              </Typography>
            </Stack>
          ) : shown.state === 'failed' ? (
            <Failure
              message={saveFailureHeading(shown.error)}
              reason={saveFailureMessage(shown.error)}
              action="Try again"
              retry={page.shown.retry}
            />
          ) : (
            <Stack sx={{ alignItems: 'center', gap: 1 }}>
              <FadingCircleSpinner color={accent} size={100} cycle={1200} />
              <Typography sx={label}>Loading...</Typography>
            </Stack>
          )}
          {viewOnly && shown.state === 'failed' ? (
            <Failure
              message="The products of this Plimzo could not be read."
              action="Retry"
              retry={page.shown.retry}
            />
          ) : viewOnly && shown.state === 'loading' ? (
            // No amounts until the products are known: a total of nothing is not a figure.
            <PageSpinner />
          ) : (
            <Products order={order} unavailable={unavailable} />
          )}
        </Stack>
      </Box>
    </Box>
  );
}

function redeemedHeading(order: Order): string {
  return order.redeemedAt ? `Redeemed on ${formatDate(order.redeemedAt)}` : 'Redeemed';
}

/**
 * The Plimzo's products with what the user pays and saves for them: at today's prices, or once
 * redeemed, the amounts the till stored.
 */
function Products({ order, unavailable }: { order: Order; unavailable: number }) {
  // Built again as one of the products' deals ends while the page is open, as the shop page is.
  useClock(order.products, plimzoDealEnd);
  const { initialCost, newCost } = (order.claimed && order.redeemedAmounts) || {
    initialCost: order.oldTotal(),
    newCost: order.newTotal(),
  };
  const paid = order.claimed && order.redeemedAmounts !== undefined;
  return (
    <>
      <Box sx={{ alignSelf: 'stretch', mt: 1 }}>
        {[...order.products].map(([product, quantity]) => (
          <ProductItem key={product.id} product={product} editable={false} quantity={quantity} />
        ))}
      </Box>
      {unavailable > 0 && (
        <Typography sx={{ color: css(GREY), px: 2, textAlign: 'center' }}>
          {unavailable === 1
            ? 'One product of this Plimzo is no longer offered.'
            : `${unavailable} products of this Plimzo are no longer offered.`}
        </Typography>
      )}
      <Typography sx={{ ...label, mt: 2 }}>{paid ? 'You paid' : 'You pay'}</Typography>
      <Typography sx={{ ...label, color: css(GREY), textDecoration: 'line-through' }}>
        {formatMoney(initialCost)}
      </Typography>
      <Typography sx={{ color: css(GREEN), fontSize: 24, fontWeight: 600 }}>
        {formatMoney(newCost)}
      </Typography>
      <Typography sx={label}>{paid ? 'You saved' : 'You save'}</Typography>
      <Typography sx={{ ...label, color: accent }}>{formatMoney(initialCost - newCost)}</Typography>
    </>
  );
}

/** What could not be done, and the button that does it again. */
function Failure({
  message,
  reason,
  action,
  retry,
}: {
  message: string;
  reason?: string;
  action: string;
  retry: () => void;
}) {
  return (
    <Stack sx={{ alignItems: 'center', gap: 1, px: 2 }} role="alert">
      <Typography sx={{ ...label, textAlign: 'center' }}>{message}</Typography>
      {reason !== undefined && <Typography sx={{ textAlign: 'center' }}>{reason}</Typography>}
      <Button variant="contained" color="secondary" sx={{ textTransform: 'none' }} onClick={retry}>
        {action}
      </Button>
    </Stack>
  );
}

/** The QR code of a number: exactly the number, 120 across with a quiet margin of 10 included. */
function PlimzoCode({ number }: { number: string }) {
  return (
    <Box sx={{ p: '10px', width: 120, height: 120, boxSizing: 'border-box' }}>
      <QRCodeSVG
        value={number}
        size={100}
        level="L"
        boostLevel={false}
        marginSize={0}
        bgColor="transparent"
        fgColor="#000000"
        title={`QR code of Plimzo ${spelledOut(number)}`}
      />
    </Box>
  );
}
