/** The ads of the user's region as pictures that page by themselves, following the database live. */
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { knownValue } from '../../models/load_state';
import { useOwnHolder } from '../../utils/holder_scope';
import { useClock } from '../../utils/use_clock';
import { useNotifier } from '../../utils/use_notifier';
import { Ads, nextAdChange } from '../../view_models/ads.provider';
import { PictureCarousel } from '../picture_carousel';

const HEIGHT = 150;
const PAGE_MS = 10_000;

/** @param after what the ads wait for before they are followed (the page's main content) */
export function AdsCarousel({ region, after }: { region: string; after: Promise<void> }) {
  const ads = useNotifier(useOwnHolder(() => new Ads(region)));
  useEffect(() => {
    let stop: (() => void) | undefined;
    let shown = true;
    void after.then(() => {
      if (shown) stop = ads.watch();
    });
    return () => {
      shown = false;
      stop?.();
    };
  }, [ads, after]);

  const current = ads.documents.current;
  // Followed again (the view set up anew), the ads already shown stay until the first answer.
  const documents = knownValue(current);
  // Built again as an ad starts or ends while the page is open.
  const now = useClock(documents, nextAdChange);
  if (current.state === 'failed') return <Notice text="Something went wrong" />;
  if (documents === undefined) return <Notice text="Loading..." />;
  if (documents.length === 0) return null;
  const urls = ads.currentPictures(documents, now);
  return <PictureCarousel urls={urls} height={HEIGHT} pageMs={PAGE_MS} label="Ads" alt="Ad" />;
}

function Notice({ text }: { text: string }) {
  return <Typography sx={{ flex: 'none', textAlign: 'center', py: 0.5 }}>{text}</Typography>;
}
