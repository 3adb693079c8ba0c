/** The saved Plimzos page: the user's unredeemed Plimzos, newest first, read each time it shows. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, type ReactNode } from 'react';
import { ZapOff } from 'react-feather';
import { FailureNotice } from '../components/failure_notice';
import { TitleBar } from '../components/title_bar';
import { OrderItem } from '../components/order.container';
import { FadingFourSpinner } from '../components/spinners';
import { css } from '../utils/colors';
import { useHolder } from '../utils/holder_scope';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { OrderProvider } from '../view_models/order.provider';

export function OrdersScreen() {
  const provider = useHolder(OrderProvider);
  useEffect(() => {
    void provider.getMyOrders();
  }, [provider]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Plimzo" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <OrdersBody provider={provider} />
      </Box>
    </Box>
  );
}

function OrdersBody({ provider }: { provider: OrderProvider }) {
  const { loading, orders, error } = useNotifier(provider);
  const retry = () => void provider.getMyOrders();

  if (loading && error !== undefined) return <ReadFailed retry={retry} />;
  if (loading) {
    return (
      <Row>
        <FadingFourSpinner color={css(ThemeConfig.lightAccent)} size={50} cycle={1200} />
      </Row>
    );
  }
  return (
    <>
      {error !== undefined && <ReadFailed retry={retry} />}
      {orders.length > 0 ? (
        orders.map((order) => <OrderItem key={order.id} order={order} />)
      ) : (
        <Row>
          <Button disabled startIcon={<ZapOff />} sx={{ textTransform: 'none', fontSize: 16 }}>
            No orders
          </Button>
        </Row>
      )}
    </>
  );
}

/** What a failed read leaves: a message and the way to read again. */
function ReadFailed({ retry }: { retry: () => void }) {
  return (
    <Row>
      <FailureNotice message="Your Plimzos could not be loaded." onRetry={retry} />
    </Row>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>{children}</Box>;
}
