import { styled, useTheme } from '@mui/material/styles';
import { RippleSpinner } from './spinners';

const Centre = styled('div')({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
});

/** The placeholder of a picture that is still loading: rings rippling in the accent colour. */
export function LoadingWidget() {
  const theme = useTheme();
  return (
    <Centre>
      <RippleSpinner color={theme.palette.secondary.main} size={50} ringWidth={6} cycle={1800} />
    </Centre>
  );
}
