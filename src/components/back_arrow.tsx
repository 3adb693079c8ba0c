import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { usePageRoute } from '../utils/functions';

/** The usual back arrow of a title bar, shown when the page was opened over another one. */
export function BackArrow() {
  const route = usePageRoute();
  if (!route.canPop) return null;
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={route.pop}>
      <ArrowBack />
    </IconButton>
  );
}
