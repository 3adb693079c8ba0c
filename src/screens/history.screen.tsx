/**
 * The user's redeemed Plimzos, the latest first, each with its store, the day it was redeemed
 * and what it saved; reached from the savings in the home header. Pages are read as the list is
 * scrolled to its end.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { BackArrow } from '../components/back_arrow';
import { FailureNotice } from '../components/failure_notice';
import { MoreRow } from '../components/more_row';
import { PageSpinner } from '../components/load_state_view';
import { OfflineNote } from '../components/offline_note';
import { PlimzoNumber } from '../components/plimzo_number';
import { TitleBar } from '../components/title_bar';
import { VirtualList } from '../components/virtual_list';
import { isSavedOnPhone } from '../models/load_state';
import type { Order } from '../models/order.model';
import { css, GREEN, GREY } from '../utils/colors';
import { formatDate } from '../utils/dates';
import { useOwnHolder } from '../utils/holder_scope';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { RedeemedHistory } from '../view_models/history.provider';
import { StoreNames } from '../view_models/store_names.provider';

const ROW_HEIGHT = 72;
/** The row after the last Plimzo read: it reads the next page as it comes into view. */
const MORE = 'more' as const;
const entryKey = (entry: Order | typeof MORE) => (entry === MORE ? MORE : (entry.id ?? ''));

export function HistoryScreen() {
  const history = useNotifier(useOwnHolder(() => new RedeemedHistory()));
  const names = useOwnHolder(() => new StoreNames());
  useEffect(() => void history.readNextPage(), [history]);
  const page = history.page.current;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Redeemed Plimzos" leading={<BackArrow />} />
      {isSavedOnPhone(page) && <OfflineNote />}
      {history.entries.length === 0 ? (
        page.state === 'loading' ? (
          <PageSpinner />
        ) : page.state === 'failed' ? (
          <FailureNotice
            message="Your redeemed Plimzos could not be loaded."
            onRetry={history.page.retry}
          />
        ) : (
          <Typography sx={{ textAlign: 'center', p: 3, color: '#616161' }}>
            No Plimzo has been redeemed yet.
          </Typography>
        )
      ) : (
        <VirtualList<Order | typeof MORE>
          items={history.ended ? history.entries : [...history.entries, MORE]}
          itemKey={entryKey}
          estimatedHeight={ROW_HEIGHT}
        >
          {(entry) =>
            entry === MORE ? (
              <MoreRow
                state={history.page.current}
                readNext={history.readNextPage}
                failure="More redeemed Plimzos could not be loaded."
              />
            ) : (
              <HistoryRow order={entry} names={names} />
            )
          }
        </VirtualList>
      )}
    </Box>
  );
}

function HistoryRow({ order, names }: { order: Order; names: StoreNames }) {
  useNotifier(names);
  const storeName = names.nameOf(order.storeId) ?? '';
  const amounts = order.redeemedAmounts;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: ROW_HEIGHT - 8,
        mx: 1,
        my: 0.5,
        px: 1.5,
        border: `1px solid ${css(ThemeConfig.body1)}`,
        borderRadius: '5px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {storeName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {order.description}
        </Typography>
        {/* Wraps on a narrow phone rather than cutting off the day or the number. */}
        <Typography sx={{ fontSize: 12, color: '#616161' }}>
          {order.redeemedAt ? `Redeemed on ${formatDate(order.redeemedAt)}` : 'Redeemed'}{' '}
          <span style={{ whiteSpace: 'nowrap' }}>
            {'· '}
            <PlimzoNumber number={order.id ?? ''} />
          </span>
        </Typography>
      </Box>
      {amounts && (
        // An amount of many digits wraps in its column and leaves room for the store's name.
        <Box sx={{ flex: 'none', maxWidth: '45%', textAlign: 'right', overflowWrap: 'anywhere' }}>
          <Typography sx={{ fontSize: 12, color: css(GREY), textDecoration: 'line-through' }}>
            {formatMoney(amounts.initialCost)}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: css(GREEN) }}>
            {`${formatMoney(amounts.initialCost - amounts.newCost)} saved`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
