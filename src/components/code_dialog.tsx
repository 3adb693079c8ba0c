/** The dialog that asks for the SMS code of a phone sign-in, for shoppers and staff alike. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useId, useState } from 'react';
import { backKeyCloses } from '../utils/back_key_closes';
import { css, FIELD_BLUE } from '../utils/colors';
import { showDialog } from '../utils/overlays';
import { ThemeConfig } from '../utils/theme_config';

const CODE_FIELD = css(FIELD_BLUE);

/** Seconds after a code was sent before another can be asked for. */
export const RESEND_AFTER_S = 30;

/** What the dialog asks for the code for: a sign-in holder, which keeps the code typed. */
export interface CodeAsker {
  code: string;
  setCode(text: string): void;
  confirmCode(verificationId: string): Promise<void>;
  /** The user gave up on this code: back to the form, what was typed kept. */
  cancelCode?(): void;
  /**
   * Sends a new code to the same number: resolves with its verification id, or undefined when
   * no code is to be typed any more (the attempt ended, and the user was told why).
   */
  resendCode?(): Promise<string | undefined>;
}

/**
 * Opens the code dialog for the code sent to `phoneNumber`. "Confirm" closes it and goes on;
 * "Cancel", the Escape key and the back key close it and give up on the code.
 */
export function openCodeDialog(
  phoneNumber: string,
  asker: CodeAsker,
  verificationId: string,
): void {
  let current = verificationId;
  let closeDialog = () => {};
  const backKey = asker.cancelCode
    ? backKeyCloses(() => {
        closeDialog();
        asker.cancelCode?.();
      })
    : undefined;
  const close = () => {
    backKey?.release();
    closeDialog();
  };
  closeDialog = showDialog(() => (
    <CodeDialog
      phoneNumber={phoneNumber}
      code={asker.code}
      onCodeChanged={(text) => asker.setCode(text)}
      onConfirm={() => {
        void asker.confirmCode(current);
        close();
      }}
      onCancel={
        asker.cancelCode &&
        (() => {
          close();
          asker.cancelCode?.();
        })
      }
      onResend={
        asker.resendCode &&
        (async () => {
          const sent = await asker.resendCode?.();
          if (sent === undefined) close();
          else current = sent;
        })
      }
    />
  ));
}

/** Whole seconds left of `seconds` from the last `restart`, counting down to 0. */
function useCountdown(seconds: number): [left: number, restart: () => void] {
  const [since, setSince] = useState(() => Date.now());
  const [now, setNow] = useState(() => Date.now());
  const left = Math.max(0, seconds - Math.floor((now - since) / 1000));
  useEffect(() => {
    if (left === 0) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [left]);
  return [
    left,
    () => {
      const at = Date.now();
      setSince(at);
      setNow(at);
    },
  ];
}

/** Asks for the SMS code sent to `phoneNumber`; stays open until the code is confirmed. */
export function CodeDialog({
  phoneNumber,
  code,
  onCodeChanged,
  onConfirm,
  onCancel,
  onResend,
}: {
  phoneNumber: string;
  code: string;
  onCodeChanged: (code: string) => void;
  onConfirm: () => void;
  onCancel?: () => void;
  onResend?: () => Promise<void>;
}) {
  const [text, setText] = useState(code);
  const [sending, setSending] = useState(false);
  const [left, restart] = useCountdown(RESEND_AFTER_S);
  const titleId = useId();
  const fieldId = useId();
  const resend = async () => {
    setSending(true);
    try {
      await onResend?.();
    } finally {
      setSending(false);
      restart();
    }
  };
  return (
    // A tap beside the dialog leaves it open: the code is still awaited, and a slip of the thumb
    // must not lose it. The Escape key is "Cancel".
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={(_, reason) => reason === 'escapeKeyDown' && onCancel?.()}
    >
      <DialogTitle id={titleId}>
        A 6 digits code was sent to {phoneNumber}. Enter the code to confirm the number.
      </DialogTitle>
      <DialogContent>
        <FormControl fullWidth variant="outlined" sx={{ mt: 1 }}>
          <InputLabel
            htmlFor={fieldId}
            sx={{ color: CODE_FIELD, '&.Mui-focused': { color: CODE_FIELD } }}
          >
            Code
          </InputLabel>
          <OutlinedInput
            id={fieldId}
            label="Code"
            autoFocus
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              onCodeChanged(event.target.value);
            }}
            // A number keypad, and the code offered from the SMS where the phone can.
            inputProps={{ inputMode: 'numeric', autoComplete: 'one-time-code' }}
            // The theme's primary colour, which the field would take when focused, is near white.
            sx={{
              color: 'text.primary',
              '& .MuiOutlinedInput-notchedOutline': { borderColor: CODE_FIELD },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: CODE_FIELD },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: CODE_FIELD },
            }}
          />
        </FormControl>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {onResend && (
          <Button
            disabled={left > 0 || sending}
            onClick={() => void resend()}
            sx={{ textTransform: 'none', color: CODE_FIELD, mr: 'auto' }}
          >
            {left > 0 ? `Send again in ${left} s` : sending ? 'Sending…' : 'Send again'}
          </Button>
        )}
        {onCancel && (
          <Button onClick={onCancel} sx={{ color: CODE_FIELD }}>
            Cancel
          </Button>
        )}
        <Button
          onClick={onConfirm}
          sx={{
            color: '#fff',
            backgroundColor: css(ThemeConfig.darkBody1),
            '&:hover': { backgroundColor: css(ThemeConfig.darkBody1) },
          }}
        >
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}
