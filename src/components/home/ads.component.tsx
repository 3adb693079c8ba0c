/**
 * The ads of the user's region as pictures that page by themselves. The view follows a live query,
 * so an ad added, changed or removed in the database shows at once.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { watchAdsOfRegion } from '../../services/document_store';
import { Timestamp, type DocData, type StoredDocument } from '../../services/values';
import { NetworkImage } from '../network_image';

const HEIGHT = 150;
const PAGE_MS = 10_000;
/**
 * Embla's duration is a constant of its spring, not milliseconds. At 23 a page of a phone carousel
 * (about 320 px) moves fast at first, is 95 % of the way after about 400 ms and within half a
 * pixel of its place after about 800 ms.
 */
const TRANSITION = 23;

/**
 * Runs now: strictly after "dateFrom", strictly before "dateTo", "archived" absent or false. An ad
 * without both timestamps cannot be placed in time and is left out.
 */
export function isCurrentAd(data: DocData, now: Timestamp): boolean {
  const { dateFrom, dateTo, archived } = data;
  if (!(dateFrom instanceof Timestamp) || !(dateTo instanceof Timestamp)) return false;
  return (
    now.compareTo(dateFrom) > 0 &&
    now.compareTo(dateTo) < 0 &&
    (archived === undefined || archived === false)
  );
}

function currentAds(documents: StoredDocument[]): StoredDocument[] {
  const now = Timestamp.fromDate(new Date());
  return documents.filter((d) => isCurrentAd(d.data, now));
}

type AdsState =
  { status: 'waiting' } | { status: 'failed' } | { status: 'ready'; documents: StoredDocument[] };

export function AdsCarousel({ region }: { region: string }) {
  const [state, setState] = useState<AdsState>({ status: 'waiting' });
  useEffect(
    () =>
      watchAdsOfRegion(
        region,
        ({ documents }) => setState({ status: 'ready', documents }),
        (error) => {
          console.debug('The ads could not be read', error);
          setState({ status: 'failed' });
        },
      ),
    [region],
  );

  if (state.status === 'failed') return <Notice text="Something went wrong" />;
  if (state.status === 'waiting') return <Notice text="Loading..." />;
  if (state.documents.length === 0) return null;
  return <Carousel ads={currentAds(state.documents)} />;
}

function Notice({ text }: { text: string }) {
  return <Typography sx={{ flex: 'none', textAlign: 'center', py: 0.5 }}>{text}</Typography>;
}

function Carousel({ ads }: { ads: StoredDocument[] }) {
  // Embla wraps round only when the pages overfill the view, so two ads are shown twice over.
  const pages = ads.length === 2 ? [...ads, ...ads] : ads;
  const [plugins] = useState(() => [Autoplay({ delay: PAGE_MS, stopOnInteraction: false })]);
  const [viewport] = useEmblaCarousel(
    { loop: true, align: 'center', containScroll: false, startIndex: 0, duration: TRANSITION },
    plugins,
  );
  return (
    <Box
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label="Ads"
      sx={{ flex: 'none', height: HEIGHT, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {pages.map((ad, index) => (
          <Box
            key={`${index}-${ad.id}`}
            aria-roledescription="slide"
            sx={{ flex: '0 0 80%', minWidth: 0, height: '100%', px: 0.5 }}
          >
            <NetworkImage
              url={typeof ad.data.image === 'string' ? ad.data.image : undefined}
              width="100%"
              height={HEIGHT}
              fit="fill"
              alt="Ad"
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
