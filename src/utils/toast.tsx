import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { css } from './colors';
import type { ToastOptions } from './overlays';

/** One toast, shown for its duration at its position. */
export default function Toast({ toast, onHidden }: { toast: ToastOptions; onHidden: () => void }) {
  return (
    <Snackbar
      open
      autoHideDuration={
        typeof toast.duration === 'number'
          ? toast.duration
          : toast.duration === 'long'
            ? 3500
            : 2000
      }
      onClose={(_, reason) => reason !== 'clickaway' && onHidden()}
      anchorOrigin={{ vertical: toast.position === 'top' ? 'top' : 'bottom', horizontal: 'center' }}
      sx={toast.position === 'center' ? { bottom: '50% !important' } : undefined}
    >
      <SnackbarContent
        role="alert"
        message={toast.text}
        action={
          toast.action && (
            <Button
              color="inherit"
              sx={{ fontWeight: 700, minHeight: 44 }}
              onClick={() => {
                toast.action?.onPress();
                onHidden();
              }}
            >
              {toast.action.label}
            </Button>
          )
        }
        sx={{
          backgroundColor: css(toast.background),
          color: css(toast.color ?? 0xffffffff),
          fontSize: toast.fontSize ?? 14,
          justifyContent: 'center',
        }}
      />
    </Snackbar>
  );
}
