/**
 * A picture fetched by URL: `LoadingWidget` while it loads, the standard error icon when it cannot
 * be loaded. The service worker keeps fetched pictures in a disk cache.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { LoadingWidget } from './loading.widget';

interface NetworkImageProps {
  url: string | undefined;
  /** Pixels, or a CSS length such as "100%". */
  width: number | string;
  height: number | string;
  /** "cover" crops what overflows; "fill" stretches the picture to the box. */
  fit?: 'cover' | 'fill';
  radius?: number;
  alt?: string;
}

// Styled once: lists show a picture in every tile (the box's size is set on it).
const Frame = styled('div')({ position: 'relative', flex: 'none', overflow: 'hidden' });
const Cover = styled('div')({ position: 'absolute', inset: 0 });
const Missing = styled('div')({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
});

export function NetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  radius = 0,
  alt = '',
}: NetworkImageProps) {
  const [state, setState] = useState<{
    url: string | undefined;
    status: 'loading' | 'loaded' | 'failed';
  }>({
    url,
    status: url ? 'loading' : 'failed',
  });
  // A new URL starts a new load.
  const status = state.url === url ? state.status : url ? 'loading' : 'failed';
  if (state.url !== url) setState({ url, status });

  return (
    <Frame style={{ width, height, borderRadius: radius }}>
      {status === 'loading' && (
        <Cover>
          <LoadingWidget />
        </Cover>
      )}
      {status === 'failed' ? (
        <Missing role="img" aria-label="Picture not available">
          <ErrorIcon color="action" />
        </Missing>
      ) : (
        <img
          src={url}
          alt={alt}
          decoding="async"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Frame>
  );
}
