import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent } from 'react';
import { usePageRoute } from '../utils/functions';

/** The usual back arrow of a title bar, shown when the page was opened over another one. */
export function BackArrow() {
  const route = usePageRoute();
  if (!route.canPop) return null;
  const back = (event: MouseEvent) => {
    // The page under this one has its arrow in the same place: the second tap of a double tap
    // would leave that page too, and the shop page's choice with it.
    if (event.detail > 1) return;
    route.pop();
  };
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
      <ArrowBack />
    </IconButton>
  );
}
