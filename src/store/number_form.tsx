/** Typing a Plimzo's number, which always works, camera or not. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { plimzoNumberIn } from '../models/plimzo_number';
import { css, FIELD_BLUE } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';

const blue = css(ThemeConfig.darkBody1);
const FIELD = css(FIELD_BLUE);

export function NumberForm({ onNumber }: { onNumber: (number: string) => void }) {
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string>();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const number = plimzoNumberIn(text);
    if (number === undefined) {
      setMessage('A Plimzo number has 6 to 32 of the letters A to F and digits.');
      return;
    }
    setMessage(undefined);
    onNumber(number);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', maxWidth: 560, mx: 'auto' }}
    >
      <TextField
        label="Plimzo number"
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={message !== undefined}
        helperText={message}
        autoComplete="off"
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', spellCheck: false },
          inputLabel: {
            sx: { '&:not(.Mui-error), &.Mui-focused:not(.Mui-error)': { color: FIELD } },
          },
        }}
        sx={{
          flex: 1,
          '& .MuiOutlinedInput-root:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: blue,
          },
          '& input': { fontFamily: '"Roboto Mono", monospace' },
        }}
      />
      <Button type="submit" variant="outlined" color="secondary" sx={{ height: 56 }}>
        Look up
      </Button>
    </Box>
  );
}
