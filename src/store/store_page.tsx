/**
 * The store page's one decision: sign in, be told the account is no staff, or open the staff's
 * page of the store (the till, and for a manager the products, deals and report).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { FailureNotice } from '../components/failure_notice';
import { PageSpinner } from '../components/load_state_view';
import { TitleBar } from '../components/title_bar';
import { NOT_STAFF } from '../models/till_failure';
import { useOwnHolder } from '../utils/holder_scope';
import { useNotifier } from '../utils/use_notifier';
import { StaffSession } from '../view_models/staff_session.provider';
import { StaffHomeScreen } from './staff_home.screen';
import { StaffSignInScreen } from './staff_sign_in.screen';

export function StorePage() {
  const session = useNotifier(useOwnHolder(() => new StaffSession()));
  useEffect(() => {
    void session.read();
    return session.follow();
  }, [session]);
  const account = session.account.current;

  if (account.state === 'ready') {
    const staff = account.value;
    if (!staff) return <StaffSignInScreen onSignedIn={() => void session.read()} />;
    if (staff.store === undefined) return <NotStaff session={session} />;
    return (
      <StaffHomeScreen
        key={`${staff.uid} ${staff.store}`}
        session={session}
        store={staff.store}
        role={staff.role}
      />
    );
  }
  return (
    <>
      <TitleBar title="Quillo for stores" />
      {account.state === 'failed' ? (
        <FailureNotice
          message="The sign-in of this device could not be read."
          onRetry={session.account.retry}
        />
      ) : (
        <PageSpinner />
      )}
    </>
  );
}

/** Signed in, without the claim of a store: how to get it, and the way out. */
function NotStaff({ session }: { session: StaffSession }) {
  return (
    <>
      <TitleBar
        title="Quillo for stores"
        action={
          <Button color="secondary" onClick={() => void session.signOut()}>
            Log out
          </Button>
        }
      />
      <Box role="alert" sx={{ p: 3, textAlign: 'center', maxWidth: 560, mx: 'auto' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>{NOT_STAFF}</Typography>
        <Typography sx={{ mb: 3 }}>
          The store adds its staff with their phone numbers. Once added, check again here.
        </Typography>
        <Button variant="contained" color="secondary" onClick={() => void session.checkAgain()}>
          Check again
        </Button>
      </Box>
    </>
  );
}
