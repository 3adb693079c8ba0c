/*
 * Measures the limit from inside the tasks, which count themselves in and out, with limits both
 * below and above the seven tasks.
 */
import { describe, expect, it } from 'vitest';
import { runLimited } from './limited';

describe('runLimited', () => {
  it.each([1, 2, 5, 10])(
    'starts the tasks in order with at most %i under way, and settles after all',
    async (limit) => {
      let running = 0;
      let most = 0;
      const started: number[] = [];
      const tasks = Array.from({ length: 7 }, (_, i) => async () => {
        started.push(i);
        running++;
        most = Math.max(most, running);
        // The delays are 1, 0, 2, 1, 0, 2 and 1 ms, so tasks need not end in the order they
        // started.
        await new Promise((resolve) => setTimeout(resolve, (7 - i) % 3));
        running--;
        if (i === 2) throw new Error('a read that failed');
      });
      await runLimited(tasks, limit);
      expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(most).toBe(Math.min(limit, tasks.length));
      expect(running).toBe(0);
    },
  );

  it('settles at once with no tasks', async () => {
    await expect(runLimited([], 100)).resolves.toBeUndefined();
  });
});
