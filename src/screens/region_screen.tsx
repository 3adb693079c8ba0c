import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, useEffect, useState } from 'react';
import { FailureNotice } from '../components/failure_notice';
import { BackArrow } from '../components/back_arrow';
import { TitleBar } from '../components/title_bar';
import { FadingFourSpinner } from '../components/spinners';
import { getRegions as readRegions } from '../services/document_store';
import { localStore } from '../services/local_store';
import { css } from '../utils/colors';
import { Functions } from '../utils/functions';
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
      <TitleBar title="Select a region" leading={<BackArrow />} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {regions.state === 'waiting' && (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <FadingFourSpinner color={css(ThemeConfig.lightAccent)} size={50} cycle={1200} />
          </Box>
        )}
        {regions.state === 'failed' && (
          <FailureNotice
            message="The regions could not be loaded. Check your connection and try again."
            onRetry={retry}
          />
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
