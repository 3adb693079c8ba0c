/**
 * The app's four spinners, drawn with CSS animations: fixed classes of src/main.css, the sizes,
 * colours and timing set on each element.
 */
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
    <div
      className="fading-dots"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className="fading-dot-arm"
          style={{ transform: `rotate(${(360 / count) * i}deg)` }}
        >
          <div
            className="fading-dot"
            style={{
              width: dot,
              height: dot,
              backgroundColor: color,
              animationDuration: `${cycle}ms`,
              animationDelay: `${(cycle / count) * i - cycle}ms`,
            }}
          />
        </div>
      ))}
    </div>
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
    <div
      className="bouncing-dots"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size * 2, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          className="bouncing-dot"
          style={{
            width: size * 0.5,
            height: size * 0.5,
            backgroundColor: color,
            animationDuration: `${cycle}ms`,
            animationDelay: `${i * (cycle / 7) - (cycle * 2) / 7}ms`,
          }}
        />
      ))}
    </div>
  );
}

/** The page spinner: four fading circles in the accent colour, centred in the room left. */
export function PageSpinner() {
  return (
    <div className="page-spinner">
      <FadingFourSpinner color={css(ThemeConfig.lightAccent)} size={50} cycle={1200} />
    </div>
  );
}
