/**
 * `npm run bench` still runs: a short run of every section (a small catalogue, one browser load of
 * the built app served for the tests, a few searches typed in it, a shop page of 40 products
 * opened, the store page's tabs of a store of 40 opened, two rounds of saves) against the test emulators ends
 * without a failure and prints its figures. What the figures are is the bench's business.
 */
import { describe, expect, it } from 'vitest';
import { runTool } from '../emulator/support';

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
});
