import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { initBackend } from '../services/firebase';
import { localStore } from '../services/local_store';
import { css } from '../utils/colors';
import { Functions } from '../utils/functions';
import { ThemeConfig } from '../utils/theme_config';
import { useLoad } from '../utils/use_load';
import { RegistrationScreen } from './registration_screen';

const SPLASH_MS = 2000;

/** Connects, opens the local store and picks the first screen from the stored keys. */
async function firstScreen(): Promise<ReactNode> {
  await initBackend();
  await localStore.init();
  const userId = localStore.get('userId');
  const region = localStore.get('region');
  if (userId === undefined) return <RegistrationScreen isRegister />;
  // The screens of a signed-in user are chunks of their own, fetched as they are needed.
  if (region === undefined) {
    const { RegionScreen } = await import('./region_screen');
    return <RegionScreen />;
  }
  const { MainScreen } = await import('./main_screen');
  return <MainScreen region={region} />;
}

/** The way in: after 2 seconds it starts the app and hands over to the first screen. */
export function SplashScreen() {
  const startUp = useLoad<ReactNode>('Start-up failed');

  useEffect(() => {
    const changeScreen = async () => {
      const started = await startUp.start(firstScreen);
      if (started.state === 'ready') Functions.pushPageReplacement(started.value);
    };
    // The timer is started once, when the splash screen is created.
    const timer = setTimeout(() => void changeScreen(), SPLASH_MS);
    return () => clearTimeout(timer);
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
      <img src="/assets/images/app-icon.png" alt="" width={150} height={150} />
      <img src="/assets/images/lettering.png" alt="Quillo" width={150} height={150} />
      {startUp.current.state === 'failed' && (
        <Box role="alert" sx={{ mt: 2, px: 4, textAlign: 'center' }}>
          <Typography sx={{ mb: 1 }}>
            Quillo could not start. Check your connection and try again.
          </Typography>
          {/* A browser keeps a failed import of a module for the life of the page, so the app
              starts again in a fresh one. */}
          <Button variant="contained" color="secondary" onClick={() => location.reload()}>
            Retry
          </Button>
        </Box>
      )}
    </Box>
  );
}
