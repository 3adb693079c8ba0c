import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { css } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';
import { ThreeBounceSpinner } from './spinners';

const accent = css(ThemeConfig.lightAccent);

/**
 * The full-width accent pill of the forms and the till. While `waiting` it is disabled and shows
 * the bouncing dots in place of its label, so a second tap cannot send the request again.
 */
export function AccentButton({
  waiting,
  children,
  type = 'button',
  onClick,
  height = 48,
  sx,
}: {
  waiting: boolean;
  children: ReactNode;
  type?: 'button' | 'submit';
  onClick?: () => void;
  height?: number;
  sx?: SxProps<Theme>;
}) {
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={waiting}
      onClick={onClick}
      sx={[
        {
          height,
          borderRadius: '18px',
          backgroundColor: accent,
          color: '#fff',
          fontSize: 18,
          // Disabled while waiting: the accent spinner needs the toolkit's grey behind it.
          '&.Mui-disabled': { backgroundColor: 'action.disabledBackground' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {waiting ? <ThreeBounceSpinner color={accent} size={15} cycle={1400} /> : children}
    </Button>
  );
}
