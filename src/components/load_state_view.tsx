import type { ReactNode } from 'react';
import { shownWhileRead, type Load } from '../models/load_state';
import { FailureNotice } from './failure_notice';
import { PageSpinner } from './spinners';

export { PageSpinner } from './spinners';

interface LoadStateViewProps<T> {
  load: Load<T>;
  /** What could not be done, shown with "Retry". */
  failure: string;
  children: (value: T) => ReactNode;
  /**
   * While the value is read again, the last one read stays shown in place of the spinner, and
   * with it the place scrolled to (a list followed again on "Retry").
   */
  keepLast?: boolean;
}

/** A page's wait: the page spinner, the failure with "Retry", or what the value shows. */
export function LoadStateView<T>({ load, failure, children, keepLast }: LoadStateViewProps<T>) {
  const current = keepLast ? shownWhileRead(load.current) : load.current;
  if (current.state === 'ready') return children(current.value);
  if (current.state === 'failed') return <FailureNotice message={failure} onRetry={load.retry} />;
  return <PageSpinner />;
}
