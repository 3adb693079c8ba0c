import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { waitFor } from '../models/load_state';
import { registerServiceWorker } from '../platform/service_worker';
import { loadCode, reloadApp, updatedSinceLastPage } from '../services/code_loader';
import { initBackend } from '../services/firebase';
import { localStore } from '../services/local_store';
import { css, RED } from '../utils/colors';
import { Functions } from '../utils/functions';
import { showToast } from '../utils/overlays';
import { holdSplashUntil, SplashPictures, splashLifted } from '../utils/splash_curtain';
import { ThemeConfig } from '../utils/theme_config';
import { useLoad } from '../utils/use_load';
import { forgetUser, signedInAsStoredUser } from '../view_models/session';
import { sayLoggedOut } from './lost_session';
import { RegistrationScreen } from './registration_screen';

const SPLASH_MS = 2000;

interface FirstScreen {
  screen: ReactNode;
  /** A new user's registration needs no backend until the user sends the form. */
  needsBackend: boolean;
  /** The stored user's session was lost: the screen is the login, with a toast saying why. */
  sessionLost?: boolean;
}

/**
 * Opens the local store and picks the first screen from the stored keys. A returning user's
 * screen and the backend it needs are loaded here, while the splash shows; a new user's
 * registration screen is part of the first screen's code and waits for nothing.
 */
async function firstScreen(): Promise<FirstScreen> {
  await localStore.init();
  const userId = localStore.get('userId');
  const region = localStore.get('region');
  if (userId === undefined) {
    return { screen: <RegistrationScreen isRegister />, needsBackend: false };
  }
  // The screens of a signed-in user are chunks of their own.
  const [screen] = await Promise.all([
    region === undefined
      ? loadCode(() => import('./region_screen')).then(({ RegionScreen }) => <RegionScreen />)
      : loadCode(() => import('./main_screen')).then(({ MainScreen }) => (
          <MainScreen region={region} />
        )),
    initBackend(),
  ]);
  // A stored user id without its sign-in (the session was revoked, the account deleted).
  if (!(await signedInAsStoredUser())) {
    await forgetUser();
    return {
      screen: <RegistrationScreen isRegister={false} />,
      needsBackend: true,
      sessionLost: true,
    };
  }
  return { screen, needsBackend: true };
}

/** Loads the backend once the screen just shown is seen and drawn; settles when it is in. */
async function loadBackendOnceShown(): Promise<void> {
  await splashLifted();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await initBackend().catch((error: unknown) =>
    console.error('The backend could not be loaded', error),
  );
}

let pageSplashShown = false;

/**
 * When this splash first showed: for the page's first, its first paint, which is the splash of
 * index.html drawn before the code arrived; for a later one (after "Log out"), now.
 */
function splashShownAt(): number {
  const firstPaint = pageSplashShown
    ? undefined
    : performance.getEntriesByName('first-paint')[0]?.startTime;
  pageSplashShown = true;
  return firstPaint ?? performance.now();
}

/**
 * The way in: starts the app at once and hands over to the first screen as soon as it is ready,
 * drawn beneath the splash's look, which stays until 2 seconds after the splash first showed.
 * The start is given up only when nothing has arrived for the wait limit: on a slow link it keeps
 * receiving.
 */
export function SplashScreen() {
  // The start bounds its own wait.
  const startUp = useLoad<FirstScreen>('Start-up failed', false);

  useEffect(() => {
    const shownAt = splashShownAt();
    let gone = false;
    void startUp
      .start(() => waitFor(firstScreen, { whileArriving: true }))
      .then((started) => {
        if (gone || started.state !== 'ready') return;
        holdSplashUntil(shownAt + SPLASH_MS);
        Functions.pushPageReplacement(started.value.screen);
        if (started.value.sessionLost) sayLoggedOut();
        else if (updatedSinceLastPage()) sayUpdated();
        registerServiceWorker(
          started.value.needsBackend ? Promise.resolve() : loadBackendOnceShown(),
        );
      });
    return () => {
      gone = true;
    };
  }, [startUp]);

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: css(ThemeConfig.body1),
      }}
    >
      <SplashPictures />
      {startUp.current.state === 'failed' && (
        <Box role="alert" sx={{ mt: 2, px: 4, textAlign: 'center' }}>
          <Typography sx={{ mb: 1 }}>
            Quillo could not start. Check your connection and try again.
          </Typography>
          {/* Nothing is kept at the start: a new one, with the page and its code loaded anew. */}
          <Button variant="contained" color="secondary" onClick={reloadApp}>
            Retry
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The page was loaded anew onto a new build of the app while the user was using it. */
function sayUpdated(): void {
  showToast({
    text: 'Quillo has been updated and started again.',
    background: RED,
    duration: 'long',
  });
}
