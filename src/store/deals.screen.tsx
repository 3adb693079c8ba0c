/**
 * The store's deals: running now, coming, and ended in the last 30 days, each with its terms; a
 * store of hundreds builds the rows in view only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { FailureNotice } from '../components/failure_notice';
import { PageSpinner } from '../components/load_state_view';
import { VirtualList } from '../components/virtual_list';
import { shownWhileRead } from '../models/load_state';
import {
  dealsByPhase,
  ENDED_DEALS_SHOWN_DAYS,
  nextPhaseChange,
  productName,
  type StoreDeal,
  type StoreProduct,
} from '../models/store_catalogue.model';
import { RED } from '../utils/colors';
import { formatStoreMoment } from '../utils/dates';
import { formatMoney } from '../utils/money';
import { showToast } from '../utils/overlays';
import { useClock } from '../utils/use_clock';
import { changeFailureMessage, type StoreDesk } from '../view_models/store_desk.provider';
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

/** A row's height before it is measured, on a phone: its lines of text, padding and divider. */
const ROW_HEIGHT = 133;
const dealKey = (deal: StoreDeal) => deal.id;

export function DealsScreen({ desk }: { desk: StoreDesk }) {
  useEffect(() => {
    void desk.followDeals();
    void desk.followProducts();
  }, [desk]);
  // The deal in the dialog: null to create one, undefined with the dialog closed.
  const [editing, setEditing] = useState<StoreDeal | null>();
  // The deal saved last, as saved: scrolled to once its section shows it so.
  const [saved, setSaved] = useState<(deal: StoreDeal) => boolean>();
  // The tab's scroll element, for the lists that are parts of it.
  const [page, setPage] = useState<HTMLElement | null>(null);
  // Followed again on "Retry": the sections shown before stay until the new ones are in.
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
    content = (
      <DealSections
        deals={deals.value}
        products={products.value}
        desk={desk}
        scroller={page}
        reveal={saved}
        onEdit={(deal) => setEditing(deal)}
      />
    );
  }

  return (
    <Box ref={setPage} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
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
          onClose={(deal) => {
            setEditing(undefined);
            if (deal === undefined) return;
            const { id, dateFrom, dateTo } = deal;
            setSaved(
              () => (shown: StoreDeal) =>
                shown.id === id &&
                shown.dateFrom.getTime() === dateFrom &&
                shown.dateTo.getTime() === dateTo,
            );
          }}
        />
      )}
    </Box>
  );
}

interface SectionsProps {
  deals: StoreDeal[];
  products: StoreProduct[];
  desk: StoreDesk;
  scroller: HTMLElement | null;
  /** Picks the deal to scroll to once its section lists it. */
  reveal?: (deal: StoreDeal) => boolean;
  onEdit: (deal: StoreDeal) => void;
}

/** The deals by phase, each phase a section with its heading. */
function DealSections({ deals, products, desk, scroller, reveal, onEdit }: SectionsProps) {
  // Worked out when a list is sent, and again as one of its deals starts or ends while the tab
  // is open; not at each of the lists' builds that scrolling brings.
  const now = useClock(deals, nextPhaseChange);
  const phases = useMemo(() => dealsByPhase(deals, now), [deals, now]);
  const byId = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  const productOf = (deal: StoreDeal) => byId.get(deal.product);
  return SECTIONS.map(({ phase, title, none }) => (
    <Box component="section" key={phase} aria-labelledby={`deals-${phase}`} sx={{ mt: 2 }}>
      <Typography id={`deals-${phase}`} component="h3" sx={{ fontSize: 17, fontWeight: 700 }}>
        {title}
      </Typography>
      {phases[phase].length === 0 ? (
        <Typography sx={{ color: 'text.secondary', py: 1 }}>{none}</Typography>
      ) : (
        <VirtualList
          items={phases[phase]}
          itemKey={dealKey}
          estimatedHeight={ROW_HEIGHT}
          scroller={scroller}
          reveal={reveal}
          semantics={{ label: title, itemLabel: (deal) => dealName(deal, productOf(deal)) }}
        >
          {(deal) => (
            <DealRow
              deal={deal}
              product={productOf(deal)}
              ended={phase === 'ended'}
              desk={desk}
              onEdit={() => onEdit(deal)}
            />
          )}
        </VirtualList>
      )}
    </Box>
  ));
}

/** The name of a deal's product as its row shows it: the product's, or its id once it is gone. */
const dealProductName = (deal: StoreDeal, product: StoreProduct | undefined) =>
  product ? productName(product) : deal.product;

/** Deal names as the rows show them. */
const dealName = (deal: StoreDeal, product: StoreProduct | undefined) =>
  `Deal on ${dealProductName(deal, product)}`;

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
  const name = dealProductName(deal, product);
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
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 180 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
            {dealName(deal, product)}
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            {`${formatMoney(deal.dealPrice)}${product ? `, regular ${formatMoney(product.productPrice)}` : ''}`}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {`${formatStoreMoment(deal.dateFrom)} to ${formatStoreMoment(deal.dateTo)}${deal.archived ? ' (withdrawn)' : ''}`}
          </Typography>
          {!ended && product?.archived && (
            <Typography sx={{ fontSize: 14, color: 'error.main' }}>
              {`Not shown to shoppers while ${name} is archived.`}
            </Typography>
          )}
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
