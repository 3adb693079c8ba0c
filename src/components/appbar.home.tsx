import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { Search } from 'react-feather';
import { RegionScreen } from '../screens/region_screen';
import { css, GREEN } from '../utils/colors';
import { Functions } from '../utils/functions';
import { useHolder } from '../utils/holder_scope';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { Categories } from '../view_models/categories.provider';

const SIDE = 85;
export const HOME_APP_BAR_HEIGHT = 56;

/** The home page's title bar: the region (a way to the region choice), the search, the savings. */
export function HomeAppBar({ region, saved }: { region: string; saved: number }) {
  return (
    <AppBar position="static" sx={{ flex: 'none' }}>
      <Toolbar
        disableGutters
        sx={{
          height: HOME_APP_BAR_HEIGHT,
          minHeight: `${HOME_APP_BAR_HEIGHT}px !important`,
          px: 1,
          gap: 1,
          justifyContent: 'space-between',
        }}
      >
        <RegionBox region={region} />
        <SearchBox />
        <Box
          sx={{
            width: SIDE,
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            justifyContent: 'center',
            textAlign: 'right',
          }}
        >
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: css(GREEN), lineHeight: 1.3 }}>
            {formatMoney(saved)}
          </Typography>
          <Typography sx={{ fontSize: 10, color: '#616161', lineHeight: 1.3 }}>saved</Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The region name on at most two lines, fading out where it is cut. */
function RegionBox({ region }: { region: string }) {
  const text = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = text.current;
    if (element) setCut(element.scrollHeight > element.clientHeight + 1);
  }, [region]);
  return (
    <ButtonBase
      aria-label={`Region ${region}`}
      onClick={() => void Functions.pushPage(<RegionScreen />)}
      sx={{ width: SIDE, flex: 'none', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Box
        component="span"
        ref={text}
        sx={{
          fontSize: 10,
          lineHeight: 1.3,
          color: css(ThemeConfig.darkBody1),
          maxHeight: '2.6em',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          // Fades the end of the second line when the name does not fit.
          maskImage: cut
            ? 'linear-gradient(#000 0 0), linear-gradient(to right, #000 55%, transparent)'
            : undefined,
          maskSize: '100% 50%, 100% 50%',
          maskPosition: 'top, bottom',
          maskRepeat: 'no-repeat',
        }}
      >
        {region}
      </Box>
    </ButtonBase>
  );
}

/**
 * The search field. Its text is the catalogue's `searchText`, so a page built anew shows the
 * search that is still in effect, and every change searches at once.
 */
export function SearchBox() {
  const categories = useNotifier(useHolder(Categories));
  const body1 = css(ThemeConfig.body1);
  return (
    <OutlinedInput
      value={categories.searchText}
      onChange={(event) => categories.search(event.target.value)}
      placeholder="Search"
      type="text"
      autoComplete="on"
      inputProps={{
        'aria-label': 'Search',
        autoCorrect: 'on',
        spellCheck: true,
        enterKeyHint: 'search',
      }}
      startAdornment={
        <InputAdornment position="start" sx={{ mr: 0.5 }}>
          <Search size={20} color={body1} />
        </InputAdornment>
      }
      sx={{
        flex: 1,
        minWidth: 0,
        height: 30,
        fontSize: 14,
        pl: 1,
        borderRadius: 1,
        backgroundColor: 'rgba(255, 255, 255, 0.6)',
        '& input::placeholder': { color: '#9e9e9e', opacity: 1 },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: body1, borderWidth: 1 },
        '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: body1 },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: css(ThemeConfig.darkBody1),
          borderWidth: 1,
        },
      }}
    />
  );
}
