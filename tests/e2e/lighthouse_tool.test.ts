/**
 * `npm run lighthouse`, in a short run (one of each measure) against the app and emulators of
 * the test run, so that the tool cannot break unnoticed: it ends well and prints every figure.
 * The figures themselves are not judged here. Stopped by Ctrl-C, on a build and emulators of its
 * own, it cleans up after itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { assertPortFree } from '../../scripts/lib/net';
import { binOf } from '../../scripts/lib/processes';
import { seedDemo } from '../../scripts/seed';
import { adminDb, resetEmulators } from '../emulator/support';
import { APP_URL } from './support';

const ROOT = join(import.meta.dirname, '..', '..');

interface Run {
  code: number | null;
  output: string;
}

/**
 * Runs the tool with `args`, against the test run's app unless `env` says otherwise, in a process
 * group of its own; `printed` is told each time it prints, with its group's id. Resolves with its
 * exit code and what it printed.
 */
function lighthouse(
  args: string[],
  env: NodeJS.ProcessEnv = { QUILLO_APP_URL: APP_URL },
  printed: (output: string, group: number) => void = () => {},
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [binOf('tsx'), join(ROOT, 'scripts', 'lighthouse.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, detached: true },
    );
    let output = '';
    const add = (chunk: Buffer) => {
      output += chunk;
      printed(output, child.pid!);
    };
    child.stdout.on('data', add);
    child.stderr.on('data', add);
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** A base of ten loopback ports in a row that nothing listens on. */
async function freePortBase(): Promise<number> {
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    const free = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        assertPortFree(base + i, 'QUILLO_PORT_BASE').then(
          () => true,
          () => false,
        ),
      ),
    );
    if (free.every(Boolean)) return base;
  }
}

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
        let stopped = false;
        // On a build and emulators of its own, as a developer runs it; a terminal's Ctrl-C
        // reaches every process of the command's group.
        const run = await lighthouse(
          ['--runs', '1'],
          { TMPDIR: tmp, QUILLO_PORT_BASE: String(await freePortBase()), QUILLO_APP_URL: '' },
          (output, group) => {
            if (stopped || !output.includes('Lighthouse, mobile profile')) return;
            stopped = true;
            process.kill(-group, 'SIGINT');
          },
        );
        expect(stopped, run.output).toBe(true);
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
