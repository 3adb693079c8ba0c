import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { WifiOff } from 'react-feather';

export const OFFLINE_NOTE = 'You are offline; this is what was saved on this phone';

/** Stands above what a page shows from this phone's saved copy while the backend is out of reach. */
export function OfflineNote() {
  return (
    <Box
      role="status"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        py: 1,
        backgroundColor: '#eceff1',
        color: '#37474f',
      }}
    >
      <WifiOff size={16} aria-hidden />
      <Typography sx={{ fontSize: 14 }}>{OFFLINE_NOTE}</Typography>
    </Box>
  );
}
