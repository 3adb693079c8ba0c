/**
 * A store's own page for its staff, titled with the store's name: the till for a cashier; for a
 * manager, tabs for the till, the products, the deals and the report. A tab once opened stays
 * mounted, so a Plimzo in hand at the till survives a look at the report; the tabs are told
 * whether they are shown, the till's camera being off and the report read anew.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useState, type ReactNode } from 'react';
import type { StaffRole } from '../../shared/staff_claim';
import { TitleBar } from '../components/title_bar';
import { isConnectionFailure } from '../services/connection';
import { useOwnHolder } from '../utils/holder_scope';
import { useNotifier } from '../utils/use_notifier';
import type { StaffSession } from '../view_models/staff_session.provider';
import { StoreDesk } from '../view_models/store_desk.provider';
import { DealsScreen } from './deals.screen';
import { ProductsScreen } from './products.screen';
import { ReportScreen } from './report.screen';
import { TillScreen } from './till.screen';

/**
 * `as const` keeps the keys as literal types, from which `TabKey` is derived. The order is that of
 * the tabs on the page.
 */
const TABS = [
  { key: 'till', label: 'Till' },
  { key: 'products', label: 'Products' },
  { key: 'deals', label: 'Deals' },
  { key: 'report', label: 'Report' },
] as const;
type TabKey = (typeof TABS)[number]['key'];

/** How long after the store's name could not be reached it is read again. */
const NAME_RETRY_MS = 15_000;

interface StaffHomeProps {
  session: StaffSession;
  store: string;
  role: StaffRole;
}

export function StaffHomeScreen({ session, store, role }: StaffHomeProps) {
  const desk = useNotifier(useOwnHolder(() => new StoreDesk(store)));
  useEffect(() => void desk.readName(), [desk]);
  const [tab, setTab] = useState<TabKey>('till');
  const [opened, setOpened] = useState<Set<TabKey>>(() => new Set(['till']));
  const name = desk.storeName.current;
  // A page opened while the database could not be reached names its store once it can: the
  // title is where staff see which store they are signed in for.
  const unreached = name.state === 'failed' && isConnectionFailure(name.error);
  useEffect(() => {
    if (!unreached) return;
    const timer = setTimeout(() => void desk.readName(), NAME_RETRY_MS);
    return () => clearTimeout(timer);
  }, [desk, unreached]);
  const title =
    name.state === 'ready' && name.value !== '' ? `Staff of ${name.value}` : 'Quillo for stores';

  const logOut = (
    <Button color="secondary" onClick={() => void session.signOut()}>
      Log out
    </Button>
  );
  if (role !== 'manager') {
    return (
      <>
        <TitleBar title={title} action={logOut} />
        <Box
          component="main"
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <TillScreen session={session} shown />
        </Box>
      </>
    );
  }

  const open = (key: TabKey) => {
    setTab(key);
    setOpened((before) => new Set(before).add(key));
  };
  const panels: Record<TabKey, () => ReactNode> = {
    till: () => <TillScreen session={session} shown={tab === 'till'} />,
    products: () => <ProductsScreen desk={desk} />,
    deals: () => <DealsScreen desk={desk} />,
    report: () => <ReportScreen store={store} session={session} shown={tab === 'report'} />,
  };
  return (
    <>
      <TitleBar title={title} action={logOut} />
      <Tabs
        value={tab}
        onChange={(_, key: TabKey) => open(key)}
        variant="fullWidth"
        textColor="secondary"
        indicatorColor="secondary"
        aria-label="Store page"
        sx={{
          flex: 'none',
          borderBottom: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
          // Four tabs fit a 320 px phone: MUI's least width of a tab (90 px) would hide the last.
          '& .MuiTab-root': { minWidth: 0, px: 1 },
        }}
      >
        {TABS.map(({ key, label }) => (
          <Tab
            key={key}
            value={key}
            label={label}
            id={`tab-${key}`}
            aria-controls={`panel-${key}`}
          />
        ))}
      </Tabs>
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {TABS.filter(({ key }) => opened.has(key)).map(({ key }) => (
          <Box
            key={key}
            role="tabpanel"
            id={`panel-${key}`}
            aria-labelledby={`tab-${key}`}
            hidden={key !== tab}
            sx={{
              flex: 1,
              minHeight: 0,
              display: key === tab ? 'flex' : 'none',
              flexDirection: 'column',
            }}
          >
            {panels[key]()}
          </Box>
        ))}
      </Box>
    </>
  );
}
