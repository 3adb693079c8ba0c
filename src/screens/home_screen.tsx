/**
 * The catalogue page: the header with the region, search and savings; the ads or a button that
 * brings them back; and the region's deals and stores by category, or the search results.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { ChevronsDown } from 'react-feather';
import { HomeAppBar } from '../components/appbar.home';
import { IntentsContext, useIntents, type Intents } from '../components/intents';
import { DealItem } from '../components/deal.container';
import { AdsCarousel } from '../components/home/ads.component';
import { LoadStateView } from '../components/load_state_view';
import { OfflineNote } from '../components/offline_note';
import { CategoryList } from '../components/home/category_list.component';
import { StoreItem } from '../components/store.container';
import { VirtualList } from '../components/virtual_list';
import type { Product } from '../models/product.model';
import { isSavedOnPhone } from '../models/load_state';
import type { Store } from '../models/store.model';
import { useHolder } from '../utils/holder_scope';
import { useNotifier } from '../utils/use_notifier';
import { Categories, type CatalogueRead } from '../view_models/categories.provider';
import { OrderProvider } from '../view_models/order.provider';
import { Savings } from '../view_models/savings.provider';

/** Past this the savings and the ads are read even though the catalogue is still coming. */
const CATALOGUE_FIRST_MS = 1000;

/**
 * Resolves once the catalogue's first load has been drawn (its stores, then its deals, shown or
 * failed), or after CATALOGUE_FIRST_MS. The savings and the ads wait for it: they start the full
 * SDK and its saved copy in IndexedDB, whose work on a slow phone would otherwise hold back the
 * catalogue's answers and tiles.
 */
function catalogueDrawn(categories: Categories): Promise<void> {
  const drawn = categories
    .firstLoadSettled()
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  const late = new Promise<void>((resolve) => setTimeout(resolve, CATALOGUE_FIRST_MS));
  return Promise.race([drawn, late]);
}

export function HomeScreen({ region, catalogue }: { region: string; catalogue?: CatalogueRead }) {
  // Looked up at once, so the catalogue's load is under way before the first paint; it takes
  // the read that the region's choice started, when there is one.
  const categories = useHolder(Categories, () => new Categories(undefined, catalogue));
  const drawn = useMemo(() => catalogueDrawn(categories), [categories]);
  const savings = useNotifier(useHolder(Savings, (lookUp) => new Savings(lookUp(OrderProvider))));
  // Followed from the first time the page is shown; tried again on coming back after a failure.
  useEffect(() => {
    let shown = true;
    void drawn.then(() => {
      if (shown) void savings.loadSaved();
    });
    return () => {
      shown = false;
    };
  }, [savings, drawn]);

  // The shop pages that the tiles open follow this catalogue.
  const intents = useIntents();
  const tileIntents = useMemo<Intents>(
    () => ({ ...intents, openShop: (store, order) => intents.openShop(store, order, categories) }),
    [intents, categories],
  );

  return (
    <IntentsContext.Provider value={tileIntents}>
      <div className="fill-column">
        <HomeAppBar
          region={region}
          saved={savings.amount.current}
          onRetrySaved={savings.amount.retry}
        />
        {isSavedOnPhone(savings.amount.current) && <OfflineNote />}
        <HomeBody region={region} drawn={drawn} />
      </div>
    </IntentsContext.Provider>
  );
}

// The carousel follows its own ads; the catalogue's notifications leave it as it is.
const Ads = memo(AdsCarousel);

// Built again with the catalogue's changes only, not with the header's (the saved amount).
const HomeBody = memo(function HomeBody({
  region,
  drawn,
}: {
  region: string;
  drawn: Promise<void>;
}) {
  // Built in the task that brings the stores or the deals, so the tiles are there by the next
  // frame.
  const categories = useNotifier(useHolder(Categories));
  return (
    <div className="fill-column">
      {categories.carouselVisible ? (
        <Ads region={region} after={drawn} />
      ) : (
        <Button
          variant="outlined"
          color="secondary"
          fullWidth
          startIcon={<ChevronsDown size={18} />}
          onClick={categories.showCarousel}
          sx={{ flex: 'none', borderRadius: 0, textTransform: 'none' }}
        >
          View ads
        </Button>
      )}
      <div className="fill-column">
        <Catalogue categories={categories} />
      </div>
    </div>
  );
});

