import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { Inbox, User, Zap } from 'react-feather';
import { Dialogs } from '../components/question_dialog';
import { IntentsContext } from '../components/intents';
import { useBackKey } from '../utils/functions';
import { HolderScopeProvider } from '../utils/holder_scope';
import type { CatalogueRead } from '../view_models/categories.provider';
import { HomeScreen } from './home_screen';
import { useSessionWatch } from './lost_session';
import { screenIntents } from './intents';
import './main_screen.css';
import { OrdersScreen } from './orders.screen';
import { ProfileScreen } from './profile.screen';

export interface MainScreenProps {
  region: string;
  /** The read of the region's catalogue, already under way (from the region's choice). */
  catalogue?: CatalogueRead;
  /**
   * A sign-in has just proven the session (the region chosen right after it): it is followed,
   * not checked again.
   */
  sessionChecked?: boolean;
}

/** The signed-in home: three pages switched by the bottom bar, sharing the holders of its scope. */
export function MainScreen({ region, catalogue, sessionChecked = false }: MainScreenProps) {
  const [currentPage, setCurrentPage] = useState(0);
  useBackKey(() => Dialogs.showExitDialog());
  useSessionWatch(!sessionChecked);

  const onPageChanged = (index: number) => setCurrentPage(index);
  // No swiping: the bar is the only way between pages, and a page is shown at once.
  const navigationTapped = (index: number) => onPageChanged(index);

  return (
    <HolderScopeProvider>
      <IntentsContext.Provider value={screenIntents}>
        {/* Only the page shown is built; the others are dropped with their own state. */}
        <div className="fill-column">
          {currentPage === 0 && <HomeScreen key="home" region={region} catalogue={catalogue} />}
          {currentPage === 1 && <OrdersScreen key="orders" />}
          {currentPage === 2 && <ProfileScreen key="profile" />}
        </div>
        <BottomBar current={currentPage} onTap={navigationTapped} />
      </IntentsContext.Provider>
    </HolderScopeProvider>
  );
}

const pages = [
  { label: 'Deals', icon: <Zap /> },
  { label: 'Plimzo', icon: <Inbox /> },
  { label: 'Account', icon: <User /> },
];

/**
 * The bar of the three pages: plain buttons styled by a fixed stylesheet, as MUI's bottom
 * navigation draws it, without working out its styles at the main screen's first build.
 */
function BottomBar({ current, onTap }: { current: number; onTap: (index: number) => void }) {
  return (
    <nav className="main-navigation" data-bottom-bar>
      {pages.map(({ label, icon }, index) => (
        <ButtonBase
          key={label}
          onClick={() => onTap(index)}
          aria-current={index === current ? 'page' : undefined}
          className={index === current ? 'main-page-button selected' : 'main-page-button'}
        >
          {icon}
          <span className="main-page-label">{label}</span>
        </ButtonBase>
      ))}
    </nav>
  );
}
