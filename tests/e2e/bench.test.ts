/**
 * `npm run bench` still runs: a short run of every section (a small catalogue, one browser load of
 * the built app served for the tests, a few searches typed in it, a shop page of 40 products
 * opened, the store page's tabs of a store of 40 opened, two rounds of saves) against the test emulators ends
 * without a failure and prints its figures. What the figures are is the bench's business.
 * Stopped by Ctrl-C, it cleans up after itself.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { binOf } from '../../scripts/lib/processes';
import { runTool } from '../emulator/support';

const ROOT = join(import.meta.dirname, '..', '..');

/** A loopback port that nothing listens on. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('npm run bench -- --short', () => {
  it('runs every section through and prints the figures of each', async () => {
    const { code, stdout, stderr } = await runTool('scripts/bench.ts', ['--short'], {});
    expect({ code, stderr: stderr.split('\n').filter((l) => /failed/i.test(l)) }).toEqual({
      code: 0,
      stderr: [],
    });
    for (const figures of [
      /Catalogue load: .*\n[\s\S]*load start to deals shown +\d+ ms/,
      /failed loads +0 of 1/,
      /Home page in Chromium[\s\S]*\n +40 +1x +median +\d+ ms +\d+ ms +\d+ ms .* 0\/1/,
      /Search in Chromium[\s\S]*\n +1x +\d+ +[\d.]+ ms/,
      /Shop page in Chromium[\s\S]*\n +1x +\d+ ms +\[\d+ ms, \d+ ms\] +\d+ ms/,
      /Store page in Chromium[\s\S]*\n +Products +1x +\d+ ms[\s\S]*\n +Deals +1x +\d+ ms/,
      /Plimzo saves[\s\S]*\n +1 client\(s\) +2 saves +[\d.]+ saves\/s/,
    ]) {
      expect(stdout).toMatch(figures);
    }
    expect(stdout).not.toMatch(/failed:/);
  }, 240_000);

  it('stopped by Ctrl-C in a section, leaves none of its folders behind', async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'quillo-bench-tmp-'));
    try {
      // The section builds and serves the app of its own, in a folder of its own.
      const bench = spawn(
        process.execPath,
        [binOf('tsx'), 'scripts/bench.ts', '--short', 'browser'],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            TMPDIR: tmp,
            QUILLO_APP_URL: '',
            QUILLO_APP_PORT: String(await freePort()),
          },
          detached: true,
          stdio: 'ignore',
        },
      );
      const ended = new Promise<number | null>((resolve) => bench.on('close', resolve));
      const section = () => readdirSync(tmp).filter((name) => name.startsWith('quillo-bench-'));
      while (section().length === 0 || !existsSync(join(tmp, section()[0], 'app'))) {
        await sleep(100);
      }
      // A terminal's Ctrl-C reaches every process of the command's group.
      process.kill(-bench.pid!, 'SIGINT');
      expect(await ended).toBe(130);
      expect(readdirSync(tmp).filter((name) => name.startsWith('quillo-'))).toEqual([]);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 120_000);
});
