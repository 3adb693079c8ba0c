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
import { Regions } from '../view_models/regions.provider';
import { useSessionWatch } from './lost_session';
import { MainScreen } from './main_screen';

/** The choice of the region whose stores the app shows. */
export function RegionScreen() {
  const regions = useNotifier(useOwnHolder(() => new Regions()));
  useSessionWatch();

  const changeScreen = (region: string) => {
    regions.changeRegion(region);
    Functions.pushPageReplacement(<MainScreen region={region} />);
  };

  return (
    <>
      <TitleBar title="Select a region" leading={<BackArrow />} />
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
