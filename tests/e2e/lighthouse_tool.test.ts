/**
 * `npm run lighthouse`, in a short run (one of each measure) against the app and emulators of
 * the test run, so that the tool cannot break unnoticed: it ends well and prints every figure.
 * The figures themselves are not judged here.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { binOf } from '../../scripts/lib/processes';
import { seedDemo } from '../../scripts/seed';
import { adminDb, resetEmulators } from '../emulator/support';
import { APP_URL } from './support';

const ROOT = join(import.meta.dirname, '..', '..');

/** Runs the tool with `args`; resolves with its exit code and what it printed. */
function lighthouse(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [binOf('tsx'), join(ROOT, 'scripts', 'lighthouse.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, QUILLO_APP_URL: APP_URL } },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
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

  it.each([
    ['a number of runs it does not take', ['--runs', '0'], '--runs takes 1 to 10.'],
    ['an argument it does not take', ['1'], 'Unknown argument "1".'],
  ])('refuses %s, in one sentence', async (_, args, told) => {
    const { code, output } = await lighthouse(args);
    expect(code).toBe(1);
    expect(output.trim()).toBe(`${told}\nUsage: npm run lighthouse [-- --runs <1 to 10>]`);
  });
});
