/**
 * The way to the region choice, whose code is a chunk of its own (it leads to a main screen, the
 * largest part of the app): opened as a `LazyScreen`, whose failure offers "Retry".
 */
import type { ReactNode } from 'react';
import { LazyScreen } from '../components/lazy_screen';
import { codeAhead } from '../services/code_loader';
import type { RegionScreenProps } from './region_screen';

export const REGION_CHOICE_TITLE = 'Select a region';

const regionScreen = codeAhead(() => import('./region_screen'));

/**
 * Asks for the region screen's code ahead of need. A failure is told, through the code loader,
 * only where the screen is opened: not while the user is still signing in.
 */
export function prefetchRegionScreen(): void {
  regionScreen.prefetch();
}

/**
 * The region choice as a page to open; `leading` stands in its title bar until its code is there
 * (the back arrow, over another page).
 */
export function regionChoice(props: RegionScreenProps = {}, leading?: ReactNode) {
  return (
    <LazyScreen
      title={REGION_CHOICE_TITLE}
      leading={leading}
      screen={regionScreen.load().then(({ RegionScreen }) => (
        <RegionScreen {...props} />
      ))}
    />
  );
}
