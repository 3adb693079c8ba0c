/**
 * Points each test file at the emulator set of the Vitest worker that runs it. `npm test` starts
 * one set per worker and passes each set's settings (its emulators' ports, its served app and that
 * app's build) as QUILLO_SET_SETTINGS; VITEST_POOL_ID (1 to the number of workers) names the
 * worker, and no two files run on one worker at once. So a file has its set to itself while it
 * runs: it starts from `resetEmulators()` (or from data of its own) and expects nothing left by
 * another file. Run outside `npm test`, the settings stay as they are.
 */
const sets = process.env.QUILLO_SET_SETTINGS;
if (sets) {
  const all = JSON.parse(sets) as Record<string, string>[];
  const set = all[Number(process.env.VITEST_POOL_ID) - 1];
  if (!set) throw new Error(`No emulator set for Vitest worker ${process.env.VITEST_POOL_ID}.`);
  Object.assign(process.env, set);
}