function Catalogue({ categories }: { categories: Categories }) {
  return (
    <LoadStateView
      load={categories.catalogue}
      failure="The stores of this region could not be loaded."
    >
      {() => <CatalogueShown categories={categories} />}
    </LoadStateView>
  );
}

const DEALS_FAILURE = 'The deals of this region could not be loaded.';

function CatalogueShown({ categories }: { categories: Categories }) {
  if (categories.stores.length === 0) {
    return <Message text="No store available in this region" />;
  }
  if (categories.searchText !== '') {
    const deals = categories.getSearchDeals();
    if (categories.searchResults.length + deals.length > 0) {
      return <SearchResults stores={categories.searchResults} deals={deals} />;
    }
    // Nothing is found only once the deals are in: they may still be coming, or have failed.
    return (
      <LoadStateView load={categories.deals} failure={DEALS_FAILURE}>
        {() => <Message text="Nothing found" />}
      </LoadStateView>
    );
  }
  const selectedCategory = categories.getSelectedCategoryIndex();
  return (
    <>
      <CategoryList
        names={categories.getCategories()}
        selected={selectedCategory}
        onSelect={(index) => {
          categories.hideCarousel();
          categories.selectCategory(index);
        }}
      />
      <CategoryList
        names={categories.getSelectedSubCategories()}
        selected={categories.getSelectedSubCategoryIndex()}
        onSelect={(index) => {
          categories.hideCarousel();
          categories.selectSubCategory(index);
        }}
      />
      {selectedCategory !== 0 ? (
        <StoreList stores={categories.getStoresDisplayList()} />
      ) : categories.dealStore.size > 0 ? (
        <DealList dealStore={categories.dealStore} />
      ) : (
        // The stores are shown while the deals may still be coming, or may have failed alone.
        <LoadStateView load={categories.deals} failure={DEALS_FAILURE}>
          {() => <Message text="No deals" />}
        </LoadStateView>
      )}
    </>
  );
}

// Heights of a tile with its margins at the default text size (a deal's description on one line),
// until the drawn tile is measured: a list whose estimate is right is not laid out again.
const DEAL_TILE_HEIGHT = 119;
const STORE_TILE_HEIGHT = 112;

const dealKey = ([product, store]: [Product, Store]) => `${store.id}/${product.id}`;
const storeKey = (store: Store) => store.id;
const foundKey = (found: Found) =>
  Array.isArray(found) ? `deal:${found[1].id}/${found[0].id}` : `store:${found.id}`;

function DealList({ dealStore }: { dealStore: ReadonlyMap<Product, Store> }) {
  // One list per catalogue load (each brings a new map): the virtualizer places its items again
  // only then, not at each of the page's notifications.
  const deals = useMemo(() => [...dealStore], [dealStore]);
  return (
    <VirtualList items={deals} itemKey={dealKey} estimatedHeight={DEAL_TILE_HEIGHT}>
      {([product, store]) => <DealItem product={product} store={store} />}
    </VirtualList>
  );
}

function StoreList({ stores }: { stores: Store[] }) {
  return (
    <VirtualList items={stores} itemKey={storeKey} estimatedHeight={STORE_TILE_HEIGHT}>
      {(store) => <StoreItem store={store} />}
    </VirtualList>
  );
}

type Found = Store | [Product, Store];

/** The stores found, then the deal products found, in one list. */
function SearchResults({ stores, deals }: { stores: Store[]; deals: [Product, Store][] }) {
  return (
    <VirtualList<Found>
      items={[...stores, ...deals]}
      itemKey={foundKey}
      estimatedHeight={STORE_TILE_HEIGHT}
    >
      {(found) =>
        Array.isArray(found) ? (
          <DealItem product={found[0]} store={found[1]} />
        ) : (
          <StoreItem store={found} />
        )
      }
    </VirtualList>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
      }}
    >
      {children}
    </Box>
  );
}

function Message({ text }: { text: string }) {
  return (
    <Centred>
      <Typography>{text}</Typography>
    </Centred>
  );
}
