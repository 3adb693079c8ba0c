import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The emulator ports and the app's address, as `npm test` chose them, reach the tests' code.
const passedEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      entry[1] !== undefined && /^(VITE_FIREBASE_|QUILLO_)/.test(entry[0]),
  ),
);

export default defineConfig({
  plugins: [react()],
  test: {
    env: passedEnv,
    // Emulator and browser tests share the emulators' data: one file at a time, project by project.
    // (A group order of 0 would put a one-worker project last.)
    fileParallelism: false,
    maxWorkers: 1,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'functions/src/**/*.test.ts', 'shared/**/*.test.ts'],
          environment: 'node',
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          include: ['tests/emulator/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 30_000,
          sequence: { groupOrder: 2 },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 60_000,
          // What a journey polls for (a Plimzo stored, a picture kept) happens in the background
          // of the app, at the pace of a loaded machine: not within Vitest's 1 s default.
          expect: { poll: { timeout: 15_000 } },
          sequence: { groupOrder: 3 },
        },
      },
    ],
  },
});
