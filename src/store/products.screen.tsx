/**
 * The store's products: every one, the archived ones marked, each with its prices and picture,
 * and those found by name as it is typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { Image } from 'react-feather';
import { LoadStateView } from '../components/load_state_view';
import { NetworkImage } from '../components/network_image';
import { VirtualList } from '../components/virtual_list';
import {
  nameFinder,
  productName,
  productsNamed,
  sortedProducts,
  type StoreProduct,
} from '../models/store_catalogue.model';
import { RED } from '../utils/colors';
import { formatMoney } from '../utils/money';
import { showToast } from '../utils/overlays';
import { changeFailureMessage, type StoreDesk } from '../view_models/store_desk.provider';
import { FormField } from './form_field';
import { ProductDialog } from './product_dialog';

/** A row's height before it is measured: its 56 px picture, padding and divider. */
const ROW_HEIGHT = 81;
const productKey = (product: StoreProduct) => product.id;

export function ProductsScreen({ desk }: { desk: StoreDesk }) {
  useEffect(() => void desk.followProducts(), [desk]);
  // The tab's scroll element, for the list that is one part of it.
  const [page, setPage] = useState<HTMLElement | null>(null);
  // The product in the dialog: null to add one, undefined with the dialog closed.
  const [editing, setEditing] = useState<StoreProduct | null>();
  const [query, setQuery] = useState('');
  // The product saved last, as saved: scrolled to once the list shows it so.
  const [saved, setSaved] = useState<(product: StoreProduct) => boolean>();

  return (
    <Box ref={setPage} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 960, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
            Products
          </Typography>
          <Button variant="contained" color="secondary" onClick={() => setEditing(null)}>
            Add a product
          </Button>
        </Box>
        <LoadStateView
          load={desk.products}
          failure="The products could not be loaded."
          // Followed again on "Retry": the list shown before stays until the new one is in.
          keepLast
        >
          {(products) =>
            products.length === 0 ? (
              <Typography sx={{ py: 2 }}>No products yet: add the first one.</Typography>
            ) : (
              <>
                <FormField
                  type="search"
                  label="Find a product"
                  value={query}
                  onChange={(e) => setQuery(e.target.value)}
                />
                <ProductList
                  products={products}
                  query={query}
                  desk={desk}
                  scroller={page}
                  reveal={saved}
                  onEdit={(product) => setEditing(product)}
                />
              </>
            )
          }
        </LoadStateView>
      </Box>
      {editing !== undefined && (
        <ProductDialog
          desk={desk}
          product={editing ?? undefined}
          onClose={(saved) => {
            setEditing(undefined);
            if (saved === undefined) return;
            // The product saved is shown, rather than the save seeming lost: scrolled to, and
            // found by its name when the search would hide it.
            const { id, name } = saved;
            if (!nameFinder(query)(name)) setQuery(name);
            setSaved(
              () => (product: StoreProduct) => product.id === id && product.productName === name,
            );
          }}
        />
      )}
    </Box>
  );
}

/** The rows, archived ones last, by name; a store of a thousand builds the rows in view only. */
function ProductList({
  products,
  query,
  desk,
  scroller,
  reveal,
  onEdit,
}: {
  products: StoreProduct[];
  /** What was typed to find products by name. */
  query: string;
  desk: StoreDesk;
  scroller: HTMLElement | null;
  /** Picks the product to scroll to once it is listed. */
  reveal?: (product: StoreProduct) => boolean;
  onEdit: (product: StoreProduct) => void;
}) {
  // Sorted once per list the desk is sent, not at each of the list's builds that scrolling brings.
  const sorted = useMemo(() => sortedProducts(products), [products]);
  const found = useMemo(() => productsNamed(query, sorted), [query, sorted]);
  if (found.length === 0) return <Typography sx={{ py: 2 }}>No product of that name.</Typography>;
  return (
    <VirtualList
      items={found}
      itemKey={productKey}
      estimatedHeight={ROW_HEIGHT}
      scroller={scroller}
      reveal={reveal}
      semantics={{ label: 'Products', itemLabel: productName }}
    >
      {(product) => <ProductRow product={product} desk={desk} onEdit={() => onEdit(product)} />}
    </VirtualList>
  );
}

function ProductRow({
  product,
  desk,
  onEdit,
}: {
  product: StoreProduct;
  desk: StoreDesk;
  onEdit: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const name = productName(product);
  const toggle = async () => {
    setBusy(true);
    try {
      await desk.setArchived(product.id, !product.archived);
    } catch (error) {
      showToast({ text: changeFailureMessage(error), background: RED, duration: 'long' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5, flexWrap: 'wrap' }}>
        {product.productImage ? (
          <NetworkImage url={product.productImage} width={56} height={56} radius={5} />
        ) : (
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '5px',
              bgcolor: 'action.hover',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'text.secondary',
            }}
          >
            <Image aria-hidden />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
              {name}
            </Typography>
            {product.archived && (
              <Chip label="Archived" size="small" variant="outlined" sx={{ flex: 'none' }} />
            )}
          </Box>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {`Regular ${formatMoney(product.productPrice)}, discounted ${formatMoney(product.productDiscountedPrice)}`}
          </Typography>
          {product.productDescription && (
            <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
              {product.productDescription}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" color="secondary" onClick={onEdit} aria-label={`Edit ${name}`}>
            Edit
          </Button>
          <Button
            color="secondary"
            disabled={busy}
            onClick={() => void toggle()}
            aria-label={`${product.archived ? 'Restore' : 'Archive'} ${name}`}
          >
            {product.archived ? 'Restore' : 'Archive'}
          </Button>
        </Box>
      </Box>
      <Divider />
    </Box>
  );
}
