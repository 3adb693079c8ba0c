/**
 * The catalogue page: the header with the region, search and savings; the ads or a button that
 * brings them back; and the region's deals and stores by category, or the search results.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { ChevronsDown } from 'react-feather';
import { FailureNotice } from '../components/failure_notice';
import { HomeAppBar } from '../components/appbar.home';
import { DealItem } from '../components/deal.container';
import { AdsCarousel } from '../components/home/ads.component';
import { CategoryList } from '../components/home/category_list.component';
import { FadingFourSpinner } from '../components/spinners';
import { StoreItem } from '../components/store.container';
import type { Store } from '../models/store.model';
import { queryOrdersOfUser, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';
import type { StoredDocument } from '../services/values';
import { css } from '../utils/colors';
import { useHolder } from '../utils/holder_scope';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { Categories } from '../view_models/categories.provider';

/**
 * What the user saved on redeemed Plimzos: the sum of "initialCost" minus the sum of "newCost"
 * over the claimed ones. An order with a non-boolean "claimed", or a claimed one without numeric
 * amounts, makes the whole sum fail rather than show a wrong figure.
 */
export function savedAmount(orders: StoredDocument[]): number {
  let initial = 0.0;
  let paid = 0.0;
  for (const { id, data } of orders) {
    if (typeof data.claimed !== 'boolean') throw new Error(`Order ${id} has no boolean "claimed".`);
    if (!data.claimed) continue;
    const { initialCost, newCost } = data;
    if (typeof initialCost !== 'number' || typeof newCost !== 'number') {
      throw new Error(`Claimed order ${id} lacks a numeric "initialCost" or "newCost".`);
    }
    initial += initialCost;
    paid += newCost;
  }
  return initial - paid;
}

/** Reads the user's orders once and sums what their redeemed Plimzos saved. */
export async function loadSaved(db?: Database): Promise<number> {
  const userId = localStore.get('userId');
  if (userId === undefined) throw new Error('No user is signed in.');
  return savedAmount(await queryOrdersOfUser(userId, db));
}

export function HomeScreen({ region }: { region: string }) {
  // Looked up at once, so the catalogue's load is under way before the first paint.
  useHolder(Categories);
  const [saved, setSaved] = useState(0.0);
  useEffect(() => {
    let open = true;
    loadSaved().then(
      (amount) => {
        if (open) setSaved(amount);
      },
      (error: unknown) => console.debug('The saved amount could not be worked out', error),
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <HomeAppBar region={region} saved={saved} />
      <HomeBody region={region} />
    </Box>
  );
}

function HomeBody({ region }: { region: string }) {
  const categories = useNotifier(useHolder(Categories));
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {categories.carouselVisible ? (
        <AdsCarousel region={region} />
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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Catalogue categories={categories} />
      </Box>
    </Box>
  );
}

function Catalogue({ categories }: { categories: Categories }) {
  if (categories.failed) {
    return (
      <Centred>
        <FailureNotice
          message="The stores of this region could not be loaded."
          onRetry={() => categories.retry()}
        />
      </Centred>
    );
  }
  if (categories.loading) {
    return (
      <Centred>
        <FadingFourSpinner color={css(ThemeConfig.lightAccent)} size={50} cycle={1200} />
      </Centred>
    );
  }
  if (categories.stores.length === 0) {
    return <Message text="No store available in this region" />;
  }
  if (categories.searchText !== '') {
    return categories.searchResults.length > 0 ? (
      <StoreList stores={categories.searchResults} />
    ) : (
      <Message text="Nothing found" />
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
        <ScrollingList>
          {[...categories.dealStore].map(([product, store]) => (
            <DealItem key={`${store.id}/${product.id}`} product={product} store={store} />
          ))}
        </ScrollingList>
      ) : (
        <Message text="No deals" />
      )}
    </>
  );
}

function StoreList({ stores }: { stores: Store[] }) {
  return (
    <ScrollingList>
      {stores.map((store) => (
        <StoreItem key={store.id} store={store} />
      ))}
    </ScrollingList>
  );
}

function ScrollingList({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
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
