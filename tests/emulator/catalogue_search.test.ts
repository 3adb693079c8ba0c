/**
 * The home page's search over the demo catalogue as a region loads it: whole tags first, then
 * word starts of store names, tags and deal products, whatever the case and the accents.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../scripts/seed';
import { localStore } from '../../src/services/local_store';
import type { Categories } from '../../src/view_models/categories.provider';
import { adminDb, loadedCatalogue, memoryDevice, resetEmulators, signInNewUser } from './support';

let portLouis: Categories;

beforeAll(async () => {
  await resetEmulators();
  await localStore.init(memoryDevice());
  await seedDemo(adminDb());
  await signInNewUser('+23057500001');
  portLouis = await loadedCatalogue('Port Louis');
});

/** What a search shows: the stores' names, then "Deal on" each deal product found. */
function found(categories: Categories, text: string): string[] {
  categories.search(text);
  return [
    ...categories.searchResults.map((s) => s.storeName ?? ''),
    ...categories.getSearchDeals().map(([p]) => `Deal on ${p.productName ?? ''}`),
  ];
}

describe('searching the demo catalogue of Port Louis', () => {
  it.each<[string, string[]]>([
    // A whole tag, as typed or in capitals: the stores of that tag, by rank.
    ['bakery', ['Golden Crust Bakery']],
    ['BAKERY', ['Golden Crust Bakery']],
    ['beauty', ['Vanille Cosmetics']],
    ['electronics', ['Volt Electronics']],
    // The start of a word of a name or a tag.
    ['bak', ['Golden Crust Bakery']],
    ['Golden', ['Golden Crust Bakery']],
    ['cafe', ['Café Lagon']],
    ['Café', ['Café Lagon']],
    ['CAFÉ LAG', ['Café Lagon']],
    ['threads', ['Tropic Threads']],
    // A deal product by its name.
    ['croissant', ['Deal on Butter croissant']],
    ['Croiss', ['Deal on Butter croissant']],
    ['cappuccino', ['Deal on Cappuccino']],
    ['t-shirt', ['Deal on Dodo T-shirt']],
    // A tag of its own, and a letter that starts many words: stores by rank, then deals, the
    // soonest to end first, as the home page lists them.
    ['coffee', ['Café Lagon']],
    [
      'c',
      [
        'Golden Crust Bakery',
        'Café Lagon',
        'Tropic Threads',
        'Vanille Cosmetics',
        'Deal on Coconut cake',
        'Deal on Butter croissant',
        'Deal on Cappuccino',
      ],
    ],
    // Every word must match.
    ['golden crust', ['Golden Crust Bakery']],
    ['golden cafe', []],
    ['butter croissant', ['Deal on Butter croissant']],
    // A part inside a word does not; nor does a store of another region or a closed one.
    ['rust', []],
    ['scone', []],
    ['old mill', []],
    // Only blanks and signs: no word to look for.
    ['   ', []],
    ['-', []],
  ])('"%s" finds %j', (text, names) => {
    expect(found(portLouis, text)).toEqual(names);
  });

  it('finds a whole tag before the stores whose words only start with it', async () => {
    // "tea" is a whole tag of Café Lagon only; the word starts "tea" of no other store here.
    expect(found(portLouis, 'tea')).toEqual(['Café Lagon']);
    const curepipe = await loadedCatalogue('curepipe');
    expect(found(curepipe, 'bakery')).toEqual(['Golden Crust Bakery']);
    expect(found(curepipe, 'sal')).toEqual(['Belle Île Salon']);
    expect(found(curepipe, 'ile')).toEqual(['Belle Île Salon']);
  });
});
