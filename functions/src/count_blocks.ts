/**
 * Counts for Plimzo numbers, reserved from "counter/order" a block at a time: one transaction
 * moves "count" up by the block's size, and this instance hands the block's counts out itself. At
 * 100 saves a second the counter then takes about one write a second, however many instances run.
 *
 * A count is never handed out twice: each block is this instance's alone once its reservation
 * has been written over the very count it was computed from, and the Plimzo is created (never
 * overwritten) under its number, so even a counter set back by hand cannot make a repeat of a
 * stored Plimzo: the taken number is dropped with its block. Such a counter does hand out again
 * the number of a Plimzo deleted since; a save key that named it then finds another account's
 * Plimzo there, and saves anew. The rest of a block dies with its instance; those numbers are
 * never used, which leaves gaps, not repeats.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { hasCode } from './error_codes';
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

  /**
   * Moves "count" up by a block with a compare-and-set: the update holds only if the counter is
   * unchanged since it was read. Instances that start together then each fail fast and read
   * again, instead of queueing behind one another's transactions.
   */
  private async reserve(): Promise<void> {
    const counter = this.db.doc(COUNTER_PATH);
    for (let attempt = 1; ; attempt++) {
      const snapshot = await counter.get();
      const count: unknown = snapshot.get('count');
      if (!snapshot.exists || !Number.isSafeInteger(count) || (count as number) < 0) {
        throw refuse.numbering();
      }
      try {
        await counter.update(
          { count: (count as number) + this.size },
          { lastUpdateTime: snapshot.updateTime! },
        );
        this.next = (count as number) + 1;
        this.last = (count as number) + this.size;
        return;
      } catch (error) {
        if (!isStale(error) || attempt >= MAX_RESERVE_ATTEMPTS) throw error;
        await new Promise((resolve) =>
          setTimeout(resolve, Math.random() * 20 * Math.min(attempt, 10)),
        );
      }
    }
  }
}

/** Enough for every instance of a large deployment starting in the same second. */
const MAX_RESERVE_ATTEMPTS = 500;

function isStale(error: unknown): boolean {
  // gRPC's FAILED_PRECONDITION: the counter changed after it was read.
  return hasCode(error, 9);
}
