/** The tile of one saved Plimzo: a tap opens it for scanning, the bin deletes it. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type MouseEvent } from 'react';
import { Trash2 } from 'react-feather';
import type { Order } from '../models/order.model';
import { css, GREY, NOTICE, RED } from '../utils/colors';
import { formatDate } from '../utils/dates';
import { useHolder } from '../utils/holder_scope';
import { showToast } from '../utils/overlays';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { OrderProvider, UNDO_MS, type DeleteOutcome } from '../view_models/order.provider';
import { StoreNames } from '../view_models/store_names.provider';
import { useIntents } from './intents';
import { NetworkImage } from './network_image';
import { PlimzoNumber, spelledOut } from './plimzo_number';

/** The height of a tile, margins left out. */
export const ORDER_TILE_HEIGHT = 80;

/** What the user is told when a delete did not end as asked. */
const FAILURES: Partial<Record<DeleteOutcome, string>> = {
  offline: 'You are offline, so this Plimzo was not deleted.',
  refused: 'This Plimzo could not be deleted.',
  unknown: 'No answer came: this Plimzo may not have been deleted. It stays listed until it is.',
};

function tell(outcome: DeleteOutcome): void {
  const text = FAILURES[outcome];
  if (text) showToast({ text, background: RED, duration: 'long' });
}

/** The Plimzo whose "Undo" was pressed: its tile, back in the list, takes the focus on its bin. */
let undone: string | undefined;

export function OrderItem({ order }: { order: Order }) {
  const provider = useHolder(OrderProvider);
  const storeNames = useNotifier(useHolder(StoreNames));
  const { viewPlimzo } = useIntents();
  const bin = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (undone === undefined || undone !== order.id) return;
    undone = undefined;
    bin.current?.focus();
  }, [order.id]);

  // Gone from the list at once, with "Undo" for a few seconds before it is deleted.
  const remove = (event: MouseEvent) => {
    // The tile below takes this one's place at once: the second tap of a double tap would
    // delete it too, and a second toast would take the first one's "Undo" away.
    if (event.detail > 1) return;
    const pending = provider.deleteOrder(order);
    if (pending.waiting) {
      const hide = showToast({
        text: 'Plimzo deleted',
        background: NOTICE,
        duration: UNDO_MS,
        // The bin leaves with its tile: the focus would fall back to the page's top, and the
        // toast, last on the page, is out of a keyboard's or screen reader's reach in time.
        action: {
          label: 'Undo',
          onPress: () => {
            undone = order.id;
            pending.undo();
          },
          focused: true,
        },
      });
      // Sent before its time (a log out): its "Undo" would do nothing.
      void pending.sent.then(hide);
    }
    void pending.outcome.then(async (outcome) => {
      // Deleted on another phone meanwhile: gone, as the user asked.
      if (outcome === 'refused' && (await provider.deletedMeanwhile(order))) return;
      tell(outcome);
    });
  };

  const storeName = storeNames.nameOf(order.storeId);
  const saved = [storeName, order.date && formatDate(order.date)].filter(Boolean).join(' · ');

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: ORDER_TILE_HEIGHT,
        flex: 'none',
        m: 1,
        border: `1px solid ${css(ThemeConfig.body1)}`,
        borderRadius: '5px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => viewPlimzo(order)}
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: 1.5 }}
      >
        <NetworkImage url={order.image} width={80} height={80} fit="cover" radius={5} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
            Order <PlimzoNumber number={order.id ?? ''} />
          </Typography>
          <Typography noWrap sx={{ fontSize: 14, textAlign: 'justify' }}>
            {order.description}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: '#616161' }}>
            {saved}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        ref={bin}
        aria-label={`Delete Plimzo ${spelledOut(order.id ?? '')}`}
        onClick={remove}
        sx={{ width: 48, height: 48 }}
      >
        <Trash2 color={css(GREY)} />
      </IconButton>
    </Box>
  );
}
