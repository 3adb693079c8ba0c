/** The camera's picture with what it is doing: starting, reading codes, or why it cannot. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { CameraOff } from 'react-feather';
import { cameraMessage } from '../models/till_failure';
import { css, GREY } from '../utils/colors';
import { useNotifier } from '../utils/use_notifier';
import type { CameraScan } from '../view_models/camera_scan.provider';

/**
 * The picture's width: the screen's, at most 560 px, and no wider than lets its height (4:3) fit
 * under the page's title, tabs and heading with the hint below it (240 px in all), so that a
 * phone turned sideways shows the whole picture, the square included, not a strip of it. The
 * small viewport height is the one left when the browser's own bars show.
 */
const fittedWidth = (unit: 'vh' | 'svh') => `min(560px, max(160px, (100${unit} - 240px) * 4 / 3))`;

/**
 * The camera runs while `running`: a manager's till kept under another tab turns it off, so that
 * it neither films nor reads codes there.
 */
export function CameraView({ scan, running }: { scan: CameraScan; running: boolean }) {
  useNotifier(scan);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (!running) return;
    scan.start(video.current!);
    return () => scan.stop();
  }, [scan, running]);
  const camera = scan.camera.current;

  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: fittedWidth('vh'),
        '@supports (height: 100svh)': { maxWidth: fittedWidth('svh') },
        mx: 'auto',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          aspectRatio: '4 / 3',
          borderRadius: 2,
          overflow: 'hidden',
          backgroundColor: '#263238',
        }}
      >
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-label="Camera"
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: camera.state === 'failed' ? 'none' : 'block',
          }}
        />
        {camera.state === 'failed' ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: css(GREY),
            }}
          >
            <CameraOff size={48} aria-hidden />
          </Box>
        ) : (
          // Where the code goes: a square in the middle of the picture.
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: '15%',
              bottom: '15%',
              left: '50%',
              aspectRatio: '1',
              transform: 'translateX(-50%)',
              border: '3px solid rgba(255, 255, 255, 0.8)',
              borderRadius: 2,
            }}
          />
        )}
      </Box>
      <Box sx={{ mt: 1, minHeight: 48, textAlign: 'center' }}>
        {camera.state === 'failed' ? (
          <Box role="alert">
            <Typography>{cameraMessage(camera.error)}</Typography>
            <Button color="secondary" onClick={scan.camera.retry}>
              Retry
            </Button>
          </Box>
        ) : (
          <Typography role="status">
            {camera.state === 'loading'
              ? 'Starting the camera…'
              : scan.readOther
                ? 'That QR code is not a Plimzo. Point the camera at the Plimzo’s code.'
                : 'Point the camera at the QR code of the Plimzo.'}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
