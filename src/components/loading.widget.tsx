import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { RippleSpinner } from './spinners';

/** The placeholder of a picture that is still loading: rings rippling in the accent colour. */
export function LoadingWidget() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <RippleSpinner color={theme.palette.secondary.main} size={50} ringWidth={6} cycle={1800} />
    </Box>
  );
}
