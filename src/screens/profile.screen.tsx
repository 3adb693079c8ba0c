import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { LoadStateView } from '../components/load_state_view';
import { Dialogs, type Question } from '../components/question_dialog';
import { TitleBar } from '../components/title_bar';
import { UserInfoTile } from '../components/user_info.tile';
import { css } from '../utils/colors';
import { useHolder } from '../utils/holder_scope';
import { formatDate } from '../utils/dates';
import { restartApp } from '../utils/restart';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { OrderProvider } from '../view_models/order.provider';
import { forgetUser } from '../view_models/session';
import { NoUserDocument, UserProvider } from '../view_models/user.provider';
import { leaveLostSession } from './lost_session';

const accent = css(ThemeConfig.lightAccent);

/** What a log out that would leave deletes behind asks first. */
function unsentDeletesQuestion(count: number): Question {
  const [which, their] =
    count === 1
      ? ['A Plimzo you deleted', 'its delete']
      : [`${count} Plimzos you deleted`, 'their deletes'];
  return {
    title: 'Log out?',
    text: `${which} may not be deleted yet: no answer came through. Once logged out, this phone cannot send ${their} again.`,
    no: 'Stay',
    yes: 'Log out',
  };
}

/**
 * Sends the deletes still waiting for "Undo", which need the sign-in, and asks before leaving
 * behind one that could not be made; then forgets the device's user and region, the sign-in and
 * this phone's saved copy of the user's data, so a shared phone keeps nothing; then starts the
 * app again from the splash screen. `waiting` is told when the log out waits on the network.
 */
async function logOut(orders: OrderProvider, waiting: (on: boolean) => void): Promise<void> {
  waiting(true);
  const unsent = await orders.sendWaitingDeletes();
  if (unsent > 0) {
    waiting(false);
    if (!(await Dialogs.confirm(unsentDeletesQuestion(unsent)))) return;
    waiting(true);
  }
  await forgetUser();
  restartApp();
}

export function ProfileScreen() {
  const provider = useNotifier(useHolder(UserProvider));
  const orders = useHolder(OrderProvider);
  const [leaving, setLeaving] = useState(false);
  const record = provider.record.current;
  // Signed in, but without a user document: a session that cannot go on.
  const lost = record.state === 'failed' && record.error instanceof NoUserDocument;
  useEffect(() => {
    if (lost) void leaveLostSession();
  }, [lost]);

  return (
    <>
      <TitleBar
        title="Profile Screen"
        action={
          <Button
            color="secondary"
            // It may wait for a delete's answer first: up to the usual 15 s.
            loading={leaving}
            loadingPosition="start"
            onClick={() => void logOut(orders, setLeaving)}
          >
            Log out
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadStateView
          load={provider.record}
          failure="Your profile could not be loaded. Check your connection and try again."
        >
          {(user) => (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, flex: 'none' }}>
                {/* Its own size, but never so large that the details leave the screen. */}
                <Box
                  component="img"
                  src="/assets/images/profile.png"
                  alt=""
                  sx={{ maxWidth: '100%', maxHeight: '40vh', objectFit: 'contain' }}
                />
              </Box>
              <UserInfoTile title="First Name" subtitle={user.firstname ?? ''} />
              <UserInfoTile title="Last Name" subtitle={user.lastname ?? ''} />
              <UserInfoTile title="Phone Number" subtitle={user.phonenumber ?? ''} />
              <Box sx={{ flex: 1 }} />
              <Typography
                sx={{ color: accent, fontWeight: 600, textAlign: 'center', py: 2, flex: 'none' }}
              >
                User since {user.userSince ? formatDate(user.userSince) : ''}
              </Typography>
            </Box>
          )}
        </LoadStateView>
      </Box>
    </>
  );
}
