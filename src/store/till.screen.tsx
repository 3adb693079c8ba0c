/** The till: scan or type a Plimzo's number, see it, redeem it, and on to the next. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../components/title_bar';
import { useOwnHolder } from '../utils/holder_scope';
import { useNotifier } from '../utils/use_notifier';
import { CameraScan } from '../view_models/camera_scan.provider';
import type { StaffSession } from '../view_models/staff_session.provider';
import { Till } from '../view_models/till.provider';
import { CameraView } from './camera_view';
import { NumberForm } from './number_form';
import { PlimzoCheckView } from './plimzo_check.view';

export function TillScreen({ session, store }: { session: StaffSession; store: string }) {
  const till = useNotifier(useOwnHolder(() => new Till()));
  const scan = useOwnHolder(() => new CameraScan((number) => till.lookUp(number)));
  const check = till.check;

  return (
    <>
      <TitleBar
        title="Redeem a Plimzo"
        action={
          <Button color="secondary" onClick={() => void session.signOut()}>
            Log out
          </Button>
        }
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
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
              <CameraView scan={scan} />
              <NumberForm onNumber={(number) => till.lookUp(number)} />
            </>
          )}
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 14 }}>
            {`Staff of ${store}`}
          </Typography>
        </Box>
      </Box>
    </>
  );
}
