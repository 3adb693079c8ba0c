/**
 * What the store's Plimzos brought, today or over the last 7 or 30 days: how many were redeemed,
 * what customers paid and saved, the top products, a chart by day, and the period's redemptions
 * as a CSV file in one tap. Read again each time the tab is shown, when its period is tapped and
 * at the store's midnight, so that what the tills redeemed since counts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect } from 'react';
import { Download } from 'react-feather';
import type { ReportPeriod, StoreReport } from '../../shared/manager_answers';
import { FailureNotice } from '../components/failure_notice';
import { LoadStateView, PageSpinner } from '../components/load_state_view';
import type { LoadState } from '../models/load_state';
import { reportCsv, reportFileName } from '../models/report_csv';
import { loadCode } from '../services/code_loader';
import { ManagerCallError } from '../services/store_catalogue';
import { css } from '../utils/colors';
import { useOwnHolder } from '../utils/holder_scope';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import { useClock } from '../utils/use_clock';
import { useNotifier } from '../utils/use_notifier';
import type { StaffSession } from '../view_models/staff_session.provider';
import { nextReportDay, StoreReportView } from '../view_models/store_report.provider';

/**
 * Made once at module level: a `lazy` call inside a component would give a new component type on
 * each render and mount the chart anew. `lazy` needs the module's default export, which
 * `report_chart` provides.
 */
const ReportChart = lazy(() => loadCode(() => import('./report_chart')));

/**
 * The order here is the order of the buttons. Each `period` is the value passed to `view.show`,
 * while the label is only shown.
 */
const PERIODS: { period: ReportPeriod; label: string }[] = [
  { period: 'today', label: 'Today' },
  { period: '7-days', label: '7 days' },
  { period: '30-days', label: '30 days' },
];

/**
 * Saves the report as a file without a request to a server: the CSV text becomes a blob, the blob
 * gets a temporary address, and a click on a link made in code starts the download.
 */
function download(store: string, report: StoreReport): void {
  const file = new Blob([reportCsv(report)], { type: 'text/csv;charset=utf-8' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  // The `download` attribute makes the browser save the file under this name instead of navigating
  // to the blob.
  link.download = reportFileName(store, report);
  link.click();
  // The address keeps the blob in memory until it is revoked. Revoking it straight after the click
  // could come before the browser has read it, hence the wait of 10,000 ms, ten seconds.
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}

/**
 * Why the report is refused when the account lost the manager's rights since its ID token was
 * issued (made a cashier, or staff no more): Retry would be refused again, "Check again" reads
 * the account anew and opens the page it has now.
 */
function rightsLost(load: LoadState<StoreReport>): string | undefined {
  if (load.state !== 'failed' || !(load.error instanceof ManagerCallError)) return undefined;
  if (load.error.reason === 'not-manager') {
    return 'This account is no longer a manager of this store.';
  }
  return load.error.reason === 'not-staff' ? load.error.message : undefined;
}

interface ReportScreenProps {
  store: string;
  session: StaffSession;
  shown: boolean;
}

export function ReportScreen({ store, session, shown }: ReportScreenProps) {
  const view = useNotifier(useOwnHolder(() => new StoreReportView()));
  // A page left open past midnight reads its period anew: "Today" is another day then.
  const day = useClock(view, nextReportDay);
  useEffect(() => {
    if (shown) void view.show();
  }, [view, shown, day]);
  const lost = rightsLost(view.report.current);

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
            Report
          </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="secondary"
            value={view.period}
            aria-label="Period"
            // The period already chosen comes as null: tapped again, it is read again.
            onChange={(_, period: ReportPeriod | null) => void view.show(period ?? view.period)}
          >
            {PERIODS.map(({ period, label }) => (
              <ToggleButton key={period} value={period}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        {lost === undefined ? (
          <LoadStateView load={view.report} failure="The report could not be loaded.">
            {(report) => <ReportView store={store} report={report} />}
          </LoadStateView>
        ) : (
          <FailureNotice
            message={lost}
            action="Check again"
            onRetry={() => void session.checkAgain()}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * One figure in a box. The basis of 140 px lets the boxes share a row and wrap when it gets too
 * narrow; without `color` the text keeps its usual colour.
 */
function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, flex: '1 1 140px', textAlign: 'center' }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color }}>{value}</Typography>
    </Paper>
  );
}

function ReportView({ store, report }: { store: string; report: StoreReport }) {
  return (
    <>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <Figure label="Plimzos redeemed" value={String(report.redeemed)} />
        <Figure label="Customers paid" value={formatMoney(report.paid)} />
        <Figure
          label="Customers saved"
          value={formatMoney(report.saved)}
          color={css(ThemeConfig.lightAccent)}
        />
      </Box>
      {report.truncated && (
        <Typography role="status">
          {`Only the first ${report.redemptions.length} redemptions of this period are counted.`}
        </Typography>
      )}
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          // Tracks that may shrink below their content: the chart's canvas, sized by Chart.js to
          // its card, would otherwise hold the card at its last width as the screen narrows.
          gridTemplateColumns: 'minmax(0, 1fr)',
          '@media (min-width: 720px)': { gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 1fr)' },
        }}
      >
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            Redeemed per day
          </Typography>
          <Suspense fallback={<PageSpinner />}>
            <ReportChart days={report.days} />
          </Suspense>
        </Paper>
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            Top products
          </Typography>
          {report.topProducts.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>None redeemed in this period.</Typography>
          ) : (
            <Box component="ol" sx={{ m: 0, pl: 3 }}>
              {report.topProducts.map((line) => (
                <Typography component="li" key={line.id} sx={{ py: 0.5 }}>
                  {`${line.name || line.id}: ${line.quantity}`}
                </Typography>
              ))}
            </Box>
          )}
        </Paper>
      </Box>
      <Button
        variant="contained"
        color="secondary"
        startIcon={<Download aria-hidden />}
        onClick={() => download(store, report)}
        sx={{ alignSelf: 'flex-start' }}
      >
        Download CSV
      </Button>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        Days and times are Port Louis time.
      </Typography>
    </>
  );
}
