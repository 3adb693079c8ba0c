/**
 * The row after the last one a list has read: it reads the next page once the list builds it, as
 * the list nears its end, and again after each page while it is still built (a page that did not
 * reach past it, its entries all left out). A failure shows with "Retry".
 */
import { useEffect } from 'react';
import type { LoadState } from '../models/load_state';
import { FailureNotice } from './failure_notice';
import { PageSpinner } from './spinners';

interface MoreRowProps {
  /** The wait for the pages, as it stands. */
  state: LoadState<unknown>;
  /**
   * Reads the next page, unless one is being read or none is left; one function for the row's
   * life.
   */
  readNext: () => Promise<void>;
  /** What could not be read, shown with "Retry". */
  failure: string;
}

export function MoreRow({ state, readNext, failure }: MoreRowProps) {
  useEffect(() => {
    if (state.state !== 'failed') void readNext();
  }, [readNext, state]);
  if (state.state === 'failed') {
    return <FailureNotice message={failure} onRetry={() => void readNext()} />;
  }
  return <PageSpinner />;
}
