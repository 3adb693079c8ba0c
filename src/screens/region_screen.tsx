import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Fragment } from 'react';
import { Check } from 'react-feather';
import { BackArrow } from '../components/back_arrow';
import { LoadStateView } from '../components/load_state_view';
import { TitleBar } from '../components/title_bar';
import { css } from '../utils/colors';
import { Functions } from '../utils/functions';
import { useOwnHolder } from '../utils/holder_scope';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import type { StoredDocument } from '../services/values';
import { readCatalogue } from '../view_models/categories.provider';
import { Regions } from '../view_models/regions.provider';
import { useSessionWatch } from './lost_session';
import { MainScreen } from './main_screen';
import { REGION_CHOICE_TITLE } from './region_choice';

export interface RegionScreenProps {
  /** The read of the regions, already under way (after a sign-in); made here when left out. */
  regionsRead?: Promise<StoredDocument[]>;
  /** A sign-in has just proven the session: it is followed, not checked again. */
  sessionChecked?: boolean;
}

/**
 * The choice of the region whose stores the app shows. The main screen of the region chosen
 * takes the place of every page, the main screen it was opened from included, so that one main
 * screen, with its live queries and timers, runs at a time.
 */
export function RegionScreen({ regionsRead, sessionChecked = false }: RegionScreenProps) {
  const regions = useNotifier(useOwnHolder(() => new Regions(undefined, regionsRead)));
  useSessionWatch(!sessionChecked);

  const changeScreen = (region: string) => {
    regions.changeRegion(region);
    // The catalogue is asked for at the tap, and the main screen is built in the next task: its
    // first build, tens of milliseconds on a slow phone, then runs while the requests are on
    // their way instead of before they are sent.
    const catalogue = readCatalogue(region);
    setTimeout(() =>
      Functions.replaceAllPages(
        <MainScreen region={region} catalogue={catalogue} sessionChecked={sessionChecked} />,
      ),
    );
  };

  return (
    <>
      <TitleBar title={REGION_CHOICE_TITLE} leading={<BackArrow />} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <LoadStateView
          load={regions.list}
          failure="The regions could not be loaded. Check your connection and try again."
        >
          {(list) => (
            <List disablePadding>
              {list.map((region, i) => (
                <Fragment key={region}>
                  {i > 0 && <Divider component="li" />}
                  <li>
                    <ListItemButton
                      selected={region === regions.current}
                      aria-current={region === regions.current ? 'true' : undefined}
                      onClick={() => changeScreen(region)}
                    >
                      <ListItemText primary={region} />
                      {region === regions.current && (
                        <Check size={20} color={css(ThemeConfig.darkBody1)} aria-hidden />
                      )}
                    </ListItemButton>
                  </li>
                </Fragment>
              ))}
            </List>
          )}
        </LoadStateView>
      </Box>
    </>
  );
}
