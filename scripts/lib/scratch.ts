/**
 * Folders of a run's own files (a build, the logs of its servers and emulators) under the temp
 * dir, gone once the run ends, however it ends: a Ctrl-C exits before a run's own clean-up
 * reaches them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made = new Set<string>();

/** A new folder named from `prefix`, removed by `removeScratchDir` or as this process exits. */
export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}

export function removeScratchDir(dir: string): void {
  made.delete(dir);
  rmSync(dir, { recursive: true, force: true });
}

/** Leaves `dir` in place at the exit, for a look at what went wrong. */
export function keepScratchDir(dir: string): void {
  made.delete(dir);
}

process.once('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});
