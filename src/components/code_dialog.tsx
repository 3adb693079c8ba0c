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
import { css } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';

/**
 * The code field's outline and label: the darker 800 shade of the `darkBody1` blue swatch, which
 * stands out from the dialog's white by 5.7:1 (the main shade would reach only 3.1:1).
 */
const CODE_FIELD = '#1565c0';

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
