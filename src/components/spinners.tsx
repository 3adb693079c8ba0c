/** The app's four spinners, drawn with CSS animations. */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { css } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';

interface SpinnerProps {
  /** Any CSS colour. */
  color: string;
  /** Logical pixels across. */
  size?: number;
  /** Milliseconds per cycle. */
  cycle?: number;
}

const fade = keyframes`
  0%, 39%, 100% { opacity: 0; }
  40% { opacity: 1; }
`;

const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

/** Concentric rings rippling outwards from the centre. */
export function RippleSpinner({
  color,
  size = 50,
  cycle = 1800,
  ringWidth = 6,
}: SpinnerProps & { ringWidth?: number }) {
  return (
    <div
      className="ripple-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size }}
    >
      {[0, 1].map((i) => (
        <div
          key={i}
          className="ripple-ring"
          style={{
            borderWidth: ringWidth,
            borderColor: color,
            animationDuration: `${cycle}ms`,
            animationDelay: `${(i * cycle) / 2}ms`,
          }}
        />
      ))}
    </div>
  );
}

/** Dots placed on a circle that fade in turn. */
function FadingDots({
  color,
  size,
  cycle,
  count,
  dot,
}: Required<SpinnerProps> & { count: number; dot: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{ position: 'relative', width: size, height: size }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          sx={{ position: 'absolute', inset: 0, transform: `rotate(${(360 / count) * i}deg)` }}
        >
          <Box
            sx={{
              width: dot,
              height: dot,
              mx: 'auto',
              borderRadius: '50%',
              backgroundColor: color,
              opacity: 0,
              animation: `${fade} ${cycle}ms infinite ease-in-out both`,
              animationDelay: `${(cycle / count) * i - cycle}ms`,
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

/** Four circle-shaped dots that fade in turn: the page spinner. */
export function FadingFourSpinner({ color, size = 50, cycle = 1200 }: SpinnerProps) {
  return <FadingDots color={color} size={size} cycle={cycle} count={4} dot={size * 0.25} />;
}

/** Twelve dots on a circle that fade in turn. */
export function FadingCircleSpinner({ color, size = 100, cycle = 1200 }: SpinnerProps) {
  return <FadingDots color={color} size={size} cycle={cycle} count={12} dot={size * 0.15} />;
}

/** Three dots bouncing in turn. */
export function ThreeBounceSpinner({ color, size = 15, cycle = 1400 }: SpinnerProps) {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: size * 2,
        height: size,
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: size * 0.5,
            height: size * 0.5,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${bounce} ${cycle}ms infinite ease-in-out both`,
            animationDelay: `${i * (cycle / 7) - (cycle * 2) / 7}ms`,
          }}
        />
      ))}
    </Box>
  );
}

/** The page spinner: four fading circles in the accent colour, centred in the room left. */
export function PageSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <FadingFourSpinner color={css(ThemeConfig.lightAccent)} size={50} cycle={1200} />
    </Box>
  );
}
