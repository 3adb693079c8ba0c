import type { ReactNode } from 'react';
import type { Load } from '../models/load_state';
import { FailureNotice } from './failure_notice';
import { PageSpinner } from './spinners';

export { PageSpinner } from './spinners';

interface LoadStateViewProps<T> {
  load: Load<T>;
  /** What could not be done, shown with "Retry". */
  failure: string;
  children: (value: T) => ReactNode;
}

/** A page's wait: the page spinner, the failure with "Retry", or what the value shows. */
export function LoadStateView<T>({ load, failure, children }: LoadStateViewProps<T>) {
  const current = load.current;
  if (current.state === 'ready') return children(current.value);
  if (current.state === 'failed') return <FailureNotice message={failure} onRetry={load.retry} />;
  return <PageSpinner />;
}
