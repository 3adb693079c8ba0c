/** The tile of one saved Plimzo: a tap opens it for scanning, the bin deletes it. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Trash2 } from 'react-feather';
import type { Order } from '../models/order.model';
import { ViewOrderScreen } from '../screens/view_order.screen';
import { css, GREY } from '../utils/colors';
import { Functions } from '../utils/functions';
import { useHolder } from '../utils/holder_scope';
import { ThemeConfig } from '../utils/theme_config';
import { OrderProvider } from '../view_models/order.provider';
import { NetworkImage } from './network_image';

export function OrderItem({ order }: { order: Order }) {
  const provider = useHolder(OrderProvider);

  const remove = async () => {
    try {
      await order.deleteOrder();
    } catch (error) {
      console.error('Deleting the Plimzo failed', error);
      return;
    }
    void provider.getMyOrders();
  };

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
        onClick={() => void Functions.pushPage(<ViewOrderScreen order={order} viewOnly />)}
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: 1.5 }}
      >
        <NetworkImage url={order.image} width={80} height={80} fit="cover" radius={5} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
            {`Order ${order.id ?? ''}`}
          </Typography>
          <Typography noWrap sx={{ fontSize: 14, textAlign: 'justify' }}>
            {order.description}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Delete Plimzo ${order.id ?? ''}`} onClick={() => void remove()}>
        <Trash2 color={css(GREY)} />
      </IconButton>
    </Box>
  );
}
