import { useEffect, type ReactNode } from 'react';
import { waitFor } from '../models/load_state';
import { reloadApp } from '../services/code_loader';
import { ViewFailure } from '../utils/error_boundary';
import { useLoad } from '../utils/use_load';
import { PageSpinner } from './spinners';
import { TitleBar } from './title_bar';

export const SCREEN_NOT_LOADED =
  'This page could not be loaded. Check your connection and try again.';

interface LazyScreenProps {
  /** The screen's own title, shown while its code comes. */
  title: string;
  /** What stands at the start of its title bar meanwhile, such as the back arrow. */
  leading?: ReactNode;
  /** The screen, once its code is there (`loadCode`); started before this view, or by it. */
  screen: Promise<ReactNode>;
}

/**
 * A screen whose code is loaded when it is opened: its title bar with the page spinner until the
 * code has come, then the screen itself. When the code cannot come, the failure with "Retry",
 * which loads the app anew: a browser fetches failed code again only with the page, and what the
 * user had done before this screen is stored.
 */
export function LazyScreen({ title, leading, screen }: LazyScreenProps) {
  // Given up only when nothing has arrived for the wait limit: code keeps coming on a slow link.
  const load = useLoad<ReactNode>('A screen could not be loaded', false);
  useEffect(() => {
    void load.start(() => waitFor(() => screen, { whileArriving: true }));
  }, [load, screen]);

  const current = load.current;
  if (current.state === 'ready') return current.value;
  return (
    <>
      <TitleBar title={title} leading={leading} />
      {/* Drawn with what the first screen has already: it shows after a sign-up. */}
      {current.state === 'failed' ? (
        <ViewFailure message={SCREEN_NOT_LOADED} action="Retry" onAction={reloadApp} />
      ) : (
        <PageSpinner />
      )}
    </>
  );
}
