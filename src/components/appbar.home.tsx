import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { ChevronDown, Search } from 'react-feather';
import { knownValue, type LoadState } from '../models/load_state';
import { css, GREEN, GREY } from '../utils/colors';
import { useHolder } from '../utils/holder_scope';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifierValue } from '../utils/use_notifier';
import { Categories } from '../view_models/categories.provider';
import { useIntents } from './intents';

const SIDE = 85;
export const HOME_APP_BAR_HEIGHT = 56;

interface HomeAppBarProps {
  region: string;
  /** The amount saved on redeemed Plimzos, as far as it could be read. */
  saved: LoadState<number>;
  /** Reads the saved amount again, after a failed read. */
  onRetrySaved: () => void;
}

/** The home page's title bar: the region (a way to the region choice), the search, the savings. */
export function HomeAppBar({ region, saved, onRetrySaved }: HomeAppBarProps) {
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
        <SavedBox saved={saved} onRetry={onRetrySaved} />
      </Toolbar>
    </AppBar>
  );
}

const sideColumn = {
  width: SIDE,
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  justifyContent: 'center',
  textAlign: 'right',
} as const;

/**
 * The amount saved, or no figure while it is not known; a tap opens the redeemed Plimzos. A
 * failed read shows the last amount known, greyed and marked as not up to date, or none; a tap
 * then reads it again.
 */
function SavedBox({ saved, onRetry }: { saved: LoadState<number>; onRetry: () => void }) {
  const amount = knownValue(saved);
  const figure = (color: string, text: string) => (
    <Typography sx={{ fontSize: 12, fontWeight: 700, color, lineHeight: 1.3 }}>{text}</Typography>
  );
  const note = (text: string) => (
    <Typography sx={{ fontSize: 10, color: '#616161', lineHeight: 1.3 }}>{text}</Typography>
  );
  const { viewHistory } = useIntents();
  if (saved.state !== 'failed') {
    return (
      <ButtonBase
        onClick={viewHistory}
        aria-busy={saved.state === 'loading'}
        sx={{ ...sideColumn, minHeight: 44, borderRadius: 1 }}
      >
        {figure(css(GREEN), amount === undefined ? '…' : formatMoney(amount))}
        {note('saved')}
      </ButtonBase>
    );
  }
  return (
    <ButtonBase
      onClick={onRetry}
      aria-label={
        amount === undefined
          ? 'Saved amount not known; read it again'
          : `Saved ${formatMoney(amount)} when last read; read it again`
      }
      sx={sideColumn}
    >
      {figure(css(GREY), amount === undefined ? 'not known' : `${formatMoney(amount)}?`)}
      {note('tap to retry')}
    </ButtonBase>
  );
}

/** The region name on at most two lines, fading out where it is cut. */
function RegionBox({ region }: { region: string }) {
  const intents = useIntents();
  const text = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = text.current;
    if (element) setCut(element.scrollHeight > element.clientHeight + 1);
  }, [region]);
  return (
    <ButtonBase
      aria-label={`Region ${region}`}
      onClick={intents.chooseRegion}
      sx={{
        width: SIDE,
        flex: 'none',
        minHeight: 44,
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: 0.25,
        textAlign: 'left',
        borderRadius: 1,
      }}
    >
      <Box
        component="span"
        ref={text}
        sx={{
          flex: 1,
          minWidth: 0,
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
      {/* Says that the region is a control: the choice opens under it. */}
      <ChevronDown
        size={14}
        color={css(ThemeConfig.darkBody1)}
        aria-hidden
        style={{ flex: 'none' }}
      />
    </ButtonBase>
  );
}

/**
 * The search field. Its text is the catalogue's `searchText`, so a page built anew shows the
 * search that is still in effect, and every change searches at once.
 */
export function SearchBox() {
  const categories = useHolder(Categories);
  // Built again when the text changes, not at each arriving deal product; and at once, as a
  // controlled field must be.
  const searchText = useNotifierValue(categories, (c) => c.searchText);
  const body1 = css(ThemeConfig.body1);
  return (
    <OutlinedInput
      value={searchText}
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
