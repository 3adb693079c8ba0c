import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Load } from '../models/load_state';
import { css } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';
import { FailureNotice } from './failure_notice';
import { FadingFourSpinner } from './spinners';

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

/** Four fading circles in the accent colour, centred in the room left. */
export function PageSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <FadingFourSpinner color={css(ThemeConfig.lightAccent)} size={50} cycle={1200} />
    </Box>
  );
}
