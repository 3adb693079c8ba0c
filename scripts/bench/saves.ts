/**
 * Plimzo saves through the savePlimzo callable with 1, 5, 25 and 100 clients saving at once: saves
 * per second, the median and 95th-percentile time of one save, and the most writes that any one
 * document took within one second. Each client is a Firebase app of its own, signed in as a
 * shopper of its own (the limits are per verified number), saving one Plimzo after another.
 *
 * Writes per document: every save creates its Plimzo and its save-key record (one write each,
 * ever) and rewrites its number's save times; the counter takes one write per block of counts an
 * instance reserves. The counter's writes are seen by a listener (each change moves the count by
 * whole blocks); an account's are its client's saves, which follow one another.
 */
import { BLOCK_SIZE, COUNTER_PATH } from '../../functions/src/count_blocks';
import { Order } from '../../src/models/order.model';
import { Product } from '../../src/models/product.model';
import { Store } from '../../src/models/store.model';
import { cloudFunctions, type CloudFunctions } from '../../src/services/firebase';
import { adminDb, emulatorHub, seedDocuments, signInNewUser } from '../lib/emulator_clients';
import { shedFunctionWorkers } from '../lib/emulator_rest';
import { percentile } from '../lib/statistics';
import type { BenchOptions, BenchSection } from '../bench';

interface Plan {
  clients: number[];
  /** Under the limit of ten a minute, with one save of each client's to warm up. */
  savesPerClient: number;
}

const plan = ({ short }: BenchOptions): Plan =>
  short ? { clients: [1, 2], savesPerClient: 2 } : { clients: [1, 5, 25, 100], savesPerClient: 8 };

const store = Store.fromJSON('bench-store', { regions: {}, rank: 1, logo: '/demo/logo.png' });
const product = Product.fromJSON('bench-product', {
  productName: 'Bench product',
  productPrice: 100,
  productDiscountedPrice: 90,
});

function composed(): Order {
  const order = new Order({ store });
  order.bindStore(store);
  order.addProduct(product);
  return order;
}

/** The most events that fell into one whole second. */
function mostInOneSecond(times: number[]): number {
  const perSecond = new Map<number, number>();
  for (const t of times)
    perSecond.set(Math.floor(t / 1000), (perSecond.get(Math.floor(t / 1000)) ?? 0) + 1);
  return Math.max(0, ...perSecond.values());
}

/** Records when the counter was moved, one entry per block reserved. */
function watchCounter(): { reservations: number[]; stop: () => void } {
  const reservations: number[] = [];
  let last: number | undefined;
  const stop = adminDb()
    .doc(COUNTER_PATH)
    .onSnapshot((snapshot) => {
      const count = snapshot.get('count') as number;
      if (last !== undefined) {
        const at = snapshot.updateTime?.toMillis() ?? Date.now();
        for (let i = 0; i < Math.round((count - last) / BLOCK_SIZE); i++) reservations.push(at);
      }
      last = count;
    });
  return { reservations, stop };
}

let phone = 57900000;

async function shoppers(n: number, round: number): Promise<CloudFunctions[]> {
  const clients: CloudFunctions[] = [];
  for (let i = 0; i < n; i++) {
    const number = `+230${++phone}`;
    const name = `bench-saves-${round}-${i}`;
    const uid = await signInNewUser(number, name);
    await seedDocuments({ [`users/${uid}`]: { phonenumber: number } });
    clients.push(await cloudFunctions(name));
  }
  return clients;
}

async function round(clients: CloudFunctions[], savesPerClient: number): Promise<string> {
  const counter = watchCounter();
  // The first save of each client opens its connection and, on the emulator, starts a process
  // for each call that runs at once: each such instance reserves its first block.
  const warmStart = performance.now();
  await Promise.all(clients.map((client) => composed().placeOrder(client)));
  const warmUp = performance.now() - warmStart;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const warmReservations = counter.reservations.length;

  const times: number[] = [];
  const accountWrites: number[][] = clients.map(() => []);
  const start = performance.now();
  await Promise.all(
    clients.map(async (client, c) => {
      for (let i = 0; i < savesPerClient; i++) {
        const began = performance.now();
        await composed().placeOrder(client);
        times.push(performance.now() - began);
        accountWrites[c].push(Date.now());
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 500));
  counter.stop();
  const measured = counter.reservations.slice(warmReservations);
  return [
    `${String(clients.length).padStart(3)} client(s)`,
    `${String(times.length).padStart(3)} saves`,
    `${(times.length / seconds).toFixed(1).padStart(6)} saves/s`,
    `median ${percentile(times, 50).toFixed(0).padStart(4)} ms`,
    `p95 ${percentile(times, 95).toFixed(0).padStart(4)} ms`,
    `counter ${mostInOneSecond(measured)}/s`,
    `one account ${Math.max(...accountWrites.map(mostInOneSecond))}/s`,
    `(warm-up ${warmUp.toFixed(0)} ms, ${warmReservations} block(s) reserved, counter ${mostInOneSecond(counter.reservations.slice(0, warmReservations))}/s)`,
  ].join('  ');
}

const section: BenchSection = {
  title: (options) =>
    `Plimzo saves through savePlimzo (${plan(options).savesPerClient} per client after one to ` +
    `warm up, clients saving at once; most writes on one document in one second)`,
  async run(options) {
    const { clients: rounds, savesPerClient } = plan(options);
    await seedDocuments({
      [COUNTER_PATH]: { count: 0 },
      'stores/bench-store': { storeName: 'Bench store', logo: '/demo/logo.png' },
      'stores/bench-store/products/bench-product': {
        productName: 'Bench product',
        productPrice: 100,
        productDiscountedPrice: 90,
      },
    });
    // Every save logs its number; those lines would drown the figures.
    const log = console.log;
    console.log = () => {};
    try {
      for (const [r, n] of rounds.entries()) {
        // Each round starts from no running instance, as a deployment after a quiet spell.
        await shedFunctionWorkers(emulatorHub());
        const clients = await shoppers(n, r);
        process.stdout.write(`${await round(clients, savesPerClient)}\n`);
      }
    } finally {
      console.log = log;
      await shedFunctionWorkers(emulatorHub());
    }
  },
};

export default section;
