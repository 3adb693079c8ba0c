import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, Search } from 'react-feather';
import { knownValue, type LoadState } from '../models/load_state';
import { css, GREEN, GREY } from '../utils/colors';
import './appbar.home.css';
import { useHolder } from '../utils/holder_scope';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifierValue } from '../utils/use_notifier';
import { Categories } from '../view_models/categories.provider';
import { useIntents } from './intents';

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
    <header className="home-app-bar">
      <div className="home-toolbar">
        <RegionBox region={region} />
        <SearchBox />
        <SavedBox saved={saved} onRetry={onRetrySaved} />
      </div>
    </header>
  );
}

/**
 * The amount saved, or no figure while it is not known; a tap opens the redeemed Plimzos. A
 * failed read shows the last amount known, greyed and marked as not up to date, or none; a tap
 * then reads it again.
 */
function SavedBox({ saved, onRetry }: { saved: LoadState<number>; onRetry: () => void }) {
  const amount = knownValue(saved);
  const figure = (color: string, text: string) => (
    <p className="home-saved-figure" style={{ color }}>
      {text}
    </p>
  );
  const note = (text: string) => <p className="home-saved-note">{text}</p>;
  const { viewHistory } = useIntents();
  if (saved.state !== 'failed') {
    return (
      <ButtonBase
        onClick={viewHistory}
        aria-busy={saved.state === 'loading'}
        className="home-saved home-saved-shown"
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
      className="home-saved"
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
  useEffect(() => {
    const element = text.current;
    if (!element) return;
    // Measured when the browser has laid the bar out (an observer reports once when it starts,
    // and again at a new width or text size), not inside React's commit, where reading a height
    // lays the whole page out before the page is done.
    const observer = new ResizeObserver(() =>
      setCut(element.scrollHeight > element.clientHeight + 1),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [region]);
  return (
    <ButtonBase
      aria-label={`Region ${region}`}
      onClick={intents.chooseRegion}
      className="home-region"
    >
      <span ref={text} className={cut ? 'home-region-name cut' : 'home-region-name'}>
        {region}
      </span>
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
 * The search field, a plain input in a frame drawn as MUI's outlined field. Its text is the
 * catalogue's `searchText`, so a page built anew shows the search that is still in effect, and
 * every change searches at once.
 */
export function SearchBox() {
  const categories = useHolder(Categories);
  // Built again when the text changes, not at each arriving deal product; and at once, as a
  // controlled field must be.
  const searchText = useNotifierValue(categories, (c) => c.searchText);
  const body1 = css(ThemeConfig.body1);
  return (
    // A label, so that a tap on its frame or icon goes to the field, as in MUI's fields.
    <label className="home-search">
      <Search size={20} color={body1} aria-hidden className="home-search-icon" />
      <input
        value={searchText}
        onChange={(event) => categories.search(event.target.value)}
        placeholder="Search"
        type="text"
        autoComplete="on"
        aria-label="Search"
        autoCorrect="on"
        spellCheck
        enterKeyHint="search"
      />
    </label>
  );
}
