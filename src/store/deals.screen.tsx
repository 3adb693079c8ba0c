/** The store's deals: running now, coming, and ended in the last 30 days, each with its terms. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { FailureNotice } from '../components/failure_notice';
import { PageSpinner } from '../components/load_state_view';
import { shownWhileRead } from '../models/load_state';
import { dealsByPhase, type StoreDeal, type StoreProduct } from '../models/store_catalogue.model';
import { RED } from '../utils/colors';
import { formatStoreMoment } from '../utils/dates';
import { formatMoney } from '../utils/money';
import { showToast } from '../utils/overlays';
import {
  changeFailureMessage,
  ENDED_DEALS_SHOWN_DAYS,
  type StoreDesk,
} from '../view_models/store_desk.provider';
import { DealDialog } from './deal_dialog';

const SECTIONS = [
  { phase: 'current', title: 'Current deals', none: 'No deal is running.' },
  { phase: 'scheduled', title: 'Scheduled deals', none: 'No deal is scheduled.' },
  {
    phase: 'ended',
    title: 'Ended deals',
    none: `No deal ended in the last ${ENDED_DEALS_SHOWN_DAYS} days.`,
  },
] as const;

export function DealsScreen({ desk }: { desk: StoreDesk }) {
  useEffect(() => {
    void desk.readDeals();
    void desk.readProducts();
  }, [desk]);
  // The deal in the dialog: null to create one, undefined with the dialog closed.
  const [editing, setEditing] = useState<StoreDeal | null>();
  // Read again after each change: the sections stay, where the manager scrolled them.
  const deals = shownWhileRead(desk.deals.current);
  const products = shownWhileRead(desk.products.current);

  let content;
  if (deals.state === 'failed' || products.state === 'failed') {
    content = (
      <FailureNotice
        message="The deals could not be loaded."
        onRetry={() => {
          desk.deals.retry();
          desk.products.retry();
        }}
      />
    );
  } else if (deals.state !== 'ready' || products.state !== 'ready') {
    content = <PageSpinner />;
  } else {
    const phases = dealsByPhase(deals.value, new Date());
    content = SECTIONS.map(({ phase, title, none }) => (
      <Box component="section" key={phase} aria-labelledby={`deals-${phase}`} sx={{ mt: 2 }}>
        <Typography id={`deals-${phase}`} component="h3" sx={{ fontSize: 17, fontWeight: 700 }}>
          {title}
        </Typography>
        {phases[phase].length === 0 ? (
          <Typography sx={{ color: 'text.secondary', py: 1 }}>{none}</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {phases[phase].map((deal) => (
              <DealRow
                key={deal.id}
                deal={deal}
                product={products.value.find((p) => p.id === deal.product)}
                ended={phase === 'ended'}
                desk={desk}
                onEdit={() => setEditing(deal)}
              />
            ))}
          </Box>
        )}
      </Box>
    ));
  }

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 960, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
            Deals
          </Typography>
          <Button
            variant="contained"
            color="secondary"
            onClick={() => setEditing(null)}
            disabled={products.state !== 'ready' || products.value.every((p) => p.archived)}
          >
            New deal
          </Button>
        </Box>
        {content}
      </Box>
      {editing !== undefined && products.state === 'ready' && deals.state === 'ready' && (
        <DealDialog
          desk={desk}
          products={products.value}
          deals={deals.value}
          deal={editing ?? undefined}
          onClose={() => setEditing(undefined)}
        />
      )}
    </Box>
  );
}

function DealRow({
  deal,
  product,
  ended,
  desk,
  onEdit,
}: {
  deal: StoreDeal;
  product: StoreProduct | undefined;
  ended: boolean;
  desk: StoreDesk;
  onEdit: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const name = product?.productName || deal.product;
  const end = async () => {
    setBusy(true);
    try {
      await desk.endDeal(deal.id);
    } catch (error) {
      showToast({ text: changeFailureMessage(error), background: RED, duration: 'long' });
      setBusy(false);
    }
  };
  return (
    <Box component="li" aria-label={`Deal on ${name}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 180 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
            {`Deal on ${name}`}
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            {`${formatMoney(deal.dealPrice)}${product ? `, regular ${formatMoney(product.productPrice)}` : ''}`}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {`${formatStoreMoment(deal.dateFrom)} to ${formatStoreMoment(deal.dateTo)}${deal.archived ? ' (withdrawn)' : ''}`}
          </Typography>
          {deal.dealDescription && (
            <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
              {deal.dealDescription}
            </Typography>
          )}
        </Box>
        {!ended && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              color="secondary"
              onClick={onEdit}
              aria-label={`Edit the deal on ${name}`}
            >
              Edit
            </Button>
            <Button
              color="secondary"
              disabled={busy}
              onClick={() => void end()}
              aria-label={`End now: the deal on ${name}`}
            >
              End now
            </Button>
          </Box>
        )}
      </Box>
      <Divider />
    </Box>
  );
}
