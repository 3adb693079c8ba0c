/**
 * Demo data for the local emulators: regions, stores with products, deals, ads and the Plimzo
 * counter. Every document has a fixed id and is written whole, so seeding again restores the same
 * catalogue. Dates are counted from the start of the current day in Port Louis (the stores'
 * midnight, as a manager sets a deal), so runs on the same day of the stores' calendar write
 * identical documents while the deals and ads stay current whenever the demo is started.
 *
 * Each deal carries the copy of its store's regions and its product's fields (scripts/lib/
 * deal_copies.ts), other deals on the demo's products get theirs anew, and each region gets the
 * deal pages that the home page reads, built from them as `npm run migrate` builds them
 * (scripts/lib/region_pages.ts).
 *
 * Pictures are files under public/demo, served by the app itself, so the demo needs no network.
 *
 * As a command (`npm run seed`) it writes to the Firestore emulator on the port `npm start` gives
 * it (VITE_FIREBASE_FIRESTORE_EMULATOR_PORT, default 8080), project demo-quillo, and refuses to run
 * when that port does not answer as the emulator.
 */
import { pathToFileURL } from 'node:url';
import { Firestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { adminFirestore, closeAdminClients } from './lib/admin';
import { dealCopy } from '../shared/deal_copy';
import { startOfStoreDays } from '../shared/store_time';
import { refreshDealCopies } from './lib/deal_copies';
import { assertFirestoreEmulator, exitWhenEmulatorStops } from './lib/emulator_rest';
import { LOOPBACK } from './lib/net';
import { devPorts } from './lib/ports';
import { rebuildRegionPages } from './lib/region_pages';
import { exitWithError } from './lib/processes';
/**
 * Turns the day offsets of deals and ads into milliseconds. A step is exactly 24 hours, so an
 * offset lands on a Port Louis midnight as long as the clocks there do not change in between.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The fields of a Firestore document, unchecked by the compiler: a misspelt field name in the
 * stores below still builds and is written as it stands.
 */
type Data = Record<string, unknown>;

/**
 * GeoPoint takes latitude first, then longitude; the negative latitudes are south of the equator.
 * Several stores share one point, so moving a point here moves each branch that uses it.
 */
const place = {
  portLouis: new GeoPoint(-20.1609, 57.5012),
  caudan: new GeoPoint(-20.1614, 57.4982),
  curepipe: new GeoPoint(-20.3163, 57.5259),
  grandBaie: new GeoPoint(-20.0064, 57.5806),
  mahebourg: new GeoPoint(-20.4081, 57.7),
  quatreBornes: new GeoPoint(-20.2654, 57.4791),
};

/** Region ids are shown as region names, in the case they are stored in. */
export const DEMO_REGIONS = ['Port Louis', 'curepipe', 'Grand Baie', 'Mahebourg', 'Quatre Bornes'];

/**
 * One product of a store, in short field names; seedDemo maps them to the names of the stored
 * document, such as price to productPrice.
 */
interface DemoProduct {
  /**
   * Unique only within its store: both golden-crust and old-mill have a "baguette". The id becomes
   * the document id and part of the picture's file name, so renaming it needs the file renamed
   * too, and the deals that name it.
   */
  id: string;
  name: string;
  description: string;
  price: number;
  /**
   * The product's standing reduced price, separate from a deal's. For the croissant, price is 35,
   * this is 30, and the deal croissant-week brings its own 25.
   */
  discounted: number;
  /**
   * Left out for a product still on sale; seedDemo then writes false, so each product document has
   * the key.
   */
  archived?: boolean;
}

/**
 * A store before it is written: data becomes the store document as it is, while products go to the
 * subcollection under it and are not part of that document.
 */
interface DemoStore {
  id: string;
  data: Data;
  products: DemoProduct[];
}

/**
 * Gives two picture paths per store: "cafe-lagon" yields /demo/carousel/cafe-lagon-1.jpg and
 * /demo/carousel/cafe-lagon-2.jpg. It is a const, so it has to stand above STORES, whose store()
 * calls run while the module loads.
 */
const carousel = (id: string) => [1, 2].map((n) => `/demo/carousel/${id}-${n}.jpg`);

/**
 * Builds one entry of STORES, filling in what follows from the id and the archived flag. The
 * options cover the two kinds of closed store: archived sets the flag to true, noArchivedKey
 * leaves the key out altogether and wins if both are given.
 */
function store(
  id: string,
  data: Data,
  products: DemoProduct[],
  options: { archived?: boolean; noArchivedKey?: boolean } = {},
): DemoStore {
  // The order of the spreads matters. data comes after logo and carousel, so a store can bring its
  // own pictures; the archived flag comes last, so it overrides one in data. With no options the
  // flag is false, with { archived: true } it is true, and with noArchivedKey nothing is added.
  return {
    id,
    data: {
      logo: `/demo/logos/${id}.png`,
      carousel: carousel(id),
      ...data,
      ...(options.noArchivedKey ? {} : { archived: options.archived ?? false }),
    },
    products,
  };
}

/**
 * In each entry, regions maps a branch label to its point on the map, while region lists region
 * ids. Those ids must match DEMO_REGIONS letter for letter, hence "curepipe" in lower case beside
 * the label "Curepipe - Royal Road". Deals refer to stores and products here by id, so an id
 * changed here has to change in DEALS as well.
 */
const STORES: DemoStore[] = [
  store(
    'golden-crust',
    {
      storeName: 'Golden Crust Bakery',
      description: 'Bread, viennoiseries and cakes baked every morning in Curepipe and Port Louis.',
      customDescription: 'Fresh baguettes out of the oven at 7:00 and 16:00.',
      tags: ['bakery', 'bread', 'cakes', 'pastry'],
      category: 'food',
      subcategory: 'bakery',
      regions: {
        'Curepipe - Royal Road': place.curepipe,
        'Port Louis - Rue Royale': place.portLouis,
      },
      redeem: 'Show the QR code at the till before paying.',
      opening: '07:00',
      closing: '18:30',
      rank: 1,
      phoneNumber: '+230 670 1234',
      region: ['curepipe', 'Port Louis'],
    },
    [
      {
        id: 'baguette',
        name: 'Baguette',
        description: 'Crusty French loaf, 250 g.',
        price: 25,
        discounted: 22,
      },
      {
        id: 'croissant',
        name: 'Butter croissant',
        description: 'Flaky, all-butter croissant.',
        price: 35,
        discounted: 30,
      },
      {
        id: 'coconut-cake',
        name: 'Coconut cake',
        description: 'Whole cake with grated coconut, serves 8.',
        price: 450,
        discounted: 399.5,
      },
      {
        id: 'pain-chocolat',
        name: 'Pain au chocolat',
        description: 'Two bars of dark chocolate in puff pastry.',
        price: 40,
        discounted: 36,
      },
      {
        id: 'rye-loaf',
        name: 'Rye loaf',
        description: 'No longer baked.',
        price: 90,
        discounted: 85,
        archived: true,
      },
    ],
  ),
  store(
    'cafe-lagon',
    {
      storeName: 'Café Lagon',
      description: 'Seaside coffee bar with island-roasted beans and homemade pastries.',
      tags: ['cafe', 'coffee', 'tea', 'breakfast'],
      category: 'food',
      subcategory: 'cafe',
      regions: {
        'Grand Baie - Sunset Boulevard': place.grandBaie,
        'Port Louis - Caudan': place.caudan,
      },
      redeem: 'Give your Plimzo number when you order.',
      opening: '08:00',
      closing: '22:00',
      rank: 2,
      phoneNumber: '+230 263 4455',
      region: ['Grand Baie', 'Port Louis'],
    },
    [
      {
        id: 'cappuccino',
        name: 'Cappuccino',
        description: 'Double shot with steamed milk.',
        price: 120,
        discounted: 100,
      },
      {
        id: 'iced-tea',
        name: 'Vanilla iced tea',
        description: 'Bois Chéri vanilla tea over ice.',
        price: 95,
        discounted: 85,
      },
      {
        id: 'brownie',
        name: 'Chocolate brownie',
        description: 'Warm, with a scoop of ice cream.',
        price: 150,
        discounted: 135,
      },
    ],
  ),
  store(
    'tea-house',
    {
      storeName: 'Mahebourg Tea House',
      description: 'Loose-leaf teas and light lunches by the waterfront.',
      tags: ['cafe', 'tea', 'lunch'],
      category: 'food',
      subcategory: 'cafe',
      regions: { 'Mahebourg - Waterfront': place.mahebourg },
      redeem: 'Show the QR code to your waiter.',
      opening: '9:00',
      closing: '17:00',
      rank: 5,
      phoneNumber: '+230 631 9090',
      region: ['Mahebourg'],
    },
    [
      {
        id: 'tea-pot',
        name: 'Pot of tea',
        description: 'Any tea of the day, for two.',
        price: 180,
        discounted: 160,
      },
      {
        id: 'scone',
        name: 'Scones',
        description: 'Two scones with jam and cream.',
        price: 140,
        discounted: 125,
      },
    ],
  ),
  store(
    'belle-salon',
    {
      storeName: 'Belle Île Salon',
      description: 'Hair, nails and skin care by a friendly team.',
      customDescription: 'Booking recommended on Saturdays.',
      tags: ['salon', 'hair', 'nails', 'beauty'],
      category: 'Beauty',
      subcategory: 'salon',
      regions: {
        'Curepipe - Jan Palach': place.curepipe,
        'Mahebourg - Rue de la Colonie': place.mahebourg,
      },
      redeem: 'Mention Quillo when booking and show the QR code on arrival.',
      opening: '09:00',
      closing: '19:00',
      rank: 3,
      phoneNumber: '+230 676 2020',
      region: ['curepipe', 'Mahebourg'],
    },
    [
      {
        id: 'haircut',
        name: 'Haircut and blow-dry',
        description: 'Wash, cut and styling.',
        price: 800,
        discounted: 700,
      },
      {
        id: 'manicure',
        name: 'Manicure',
        description: 'Shape, cuticles and polish.',
        price: 600,
        discounted: 540,
      },
      {
        id: 'facial',
        name: 'Facial',
        description: 'Cleansing facial, 45 minutes.',
        price: 1500,
        discounted: 1350,
      },
    ],
  ),
  store(
    'vanille-cosmetics',
    {
      storeName: 'Vanille Cosmetics',
      description: 'Make-up and fragrances, local and imported brands.',
      tags: ['cosmetics', 'makeup', 'perfume', 'beauty'],
      category: 'Beauty',
      subcategory: 'cosmetics',
      regions: {
        'Quatre Bornes - St Jean Road': place.quatreBornes,
        'Port Louis - Caudan': place.caudan,
      },
      redeem: 'Show the QR code at the counter.',
      opening: '09:30',
      closing: '18:00',
      rank: 6,
      phoneNumber: '+230 454 7788',
      region: ['Quatre Bornes', 'Port Louis'],
    },
    [
      {
        id: 'lipstick',
        name: 'Matte lipstick',
        description: 'Long-lasting, twelve shades.',
        price: 450,
        discounted: 405,
      },
      {
        id: 'perfume',
        name: 'Ylang-ylang perfume',
        description: 'Eau de parfum, 50 ml.',
        price: 1850,
        discounted: 1700,
      },
    ],
  ),
  store(
    'tropic-threads',
    {
      storeName: 'Tropic Threads',
      description: 'Light linen and cotton clothing for island weather.',
      customDescription: 'New summer collection in store.',
      tags: ['clothing', 'fashion', 'linen'],
      category: 'apparel',
      subcategory: 'clothing',
      regions: {
        'Port Louis - Rue Royale': place.portLouis,
        'Grand Baie - La Croisette': place.grandBaie,
      },
      redeem: 'Show the QR code at the till.',
      opening: '10:00',
      closing: '19:30',
      rank: 4,
      phoneNumber: '+230 208 3344',
      region: ['Port Louis', 'Grand Baie'],
    },
    [
      {
        id: 'linen-shirt',
        name: 'Linen shirt',
        description: 'Short sleeves, sand or white.',
        price: 1200,
        discounted: 1080,
      },
      {
        id: 'tshirt',
        name: 'Dodo T-shirt',
        description: 'Organic cotton, printed in Mauritius.',
        price: 550,
        discounted: 495,
      },
      {
        id: 'sundress',
        name: 'Sundress',
        description: 'Floral print, knee length.',
        price: 1650,
        discounted: 1490,
      },
      {
        id: 'scarf',
        name: 'Silk scarf',
        description: 'Sold out for the season.',
        price: 900,
        discounted: 850,
        archived: true,
      },
    ],
  ),
  store(
    'sole-mate',
    {
      storeName: 'Sole Mate',
      description: 'Sneakers and sandals for the whole family.',
      tags: ['shoes', 'sneakers', 'sandals'],
      category: 'apparel',
      subcategory: 'shoes',
      regions: { 'Curepipe - Currimjee Arcades': place.curepipe },
      redeem: 'Show the QR code before paying.',
      opening: '09:00',
      closing: '18:00',
      rank: 7,
      phoneNumber: '+230 670 5566',
      region: ['curepipe'],
    },
    [
      {
        id: 'sneakers',
        name: 'Canvas sneakers',
        description: 'White, sizes 36 to 46.',
        price: 1900,
        discounted: 1700,
      },
      {
        id: 'sandals',
        name: 'Leather sandals',
        description: 'Hand-stitched.',
        price: 1250,
        discounted: 1125,
      },
    ],
  ),
  store(
    'volt-electronics',
    {
      storeName: 'Volt Electronics',
      description: 'Phones, audio and accessories with a one-year warranty.',
      customDescription: 'Trade in your old phone for store credit.',
      tags: ['electronics', 'phones', 'audio', 'accessories'],
      category: 'electronics',
      subcategory: 'phones',
      regions: {
        'Port Louis - Caudan': place.caudan,
        'Curepipe - Royal Road': place.curepipe,
        'Mahebourg - Royal Road': place.mahebourg,
      },
      redeem: 'Show the QR code and your ID at the service desk.',
      opening: '09:00',
      closing: '20:00',
      rank: 8,
      phoneNumber: '+230 211 9000',
      region: ['Port Louis', 'curepipe', 'Mahebourg'],
    },
    [
      {
        id: 'smartphone',
        name: 'Smartphone 128 GB',
        description: '6.5-inch screen, dual camera.',
        price: 14990,
        discounted: 13990,
      },
      {
        id: 'earbuds',
        name: 'Wireless earbuds',
        description: 'Noise cancelling, 24 h battery.',
        price: 2990,
        discounted: 2690,
      },
      {
        id: 'power-bank',
        name: 'Power bank',
        description: '10 000 mAh, USB-C.',
        price: 1190,
        discounted: 1090,
      },
    ],
  ),
  store(
    'pixel-corner',
    {
      storeName: 'Pixel Corner',
      description: 'Laptops, repairs and gaming gear.',
      tags: ['electronics', 'computers', 'gaming'],
      category: 'electronics',
      subcategory: 'computers',
      regions: { 'Grand Baie - Royal Road': place.grandBaie },
      redeem: 'Show the QR code at the till.',
      opening: '10:00',
      closing: '19:00',
      rank: 9,
      phoneNumber: '+230 269 1122',
      region: ['Grand Baie'],
    },
    [
      {
        id: 'laptop',
        name: 'Laptop 14"',
        description: '16 GB memory, 512 GB SSD.',
        price: 32990,
        discounted: 30990,
      },
      {
        id: 'mouse',
        name: 'Gaming mouse',
        description: 'Six buttons, RGB light.',
        price: 990,
        discounted: 890,
      },
    ],
  ),
  // Closed stores: the first is flagged archived, the second has no "archived" key at all.
  store(
    'old-mill',
    {
      storeName: 'Old Mill Bakery',
      description: 'Closed for good.',
      tags: ['bakery'],
      category: 'food',
      subcategory: 'bakery',
      regions: { 'Port Louis - Plaine Verte': place.portLouis },
      redeem: 'Show the QR code at the till.',
      opening: '06:00',
      closing: '12:00',
      rank: 10,
      phoneNumber: '+230 240 0000',
      region: ['Port Louis', 'curepipe'],
    },
    [
      {
        id: 'baguette',
        name: 'Baguette',
        description: 'Crusty French loaf.',
        price: 20,
        discounted: 18,
      },
    ],
    { archived: true },
  ),
  store(
    'phone-doctor',
    {
      storeName: 'Phone Doctor',
      description: 'Screen and battery repairs while you wait.',
      tags: ['electronics', 'repairs'],
      category: 'electronics',
      subcategory: 'phones',
      regions: { 'Quatre Bornes - St Jean Road': place.quatreBornes },
      redeem: 'Show the QR code when you collect your phone.',
      opening: '09:00',
      closing: '17:30',
      rank: 11,
      phoneNumber: '+230 427 3131',
      region: ['Quatre Bornes'],
    },
    [
      {
        id: 'screen-repair',
        name: 'Screen repair',
        description: 'Most models, same day.',
        price: 3500,
        discounted: 3200,
      },
    ],
    { noArchivedKey: true },
  ),
];

/**
 * A deal on one product of one store. The dates are kept as day offsets rather than moments, so
 * the same table gives current, expired and coming deals whatever day it is seeded.
 */
interface DemoDeal {
  id: string;
  /**
   * Must be the id of an entry in STORES. It is a plain string, so the compiler does not catch a
   * wrong one; the lookup in seedDemo would then give undefined.
   */
  store: string;
  /**
   * A product id within that store, not across stores: "baguette" under golden-crust is another
   * product than "baguette" under old-mill.
   */
  product: string;
  description: string;
  /**
   * What the product costs under the deal, written as dealPrice. The deals below all stay under
   * the product's own discounted price, as with the cappuccino: 120, discounted 100, deal 80.
   */
  price: number;
  /** Start and end in days from the start of today. */
  from: number;
  /**
   * The midnight that opens this day, not the one that closes it: from -3 to 10 is a span of 13
   * days, ending as day 10 begins.
   */
  to: number;
  /**
   * Independent of the dates: haircut-archived runs from -2 to 10, so its dates cover today, yet
   * it is withdrawn.
   */
  archived?: boolean;
}

// prettier-ignore
const DEALS: DemoDeal[] = [
  // Current.
  { id: 'croissant-week', store: 'golden-crust', product: 'croissant', description: 'Croissant week', price: 25, from: -3, to: 10 },
  { id: 'coconut-cake-sale', store: 'golden-crust', product: 'coconut-cake', description: 'Coconut cake for the weekend', price: 350, from: -1, to: 6 },
  { id: 'cappuccino-hour', store: 'cafe-lagon', product: 'cappuccino', description: 'Cappuccino all day', price: 80, from: -7, to: 21 },
  { id: 'scone-tea', store: 'tea-house', product: 'scone', description: 'Scones at tea time', price: 99.5, from: -2, to: 12 },
  { id: 'manicure-month', store: 'belle-salon', product: 'manicure', description: 'Manicure month', price: 450, from: -10, to: 20 },
  { id: 'lipstick-duo', store: 'vanille-cosmetics', product: 'lipstick', description: 'Lipstick at a small price', price: 350, from: -4, to: 9 },
  { id: 'tshirt-promo', store: 'tropic-threads', product: 'tshirt', description: 'Dodo T-shirt promo', price: 399, from: -5, to: 15 },
  { id: 'sneaker-days', store: 'sole-mate', product: 'sneakers', description: 'Sneaker days', price: 1490, from: -2, to: 8 },
  { id: 'earbuds-launch', store: 'volt-electronics', product: 'earbuds', description: 'Earbuds launch price', price: 2290, from: -6, to: 14 },
  { id: 'mouse-deal', store: 'pixel-corner', product: 'mouse', description: 'Gaming mouse deal', price: 690, from: -3, to: 11 },
  { id: 'screen-repair-deal', store: 'phone-doctor', product: 'screen-repair', description: 'Screen repair discount', price: 2800, from: -1, to: 30 },
  // Expired.
  { id: 'baguette-old', store: 'golden-crust', product: 'baguette', description: 'Baguette for 15', price: 15, from: -30, to: -5 },
  { id: 'phone-old', store: 'volt-electronics', product: 'smartphone', description: 'Smartphone clearance', price: 11990, from: -40, to: -10 },
  // Not yet started.
  { id: 'iced-tea-summer', store: 'cafe-lagon', product: 'iced-tea', description: 'Iced tea summer', price: 65, from: 3, to: 30 },
  { id: 'laptop-back-to-school', store: 'pixel-corner', product: 'laptop', description: 'Back to school', price: 28990, from: 7, to: 37 },
  // Archived while running.
  { id: 'haircut-archived', store: 'belle-salon', product: 'haircut', description: 'Haircut offer withdrawn', price: 500, from: -2, to: 10, archived: true },
  { id: 'sundress-archived', store: 'tropic-threads', product: 'sundress', description: 'Sundress offer withdrawn', price: 990, from: -4, to: 6, archived: true },
];

/**
 * An advertisement, dated in day offsets as the deals are. It names regions directly and has no
 * link to a store or product.
 */
interface DemoAd {
  /**
   * Also names the picture: "cafe-sunset" is shown from /demo/ads/cafe-sunset.jpg, so a new ad
   * needs a file of that name.
   */
  id: string;
  /**
   * Region ids as in DEMO_REGIONS, in the same case.
   */
  regions: string[];
  /**
   * Negative for an ad already begun, positive for one to come: new-year starts at 10, ten days
   * after today's midnight.
   */
  from: number;
  /**
   * Negative only when the ad is over, as for festival-past, which ended at -10.
   */
  to: number;
  /**
   * Absent means false in the written document; a withdrawn ad keeps its dates.
   */
  archived?: boolean;
}

// prettier-ignore
const ADS: DemoAd[] = [
  { id: 'bakery-mornings', regions: ['curepipe', 'Port Louis'], from: -7, to: 30 },
  { id: 'cafe-sunset', regions: ['Grand Baie', 'Port Louis'], from: -3, to: 25 },
  { id: 'salon-weekend', regions: ['curepipe', 'Mahebourg'], from: -5, to: 20 },
  { id: 'electronics-week', regions: ['Port Louis', 'curepipe', 'Mahebourg', 'Quatre Bornes'], from: -2, to: 12 },
  { id: 'fashion-summer', regions: ['Grand Baie', 'Quatre Bornes'], from: -1, to: 40 },
  // Ended, not started yet, and withdrawn: none of these runs.
  { id: 'festival-past', regions: ['Port Louis', 'curepipe', 'Grand Baie', 'Mahebourg'], from: -40, to: -10 },
  { id: 'new-year', regions: ['Port Louis', 'Grand Baie'], from: 10, to: 20 },
  { id: 'withdrawn', regions: ['Mahebourg'], from: -3, to: 10, archived: true },
];

/**
 * Writes the demo catalogue in one batch. The counter is created at 0 only when missing: resetting
 * it under existing Plimzos would hand out numbers that are already taken.
 */
export async function seedDemo(db: Firestore, now: Date = new Date()): Promise<void> {
  // Days of the stores' calendar: a deal runs from one midnight in Port Louis to another.
  const today = startOfStoreDays(now, 1).getTime();
  // Counts from the stores' midnight, not from now, so the hour of the run does not show in the
  // dates. day(0) is that midnight and day(-3) lies 259,200,000 ms before it.
  const day = (offset: number) => Timestamp.fromMillis(today + offset * DAY_MS);
  // Nothing is sent until commit, and then all of it applies or none, so a failed run cannot leave
  // deals beside stores that were not written. Firestore allows one write per set call here, 69
  // with the tables as they are.
  const batch = db.batch();

  // The id is all the information a region carries here, so the document is empty. Without merge,
  // set also clears the fields an existing region document had; its subcollections stay.
  for (const region of DEMO_REGIONS) batch.set(db.collection('regions').doc(region), {});

  // Keeps the product documents at hand for the deals, which need their fields before the batch is
  // committed and so could not read them back from the database. The key joins both ids, such as
  // "golden-crust/baguette", because product ids repeat between stores.
  const productDocuments = new Map<string, Data>();
  // Has to run before the loop over the deals, which looks its products up in the map filled here.
  for (const { id, data, products } of STORES) {
    const storeRef = db.collection('stores').doc(id);
    // Replacing the whole document is what keeps phone-doctor without an archived key: a merge
    // would leave one that had been set since the last run. Products added to the store by others
    // are not removed, as set does not touch subcollections.
    batch.set(storeRef, data);
    for (const p of products) {
      // The picture's name includes the store id, so the two baguettes have their own files:
      // golden-crust-baguette.jpg and old-mill-baguette.jpg.
      const product = {
        productName: p.name,
        productDescription: p.description,
        productPrice: p.price,
        productDiscountedPrice: p.discounted,
        productImage: `/demo/products/${id}-${p.id}.jpg`,
        archived: p.archived ?? false,
      };
      // The very object that is written below goes into the map, so a deal's copy is made from the
      // same values as the product document.
      productDocuments.set(`${id}/${p.id}`, product);
      batch.set(storeRef.collection('products').doc(p.id), product);
    }
  }

  // Comes after the stores because each deal takes fields from its store and product.
  for (const d of DEALS) {
    // Within this loop the name store means the data of the deal's store and hides the function
    // store() above.
    const store = STORES.find((s) => s.id === d.store)?.data;
    // The copy is spread last, so a field of it would replace one of the same name listed above.
    // Writing the document whole also undoes changes made to a demo deal since the last run; deals
    // with other ids are left alone.
    batch.set(db.collection('deals').doc(d.id), {
      dealDescription: d.description,
      store: d.store,
      product: d.product,
      dateFrom: day(d.from),
      dateTo: day(d.to),
      dealPrice: d.price,
      archived: d.archived ?? false,
      ...dealCopy(store, productDocuments.get(`${d.store}/${d.product}`)),
    });
  }

  // Ads carry no copies of other documents, so this loop depends on neither the stores nor the
  // deals.
  for (const ad of ADS) {
    batch.set(db.collection('ads').doc(ad.id), {
      regions: ad.regions,
      dateFrom: day(ad.from),
      dateTo: day(ad.to),
      archived: ad.archived ?? false,
      image: `/demo/ads/${ad.id}.jpg`,
    });
  }

  // Must finish before the next two steps, which are given the database and not the tables above,
  // and so would work on the old catalogue. If it fails, the error leaves seedDemo here and
  // neither the copies, the pages nor the counter are touched.
  await batch.commit();

  // Deals made since on the demo products (a manager's) carry the products as they were before
  // this seed restored them.
  await refreshDealCopies(db, now);
  // Runs after the copies are refreshed because the pages are built from the deals and would
  // otherwise keep their outdated fields. The clock always answers with the same now that dated
  // the deals, so a run that crosses midnight still uses a single day.
  await rebuildRegionPages(db, () => now);

  // Kept out of the batch because this write depends on whether the document exists, which a batch
  // cannot look up. A run that failed earlier leaves the counter for the next one to create.
  const counter = db.collection('counter').doc('order');
  // Check and creation happen in one transaction, so a counter created by someone else in between
  // is not overwritten.
  await db.runTransaction(async (transaction) => {
    // A counter that stands at 42 stays at 42. create, unlike set, refuses an existing document,
    // which backs up the check before it.
    if (!(await transaction.get(counter)).exists) transaction.create(counter, { count: 0 });
  });
}

/**
 * Runs the command in a fixed order: confirm that the emulator answers, watch it, seed, then
 * release what was opened. An error is not handled here but passed to the caller once the cleanup
 * is done.
 */
async function main(): Promise<void> {
  const firestore = { host: LOOPBACK, port: devPorts().firestore };
  // Awaited before adminFirestore is called, so a port that does not answer as the emulator ends
  // the run with nothing written.
  await assertFirestoreEmulator(firestore, 'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT');
  // Started only once the emulator is known to be there; the function it returns ends the watch
  // and has to be called when seeding is over.
  const unwatch = exitWhenEmulatorStops(firestore);
  // Covers the seeding alone: if the check above fails, there is no watch or client yet to
  // release.
  try {
    await seedDemo(adminFirestore(firestore));
    console.log(
      `Seeded the demo data into the Firestore emulator at ${firestore.host}:${firestore.port}.`,
    );
  } finally {
    // The watch ends first, so that an emulator stopping while the clients close no longer matters
    // to this run.
    unwatch();
    // Awaited so the clients are closed before main settles, whether seeding worked or threw.
    await closeAdminClients();
  }
}

// True only when this module is the script Node was started with, so importing seedDemo or
// DEMO_REGIONS elsewhere writes nothing. argv[1] is a path and import.meta.url a file URL, hence
// the conversion; argv[1] is tested first because pathToFileURL throws on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The one place where errors of the command end up, from the emulator check as well as from
  // seeding; without it a failure would be an unhandled rejection.
  main().catch(exitWithError);
}
