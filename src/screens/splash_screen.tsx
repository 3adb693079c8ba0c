import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { initBackend } from '../services/firebase';
import { localStore } from '../services/local_store';
import { css } from '../utils/colors';
import { Functions } from '../utils/functions';
import { ThemeConfig } from '../utils/theme_config';
import { RegistrationScreen } from './registration_screen';

const SPLASH_MS = 2000;

/** The way in: after 2 seconds it connects, opens the local store and routes the user. */
export function SplashScreen() {
  const [failed, setFailed] = useState(false);

  const changeScreen = async () => {
    setFailed(false);
    try {
      await initBackend();
      await localStore.init();
    } catch (error) {
      console.error('Start-up failed', error);
      setFailed(true);
      return;
    }
    const userId = localStore.get('userId');
    const region = localStore.get('region');
    if (userId === undefined) {
      Functions.pushPageReplacement(<RegistrationScreen isRegister />);
      return;
    }
    // The screens of a signed-in user are chunks of their own, fetched as they are needed.
    try {
      if (region === undefined) {
        const { RegionScreen } = await import('./region_screen');
        Functions.pushPageReplacement(<RegionScreen />);
      } else {
        const { MainScreen } = await import('./main_screen');
        Functions.pushPageReplacement(<MainScreen region={region} />);
      }
    } catch (error) {
      console.error('Start-up failed', error);
      setFailed(true);
    }
  };

  useEffect(() => {
    const handleTimeout = () => void changeScreen();
    const timer = setTimeout(handleTimeout, SPLASH_MS);
    return () => clearTimeout(timer);
    // The timer is started once, when the splash screen is created.
  }, []);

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
      {failed && (
        <Box role="alert" sx={{ mt: 2, px: 4, textAlign: 'center' }}>
          <Typography sx={{ mb: 1 }}>
            Quillo could not start. Check your connection and try again.
          </Typography>
          <Button variant="contained" color="secondary" onClick={() => void changeScreen()}>
            Retry
          </Button>
        </Box>
      )}
    </Box>
  );
}
