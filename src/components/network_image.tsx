/**
 * A picture fetched by URL: `LoadingWidget` while it loads, the standard error icon when it cannot
 * be loaded. The service worker keeps fetched pictures in a disk cache.
 */
import ErrorIcon from '@mui/icons-material/Error';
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
    <div className="picture-frame" style={{ width, height, borderRadius: radius }}>
      {status === 'loading' && (
        <div className="picture-cover">
          <LoadingWidget />
        </div>
      )}
      {status === 'failed' ? (
        <div className="picture-centre" role="img" aria-label="Picture not available">
          <ErrorIcon color="action" />
        </div>
      ) : (
        <img
          src={url}
          alt={alt}
          decoding="async"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          style={{ objectFit: fit, opacity: status === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
