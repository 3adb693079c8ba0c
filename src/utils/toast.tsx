import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useState } from 'react';
import { css } from './colors';

export interface ToastOptions {
  text: string;
  /** ARGB colour of the background. */
  background: number;
  /** ARGB colour of the text; white unless given. */
  color?: number;
  fontSize?: number;
  /** "short" (2 s, the default), "long" (3.5 s), or a time in ms. */
  duration?: 'short' | 'long' | number;
  position?: 'bottom' | 'center' | 'top';
  /**
   * A button on the toast, such as "Undo"; pressing it closes the toast. `focused`: it takes the
   * focus as the toast opens, for a toast that follows a control gone from the screen.
   */
  action?: { label: string; onPress: () => void; focused?: boolean };
}

/**
 * The height of the bottom bar of the page shown (`data-bottom-bar`), 0 without one: a toast at
 * the bottom floats above it rather than over the buttons the user may want next.
 */
function bottomBarHeight(): number {
  const bar = document.querySelector('.page:not([inert]) [data-bottom-bar]');
  return bar?.getBoundingClientRect().height ?? 0;
}

/** One toast, shown for its duration at its position. */
export default function Toast({ toast, onHidden }: { toast: ToastOptions; onHidden: () => void }) {
  // Read once, as the toast opens.
  const [lift] = useState(bottomBarHeight);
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
      sx={
        toast.position === 'center'
          ? { bottom: '50% !important' }
          : toast.position === 'top'
            ? undefined
            : { bottom: { xs: 8 + lift, sm: 24 + lift } }
      }
    >
      <SnackbarContent
        role="alert"
        message={toast.text}
        action={
          toast.action && (
            <Button
              color="inherit"
              autoFocus={toast.action.focused}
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
