/** The dialog that asks for the SMS code of a phone sign-in, for shoppers and staff alike. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, useState } from 'react';
import { css, FIELD_BLUE } from '../utils/colors';
import { showDialog } from '../utils/overlays';
import { ThemeConfig } from '../utils/theme_config';

const CODE_FIELD = css(FIELD_BLUE);

/** What the dialog asks for the code for: a sign-in holder, which keeps the code typed. */
export interface CodeAsker {
  code: string;
  setCode(text: string): void;
  confirmCode(verificationId: string): Promise<void>;
}

/** Opens the code dialog for the code sent to `phoneNumber`; "Confirm" closes it. */
export function openCodeDialog(
  phoneNumber: string,
  asker: CodeAsker,
  verificationId: string,
): void {
  showDialog((close) => (
    <CodeDialog
      phoneNumber={phoneNumber}
      code={asker.code}
      onCodeChanged={(text) => asker.setCode(text)}
      onConfirm={() => {
        void asker.confirmCode(verificationId);
        close();
      }}
    />
  ));
}

/** Asks for the SMS code sent to `phoneNumber`; stays open until the code is confirmed. */
export function CodeDialog({
  phoneNumber,
  code,
  onCodeChanged,
  onConfirm,
}: {
  phoneNumber: string;
  code: string;
  onCodeChanged: (code: string) => void;
  onConfirm: () => void;
}) {
  const [text, setText] = useState(code);
  const titleId = useId();
  const fieldId = useId();
  return (
    // A tap beside the dialog or the Escape key leaves it open: the code is still awaited.
    <Dialog open aria-labelledby={titleId}>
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
      <DialogActions>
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
