import { css } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';
import { RippleSpinner } from './spinners';

// The theme's secondary colour.
const ACCENT = css(ThemeConfig.lightAccent);

/** The placeholder of a picture that is still loading: rings rippling in the accent colour. */
export function LoadingWidget() {
  return (
    <div className="picture-centre">
      <RippleSpinner color={ACCENT} size={50} ringWidth={6} cycle={1800} />
    </div>
  );
}
