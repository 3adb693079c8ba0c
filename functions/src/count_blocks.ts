/**
 * Counts for Plimzo numbers, reserved from "counter/order" a block at a time: one transaction
 * moves "count" up by the block's size, and this instance hands the block's counts out itself. At
 * 100 saves a second the counter then takes about one write a second, however many instances run.
 *
 * A count is never handed out twice: each block is this instance's alone once its reservation
 * has committed, and the Plimzo is created (never overwritten) under its number, so even a counter
 * set back by hand cannot make a repeat: the taken number is dropped with its block. The rest of
 * a block dies with its instance; those numbers are never used, which leaves gaps, not repeats.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { refuse } from './refusals';

export const COUNTER_PATH = 'counter/order';
export const BLOCK_SIZE = 100;

export class CountBlocks {
  private next = 1;
  private last = 0;
  private reserving?: Promise<void>;

  constructor(
    private readonly db: Firestore,
    private readonly size: number = BLOCK_SIZE,
  ) {}

  /** The next count of this instance's block, reserving a new block when it is used up. */
  async take(): Promise<number> {
    while (this.next > this.last) {
      // Saves that run at once on this instance wait for one reservation together.
      this.reserving ??= this.reserve().finally(() => (this.reserving = undefined));
      await this.reserving;
    }
    return this.next++;
  }

  /** Gives up what is left of the block, after one of its numbers turned out to be taken. */
  dropBlock(): void {
    this.next = this.last + 1;
  }

  private async reserve(): Promise<void> {
    const counter = this.db.doc(COUNTER_PATH);
    const first = await this.db.runTransaction(
      async (transaction) => {
        const snapshot = await transaction.get(counter);
        const count: unknown = snapshot.get('count');
        if (!snapshot.exists || !Number.isSafeInteger(count) || (count as number) < 0) {
          throw refuse.numbering();
        }
        transaction.update(counter, { count: (count as number) + this.size });
        return (count as number) + 1;
      },
      // Many instances starting at once all reserve their first block together.
      { maxAttempts: 30 },
    );
    this.next = first;
    this.last = first + this.size - 1;
  }
}
