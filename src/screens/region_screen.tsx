import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { FadingFourSpinner } from '../components/spinners';
import { getRegions as readRegions } from '../services/document_store';
import { localStore } from '../services/local_store';
import { css } from '../utils/colors';
import { Functions, usePageRoute } from '../utils/functions';
import { ThemeConfig } from '../utils/theme_config';
import { MainScreen } from './main_screen';

/** Ascending by UTF-16 code units, so every capital letter sorts before every small one. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function changeRegion(region: string): void {
  localStore.set('region', region);
}

function changeScreen(region: string): void {
  changeRegion(region);
  Functions.pushPageReplacement(<MainScreen region={region} />);
}

type Regions = { state: 'waiting' } | { state: 'failed' } | { state: 'listing'; regions: string[] };

/** The choice of the region whose stores the app shows. */
export function RegionScreen() {
  const route = usePageRoute();
  const [regions, setRegions] = useState<Regions>({ state: 'waiting' });

  const getRegions = () =>
    readRegions().then(
      (documents) =>
        setRegions({ state: 'listing', regions: documents.map((d) => d.id).sort(byCodeUnits) }),
      (error: unknown) => {
        console.error('The regions could not be read', error);
        setRegions({ state: 'failed' });
      },
    );
  const retry = () => {
    setRegions({ state: 'waiting' });
    void getRegions();
  };
  // Read once, when the screen is created.
  useEffect(() => void getRegions(), []);

  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Box sx={{ flex: 1 }}>
            {route.canPop && (
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={route.pop}>
                <ArrowBack />
              </IconButton>
            )}
          </Box>
          <Typography variant="h6" component="h1">
            Select a region
          </Typography>
          <Box sx={{ flex: 1 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {regions.state === 'waiting' && (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <FadingFourSpinner color={css(ThemeConfig.lightAccent)} size={50} cycle={1200} />
          </Box>
        )}
        {regions.state === 'failed' && (
          <Box role="alert" sx={{ p: 4, textAlign: 'center' }}>
            <Typography sx={{ mb: 2 }}>
              The regions could not be loaded. Check your connection and try again.
            </Typography>
            <Button variant="contained" color="secondary" onClick={retry}>
              Retry
            </Button>
          </Box>
        )}
        {regions.state === 'listing' && (
          <List disablePadding>
            {regions.regions.map((region, i) => (
              <Fragment key={region}>
                {i > 0 && <Divider component="li" />}
                <li>
                  <ListItemButton onClick={() => changeScreen(region)}>
                    <ListItemText primary={region} />
                  </ListItemButton>
                </li>
              </Fragment>
            ))}
          </List>
        )}
      </Box>
    </>
  );
}
