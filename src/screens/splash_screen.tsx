import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { waitFor } from '../models/load_state';
import { registerServiceWorker } from '../platform/service_worker';
import { loadCode, reloadApp, updatedSinceLastPage } from '../services/code_loader';
import { initBackend } from '../services/firebase';
import { localStore } from '../services/local_store';
import { css, NOTICE } from '../utils/colors';
import { Functions } from '../utils/functions';
import { showToast } from '../utils/overlays';
import {
  hasStaticSplash,
  liftStaticSplash,
  staticSplashLifted,
  takeOverStaticSplash,
} from '../utils/static_splash';
import { ThemeConfig } from '../utils/theme_config';
import { useLoad } from '../utils/use_load';
import { forgetUser, signedInAsStoredUser } from '../view_models/session';
import { sayLoggedOut } from './lost_session';
import { RegistrationScreen } from './registration_screen';

const SPLASH_MS = 2000;
const IMAGES = '/assets/images';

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
  await staticSplashLifted();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await initBackend().catch((error: unknown) =>
    console.error('The backend could not be loaded', error),
  );
}

/** The app icon over the lettering, each in a box of 150 by 150, as index.html draws them. */
function SplashPictures() {
  // Each at the size it is shown, on screens of one, two or more pixels per point.
  return (
    <>
      <img
        src={`${IMAGES}/app-icon.png`}
        srcSet={`${IMAGES}/app-icon-150.png 150w, ${IMAGES}/app-icon.png 512w`}
        sizes="150px"
        alt=""
        width={150}
        height={150}
      />
      <img
        src={`${IMAGES}/lettering.png`}
        srcSet={`${IMAGES}/lettering-150.png 150w, ${IMAGES}/lettering-300.png 300w, ${IMAGES}/lettering.png 600w`}
        sizes="150px"
        alt="Quillo"
        width={150}
        height={150}
      />
    </>
  );
}

/**
 * The way in: starts the app at once and hands over to the first screen 2 seconds after the
 * splash first showed, or once that screen is ready if that comes later. At the page's first
 * start the splash is index.html's, drawn before the code arrived: the first screen is put
 * beneath it as soon as it is ready, and shows the moment the splash goes. The start is given up
 * only when nothing has arrived for the wait limit: on a slow link it keeps receiving.
 */
export function SplashScreen() {
  // The start bounds its own wait.
  const startUp = useLoad<FirstScreen>('Start-up failed', false);
  const [underStatic] = useState(hasStaticSplash);

  useEffect(() => {
    const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime;
    // index.html's splash showed at the page's first paint; a later splash (after "Log out") now.
    const shownAt = (underStatic ? firstPaint : undefined) ?? performance.now();
    takeOverStaticSplash();
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void startUp
      .start(() => waitFor(firstScreen, { whileArriving: true }))
      .then((started) => {
        if (gone) return;
        if (started.state !== 'ready') return liftStaticSplash();
        const { screen, needsBackend, sessionLost } = started.value;
        const handOver = () => {
          Functions.pushPageReplacement(screen);
          if (sessionLost) sayLoggedOut();
          else if (updatedSinceLastPage()) sayUpdated();
          registerServiceWorker(needsBackend ? Promise.resolve() : loadBackendOnceShown());
        };
        if (underStatic) {
          liftStaticSplash(shownAt + SPLASH_MS);
          handOver();
        } else {
          timer = setTimeout(handOver, Math.max(0, shownAt + SPLASH_MS - performance.now()));
        }
      });
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [startUp, underStatic]);

  const failed = startUp.current.state === 'failed';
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
      {/* Beneath index.html's splash nothing needs drawing, unless the start fails. */}
      {(!underStatic || failed) && <SplashPictures />}
      {failed && (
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
    background: NOTICE,
    duration: 'long',
  });
}
