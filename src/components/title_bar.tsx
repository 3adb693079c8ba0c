import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

interface TitleBarProps {
  title: ReactNode;
  /** What stands at the start of the bar, such as the back arrow. */
  leading?: ReactNode;
  /** What stands at the end of the bar, such as a text button. */
  action?: ReactNode;
}

/** A page's flat title bar with its title centred between the two ends. */
export function TitleBar({ title, leading, action }: TitleBarProps) {
  return (
    <AppBar position="static" sx={{ flex: 'none' }}>
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', gap: 1 }}>
        {/* The ends keep their text on one line; a long title gives way, cut with an ellipsis. */}
        <Box sx={{ whiteSpace: 'nowrap' }}>{leading}</Box>
        <Typography variant="h6" component="h1" noWrap sx={{ textAlign: 'center', minWidth: 0 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', whiteSpace: 'nowrap' }}>
          {action}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
