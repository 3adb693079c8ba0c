import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

/** The shorter side in portrait and landscape alike: the width in portrait, the height otherwise. */
function referenceWidth(): number {
  const { innerWidth: w, innerHeight: h } = window;
  return w <= h ? w : h;
}

function useReferenceWidth(): number {
  const [width, setWidth] = useState(referenceWidth);
  useEffect(() => {
    const update = () => setWidth(referenceWidth());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * `theme` with every text size in pixels at the normal scale. The theme's sizes are in rem, which
 * grow with the user's text-size setting; pixels do not.
 */
function atNormalTextSize(theme: Theme): Theme {
  const remPerPixel = parseFloat(theme.typography.pxToRem(1));
  const inPixels = (size: unknown) =>
    typeof size === 'string' && size.endsWith('rem') ? `${parseFloat(size) / remPerPixel}px` : size;
  const styles = Object.entries(theme.typography)
    .filter(([, style]) => typeof style === 'object' && style !== null && 'fontSize' in style)
    .map(([name, style]) => [
      name,
      { fontSize: inPixels((style as { fontSize: unknown }).fontSize) },
    ]);
  return createTheme(theme, {
    typography: { ...Object.fromEntries(styles), pxToRem: (px: number) => `${px}px` },
  });
}

/**
 * The frame of the app's own alert dialogs: a slightly blurred backdrop and a centred card 0.9 of
 * the reference width, with text at its normal size whatever the user's text-size setting. A tap
 * on the card is kept by the card; what a tap beside it does is up to whoever opens the dialog.
 */
export function CustomAlert({
  child,
  labelledBy,
  describedBy,
}: {
  child: ReactNode;
  labelledBy?: string;
  describedBy?: string;
}) {
  const width = useReferenceWidth();
  const outer = useTheme();
  const theme = useMemo(() => atNormalTextSize(outer), [outer]);
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backdropFilter: 'blur(0.5px)',
        fontSize: '16px',
        textSizeAdjust: 'none',
        pointerEvents: 'none',
      }}
    >
      <Card
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        onClick={(event) => event.stopPropagation()}
        sx={{ width: 0.9 * width, borderRadius: '10px', pointerEvents: 'auto', fontSize: '16px' }}
      >
        <ThemeProvider theme={theme}>{child}</ThemeProvider>
      </Card>
    </Box>
  );
}
