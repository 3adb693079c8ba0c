import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePageRoute } from '../utils/functions';

interface TitleBarProps {
  title: ReactNode;
  /** Offer the usual back arrow when the page was opened over another one. */
  back?: boolean;
  /** What stands at the end of the bar, such as a text button. */
  action?: ReactNode;
}

/** A page's flat title bar with its title centred between the two ends. */
export function TitleBar({ title, back = false, action }: TitleBarProps) {
  const route = usePageRoute();
  return (
    <AppBar position="static" sx={{ flex: 'none' }}>
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', gap: 1 }}>
        <Box>
          {back && route.canPop && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={route.pop}>
              <ArrowBack />
            </IconButton>
          )}
        </Box>
        <Typography variant="h6" component="h1" noWrap sx={{ textAlign: 'center', minWidth: 0 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{action}</Box>
      </Toolbar>
    </AppBar>
  );
}
