/** The tile of one saved Plimzo: a tap opens it for scanning, the bin deletes it. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Trash2 } from 'react-feather';
import type { Order } from '../models/order.model';
import { css, GREY, RED } from '../utils/colors';
import { useHolder } from '../utils/holder_scope';
import { showToast } from '../utils/overlays';
import { ThemeConfig } from '../utils/theme_config';
import { OrderProvider } from '../view_models/order.provider';
import { useIntents } from './intents';
import { NetworkImage } from './network_image';
import { PlimzoNumber, spelledOut } from './plimzo_number';

export function OrderItem({ order }: { order: Order }) {
  const provider = useHolder(OrderProvider);
  const { viewPlimzo } = useIntents();

  // A refused delete (the Plimzo was redeemed or deleted meanwhile) keeps the tile, and says so.
  const remove = () =>
    provider.deleteOrder(order).catch((error: unknown) => {
      console.error('Deleting the Plimzo failed', error);
      showToast({ text: 'This Plimzo could not be deleted.', background: RED });
    });

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 80,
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
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={`Delete Plimzo ${spelledOut(order.id ?? '')}`}
        onClick={() => void remove()}
      >
        <Trash2 color={css(GREY)} />
      </IconButton>
    </Box>
  );
}
