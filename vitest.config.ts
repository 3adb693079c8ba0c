import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The emulator ports and the app's address, as `npm test` chose them, reach the tests' code.
const passedEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      entry[1] !== undefined && /^(VITE_FIREBASE_|QUILLO_)/.test(entry[0]),
  ),
);

// One worker per emulator set that `npm test` started (one when run on its own): files of every
// project run side by side, each on the set of its worker (tests/emulator_set.ts).
const workers = Number(process.env.QUILLO_SET_COUNT ?? 1);

export default defineConfig({
  plugins: [react()],
  test: {
    env: passedEnv,
    maxWorkers: workers,
    reporters: ['default', './scripts/lib/run_times_reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'functions/src/**/*.test.ts',
            'shared/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          include: ['tests/emulator/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/emulator_set.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/emulator_set.ts'],
          testTimeout: 90_000,
          hookTimeout: 60_000,
          // What a journey polls for (a Plimzo stored, a picture kept) happens in the background
          // of the app, at the pace of a loaded machine: not within Vitest's 1 s default, but as
          // long as it waits for a screen (SHOWN_WITHIN_MS of scripts/lib/chromium.ts).
          expect: { poll: { timeout: 25_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'native',
          include: ['tests/native/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/emulator_set.ts'],
        },
      },
    ],
  },
});
