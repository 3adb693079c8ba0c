/**
 * The outlined field of the managers' forms, in the fields' blues of the rest of the page, and the
 * row that sets fields side by side where they fit.
 */
import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { Children, type ReactNode } from 'react';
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
          // The label's own props where a field sets them (a picker ties its label so).
          ...(typeof props.slotProps?.inputLabel === 'object' ? props.slotProps.inputLabel : {}),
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

/**
 * An amount as typed ("12.5" or "12,5"), in rupees and cents; NaN for anything that is not one.
 * Three digits after the comma or point are no cents: "1,500" is how fifteen hundred rupees are
 * written, and read as 1.5 it would publish the product at a thousandth of its price.
 */
export function typedAmount(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  return /^\d+(\.\d{0,2})?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * Fields side by side where each has 200 px, one under the other on a phone; each may shrink
 * below its own least width (a date's), so none runs past the form.
 */
export function FieldRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {Children.map(children, (field) => (
        <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>{field}</Box>
      ))}
    </Box>
  );
}
