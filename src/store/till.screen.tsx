/**
 * The till: scan or type a Plimzo's number, see it, redeem it, and on to the next. It is the
 * cashier's whole page and the first tab of a manager's, under the store page's title bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useOwnHolder } from '../utils/holder_scope';
import { useNotifier } from '../utils/use_notifier';
import { CameraScan } from '../view_models/camera_scan.provider';
import type { StaffSession } from '../view_models/staff_session.provider';
import { Till } from '../view_models/till.provider';
import { CameraView } from './camera_view';
import { NumberForm } from './number_form';
import { PlimzoCheckView } from './plimzo_check.view';

/** `shown` is false while a manager's page shows another tab over the till, kept as it was. */
export function TillScreen({ session, shown }: { session: StaffSession; shown: boolean }) {
  const till = useNotifier(useOwnHolder(() => new Till()));
  const scan = useOwnHolder(() => new CameraScan((number) => till.lookUp(number)));
  const check = till.check;

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
          Redeem a Plimzo
        </Typography>
        {check ? (
          // Keyed by the check, so a new number starts with a new view.
          <PlimzoCheckView
            key={check.number}
            check={check}
            session={session}
            onNext={() => till.clear()}
          />
        ) : (
          <>
            <CameraView scan={scan} running={shown} />
            <NumberForm onNumber={(number) => till.lookUp(number)} />
          </>
        )}
      </Box>
    </Box>
  );
}
