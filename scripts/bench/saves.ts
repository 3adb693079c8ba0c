/**
 * Plimzo saves with 1, 5 and 25 clients saving at once: saves per second, the median time of one
 * save, and the transaction attempts per save. Each client is a Firebase app of its own, signed in
 * as the same user (the rules tie a Plimzo to the signed-in uid), as one user on many phones.
 */
import { Order } from '../../src/models/order.model';
import { Product } from '../../src/models/product.model';
import { Store } from '../../src/models/store.model';
import type { Database, TransactionStats } from '../../src/services/document_store';
import { database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { adminDb, memoryDevice, signInNewUser } from '../lib/emulator_clients';
import type { BenchSection } from '../bench';

const PHONE = '+23057900001';
const CLIENTS = [1, 5, 25];
const SAVES_PER_CLIENT = 8;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Each client saves `SAVES_PER_CLIENT` Plimzos one after another, all clients at once. */
async function round(clients: Database[]): Promise<string> {
  const stats: TransactionStats = { attempts: 0 };
  const times: number[] = [];
  const start = performance.now();
  await Promise.all(
    clients.map(async (db) => {
      for (let i = 0; i < SAVES_PER_CLIENT; i++) {
        const began = performance.now();
        await composed().placeOrder(db, stats);
        times.push(performance.now() - began);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const saves = times.length;
  return [
    `${String(clients.length).padStart(2)} client(s)`,
    `${String(saves).padStart(3)} saves`,
    `${(saves / seconds).toFixed(1).padStart(6)} saves/s`,
    `median ${median(times).toFixed(0).padStart(5)} ms`,
    `${(stats.attempts / saves).toFixed(2)} attempts/save`,
  ].join('   ');
}

const section: BenchSection = {
  title: `Plimzo saves (${SAVES_PER_CLIENT} per client, clients saving at once)`,
  async run() {
    const uid = await signInNewUser(PHONE);
    await localStore.init(memoryDevice({ userId: uid }));
    await adminDb().doc('counter/order').set({ count: 0 });
    const all: Database[] = [];
    for (let i = 0; i < Math.max(...CLIENTS); i++) {
      const name = `bench-saves-${i}`;
      await signInNewUser(PHONE, name);
      all.push(await database(name));
    }
    // Every save logs its number; those lines would drown the figures.
    const log = console.log;
    console.log = () => {};
    try {
      // A first save opens the connections, so the figures leave out the set-up.
      await Promise.all(all.map((db) => composed().placeOrder(db)));
      for (const n of CLIENTS) process.stdout.write(`${await round(all.slice(0, n))}\n`);
    } finally {
      console.log = log;
    }
  },
};

export default section;
