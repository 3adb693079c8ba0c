/** Ports and readiness checks on loopback. */
import { createServer } from 'node:net';
import { logTail, SetupError, type Started } from './processes';

export const LOOPBACK = '127.0.0.1';

/** Fails with a sentence naming the port and its setting when something already listens there. */
export async function assertPortFree(port: number, setting: string): Promise<void> {
  const free = await new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, LOOPBACK, () => server.close(() => resolve(true)));
  });
  if (!free) {
    throw new SetupError(
      `Port ${port} on ${LOOPBACK} is already in use: stop what runs there or set ${setting} to a free port.`,
    );
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks `ready` every 250 ms until it says yes. Fails at once if `process` ends first ("The
 * <process> ended before <ended>"), and with "<late> within <timeout>" once the time is up.
 */
export async function waitUntil(
  ready: () => Promise<boolean>,
  process: Started,
  what: { ended: string; late: string },
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (process.hasExited()) {
      const tail = logTail(process.logFile);
      throw new SetupError(
        `The ${process.name} ended before ${what.ended} (exit ${await process.exited}).` +
          (tail ? `\n${tail}` : ''),
      );
    }
    if (await ready()) return;
    if (Date.now() > deadline) {
      throw new SetupError(`${what.late} within ${timeoutMs / 1000} s.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Waits until `url` gives any HTTP answer; fails at once if `process` ends first. */
export function waitUntilAnswers(url: string, process: Started, timeoutMs = 60_000): Promise<void> {
  return waitUntil(
    () => answers(url),
    process,
    { ended: 'it answered', late: `The ${process.name} did not answer at ${url}` },
    timeoutMs,
  );
}
