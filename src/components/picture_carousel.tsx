import Box from '@mui/material/Box';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useState } from 'react';
import { NetworkImage } from './network_image';

/**
 * Embla's duration is a constant of its spring, not milliseconds: at 25 a page of a phone
 * carousel moves fast at first and settles within a pixel of its place in about 800 ms
 * (measured in Chromium).
 */
const TRANSITION = 25;

interface PictureCarouselProps {
  urls: string[];
  height: number;
  /** How long each page is shown before the next one comes. */
  pageMs: number;
  label: string;
  /** The text alternative of each picture. */
  alt: string;
}

/**
 * Pictures that page by themselves: each page 80 % of the width so the neighbours show at the
 * edges, from the first picture on, wrapping round after the last. Each picture is stretched to
 * its page.
 */
export function PictureCarousel({ urls, height, pageMs, label, alt }: PictureCarouselProps) {
  // Embla wraps round only when the pages overfill the view, so two pictures are shown twice over.
  const pages = urls.length === 2 ? [...urls, ...urls] : urls;
  const [plugins] = useState(() => [Autoplay({ delay: pageMs, stopOnInteraction: false })]);
  const [viewport] = useEmblaCarousel(
    { loop: true, align: 'center', containScroll: false, startIndex: 0, duration: TRANSITION },
    plugins,
  );
  return (
    <Box
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      sx={{ flex: 'none', height, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {pages.map((url, index) => (
          <Box
            key={`${index}-${url}`}
            aria-roledescription="slide"
            sx={{ flex: '0 0 80%', minWidth: 0, height: '100%', px: 0.5 }}
          >
            <NetworkImage url={url} width="100%" height={height} fit="fill" alt={alt} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
