/**
 * Runs `tasks` in order with at most `limit` of them under way at once; settles when all have.
 * A task that fails does not stop the others.
 */
export async function runLimited(
  tasks: readonly (() => Promise<unknown>)[],
  limit: number,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const task = tasks[next++];
      await task().catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, lane));
}
