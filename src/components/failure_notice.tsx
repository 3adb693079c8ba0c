import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

interface FailureNoticeProps {
  message: string;
  onRetry: () => void;
  /** The button's label. */
  action?: string;
}

/** What could not be done, and the button that tries again. */
export function FailureNotice({ message, onRetry, action = 'Retry' }: FailureNoticeProps) {
  return (
    <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <Button variant="contained" color="secondary" onClick={onRetry}>
        {action}
      </Button>
    </Box>
  );
}
