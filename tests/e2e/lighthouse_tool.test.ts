/**
 * `npm run lighthouse`, in a short run (one of each measure) against the app and emulators of
 * the test run, so that the tool cannot break unnoticed: it ends well and prints every figure.
 * The figures themselves are not judged here. Stopped by Ctrl-C, on a build and emulators of its
 * own, it cleans up after itself.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { binOf } from '../../scripts/lib/processes';
import { seedDemo } from '../../scripts/seed';
import { adminDb, freePortBase, resetEmulators } from '../emulator/support';
import { APP_URL } from './support';

const ROOT = join(import.meta.dirname, '..', '..');

interface Run {
  code: number | null;
  output: string;
}

/**
 * Starts the tool with `args`, against the test run's app unless `env` says otherwise, in a
 * process group of its own: that group's id, and its exit code and what it printed once it ends.
 */
function startLighthouse(
  args: string[],
  env: NodeJS.ProcessEnv = { QUILLO_APP_URL: APP_URL },
): { group: number; ended: Promise<Run> } {
  const child = spawn(
    process.execPath,
    [binOf('tsx'), join(ROOT, 'scripts', 'lighthouse.ts'), ...args],
    { cwd: ROOT, env: { ...process.env, ...env }, detached: true },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const ended = new Promise<Run>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
  return { group: child.pid!, ended };
}

const lighthouse = (args: string[]) => startLighthouse(args).ended;

describe('npm run lighthouse', () => {
  beforeAll(async () => {
    await resetEmulators();
    await seedDemo(adminDb());
  });

  it(
    'ends well in a short run and prints the scores, the start times and the JavaScript',
    { timeout: 300_000 },
    async () => {
      const { code, output } = await lighthouse(['--runs', '1']);
      console.log(output);
      expect(code).toBe(0);
      const figure = String.raw`\d+(?:\.\d+)?`;
      for (const line of [
        `performance +${figure}`,
        `accessibility +${figure}`,
        `first contentful paint +${figure} s`,
        `registration form visible +${figure} s`,
        `and interactive .+ +${figure} s`,
        `"Confirm" to the region list +${figure} s`,
        `returning user's main screen +${figure} s`,
        `by the service worker, over the network: ${figure} kB`,
      ]) {
        expect(output).toMatch(new RegExp(line));
      }
    },
  );

  it(
    'stopped by Ctrl-C during its runs, leaves none of its folders behind',
    { timeout: 300_000 },
    async () => {
      const tmp = mkdtempSync(join(tmpdir(), 'quillo-lighthouse-tmp-'));
      try {
        // On a build and emulators of its own, as a developer runs it.
        const { group, ended } = startLighthouse(['--runs', '1'], {
          TMPDIR: tmp,
          QUILLO_PORT_BASE: String(await freePortBase()),
          QUILLO_APP_URL: '',
        });
        // Once the Chromium of its run is up: it writes its port into its profile's folder.
        const running = () =>
          readdirSync(tmp).some((name) => existsSync(join(tmp, name, 'DevToolsActivePort')));
        let over = false;
        void ended.then(() => (over = true));
        while (!running() && !over) await sleep(100);
        // A terminal's Ctrl-C reaches every process of the command's group.
        process.kill(-group, 'SIGINT');
        const run = await ended;
        expect(run.code, run.output).toBe(130);
        const left = readdirSync(tmp).filter((name) => name.startsWith('quillo-'));
        expect(left, run.output).toEqual([]);
      } finally {
        rmSync(tmp, { recursive: true, force: true });
      }
    },
  );

  it.each([
    ['a number of runs it does not take', ['--runs', '0'], '--runs takes 1 to 10.'],
    ['an argument it does not take', ['1'], 'Unknown argument "1".'],
  ])('refuses %s, in one sentence', async (_, args, told) => {
    const { code, output } = await lighthouse(args);
    expect(code).toBe(1);
    expect(output.trim()).toBe(`${told}\nUsage: npm run lighthouse [-- --runs <1 to 10>]`);
  });
});
