/** The outlined field of the managers' forms, in the fields' blues of the rest of the page. */
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { css, FIELD_BLUE } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';

const blue = css(ThemeConfig.darkBody1);
const FIELD = css(FIELD_BLUE);

export function FormField(props: TextFieldProps) {
  return (
    <TextField
      fullWidth
      margin="dense"
      {...props}
      slotProps={{
        ...props.slotProps,
        inputLabel: {
          shrink: props.type === 'datetime-local' ? true : undefined,
          sx: { '&:not(.Mui-error), &.Mui-focused:not(.Mui-error)': { color: FIELD } },
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
          borderColor: blue,
        },
      }}
    />
  );
}

/** An amount as typed ("12.5" or "12,5"); NaN for anything that is not one. */
export function typedAmount(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  return /^\d+(\.\d*)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}
