/**
 * The ads of the user's region as pictures that page by themselves. The view follows a live query,
 * so an ad added, changed or removed in the database shows at once.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { watchAdsOfRegion } from '../../services/document_store';
import { Timestamp, type DocData, type StoredDocument } from '../../services/values';
import { PictureCarousel } from '../picture_carousel';

const HEIGHT = 150;
const PAGE_MS = 10_000;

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
  const urls = currentAds(state.documents).map(({ data }) =>
    typeof data.image === 'string' ? data.image : '',
  );
  return <PictureCarousel urls={urls} height={HEIGHT} pageMs={PAGE_MS} label="Ads" alt="Ad" />;
}

function Notice({ text }: { text: string }) {
  return <Typography sx={{ flex: 'none', textAlign: 'center', py: 0.5 }}>{text}</Typography>;
}
