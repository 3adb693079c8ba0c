/**
 * `npm run seed`, `npm run redeem`, `npm run staff` and `npm run migrate` write with admin rights,
 * so they write only where the port settings of `npm start` say the Firestore emulator is, and
 * only when it answers as one.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulators } from '../../scripts/emulators';
import { emulatorEnv, testPorts, type EmulatorPorts } from '../../scripts/lib/ports';
import { binOf } from '../../scripts/lib/processes';
import { functionsRegionSetting } from '../../src/services/settings';
import {
  adminDb,
  authEmulator,
  firestoreEmulator,
  freePortBase,
  resetEmulators,
  runTool,
} from './support';

/** `count` different loopback ports that nothing listens on. */
async function freePorts(count: number): Promise<number[]> {
  // All the servers listen at the same time before any closes, so the system cannot hand out one
  // port twice.
  const servers = Array.from({ length: count }, () => createServer());
  await Promise.all(
    servers.map((s) => new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  // Each close is awaited, so the ports are free again by the time the caller gets their numbers.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/**
 * A port that passes a tool's check of the Firestore emulator and then refuses connections, as the
 * emulator's port does once it stops right after the check.
 */
async function emulatorThatStops(): Promise<number> {
  // The one connection taken here is the tool's check: its bytes go on to the real emulator, whose
  // answer comes back through this port, so the check passes.
  const server = createServer((client) => {
    // Closing a server stops new connections but keeps the open one. Done first, it ensures that
    // the port already refuses by the time the tool has its answer.
    server.close();
    const emulator = connect(firestoreEmulator().port, '127.0.0.1');
    client.pipe(emulator);
    // Only the first chunk of the answer is passed on; `end` then closes the tool's side, so the
    // tool cannot keep using this connection for its writes.
    emulator.once('data', (answer) => {
      client.end(answer);
      emulator.destroy();
    });
    // A socket's 'error' event without a listener is thrown and would bring down the test process;
    // either side may break off here.
    client.on('error', () => {});
    emulator.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

/** The process whose command line has `argument`, from /proc. */
function processWith(argument: string): number {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The arguments in cmdline are separated by NUL characters. Splitting on them compares whole
      // arguments, so `--port=80` does not match a process started with `--port=8080`.
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(argument)) {
        return Number(pid);
      }
    } catch {
      // Ended since the listing.
    }
  }
  // Throwing keeps a failed search from reaching `process.kill` as a number: a pid of 0, for
  // example, would signal the test's own process group.
  throw new Error(`No process runs with ${argument}.`);
}

/**
 * These four share one signature, settings in and finished run out, so the tests below can treat
 * the tools alike.
 */
const seed = (env: Record<string, string | undefined>) => runTool('scripts/seed.ts', [], env);
const redeem = (env: Record<string, string | undefined>) =>
  runTool('scripts/redeem.ts', ['AAAAAA', '--store', 'golden-crust', '10', '5'], env);
const staff = (env: Record<string, string | undefined>) =>
  runTool('scripts/staff.ts', ['add', '+23057123456', 'golden-crust'], env);
const migrate = (env: Record<string, string | undefined>) => runTool('scripts/migrate.ts', [], env);

// The check below that no regions exist after a refusal counts on this reset, since the first test
// fills that collection.
beforeEach(resetEmulators);

describe('seed, redeem, staff and migrate', () => {
  it('seed writes the demo to the emulator on a moved port', async () => {
    const run = await seed({
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
    });
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    // The exit code alone would not show where the data went, so it is read back from the emulator
    // itself.
    expect((await adminDb().collection('regions').get()).size).toBeGreaterThan(0);
  });

  // Each row gives its port as a function, because finding one may take asynchronous work, which
  // then happens inside the test and not while the table is built.
  it.each<[string, () => Promise<string>, string]>([
    [
      'answers as something else (the app itself)',
      async () => new URL(process.env.QUILLO_APP_URL!).port,
      'does not answer as the Firestore emulator; refusing to write to it',
    ],
    [
      'has nothing listening',
      async () => String((await freePorts(1))[0]),
      'No Firestore emulator answers at',
    ],
    [
      'is not a port number',
      async () => 'abc',
      'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT must be a port number',
    ],
  ])('each refuses, writing nothing, when the port setting %s', async (_, port, message) => {
    // The emulator's address in the admin SDK's own variable is not where these tools write.
    const env = {
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: await port(),
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestoreEmulator().port}`,
    };
    // The awaits in the array run the tools one after another, and all four finish before the
    // first assertion.
    for (const run of [await seed(env), await redeem(env), await staff(env), await migrate(env)]) {
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(message);
      // Lines of a stack trace start with spaces and "at"; the `m` flag looks for them at the
      // start of every line. A refusal must be a message, not a crash.
      expect(run.stderr).not.toMatch(/^\s+at /m);
    }
    expect((await adminDb().collection('regions').get()).size).toBe(0);
  });

  it.each([
    ['seed', seed],
    ['redeem', redeem],
    ['staff', staff],
    ['migrate', migrate],
  ])(
    '%s says so and exits with 1 when the emulator stops after the check',
    { timeout: 60_000 },
    async (_, tool) => {
      // Each tool needs a stopping port of its own, since such a port takes a single connection.
      const run = await tool({
        VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(await emulatorThatStops()),
        VITE_FIREBASE_AUTH_EMULATOR_PORT: String(authEmulator().port),
      });
      expect(run.code).toBe(1);
      // Anchored at both ends, the pattern requires this sentence to be all that the tool wrote to
      // stderr.
      expect(run.stderr.trim()).toMatch(
        /^The Firestore emulator at 127\.0\.0\.1:\d+ has stopped: the command did not finish\.$/,
      );
    },
  );
});

describe('the emulators of npm start and npm run emulators', () => {
  it('say which of them ended by itself, and how', { timeout: 120_000 }, async () => {
    const [firestore, auth, functions, hub, logging, websocket, eventarc, tasks, storage] =
      await freePorts(9);
    const ports: EmulatorPorts = {
      firestore,
      auth,
      functions,
      hub,
      logging,
      websocket,
      eventarc,
      tasks,
      storage,
    };
    const emulators = await startEmulators(ports, { functionsBuilt: true });
    try {
      // The freshly chosen port tells this emulator from those of the test run itself. SIGKILL
      // cannot be caught, so the process has no chance to end in another way.
      process.kill(processWith(`--port=${firestore}`), 'SIGKILL');
      expect(await emulators.ended).toMatch(
        /^The Firestore emulator ended by itself \(exit SIGKILL\)/,
      );
    } finally {
      // The other emulators still run after the kill, and must be stopped even when the assertion
      // fails.
      await emulators.stop();
    }
  });
});

describe('npm start and npm run emulators stopped by Ctrl-C', () => {
  it.each(['scripts/start.ts', 'scripts/emulators.ts'])(
    '%s, while its emulators start, leaves no folder of theirs behind',
    { timeout: 120_000 },
    async (script) => {
      // Passed on as TMPDIR, a folder of its own means that only what this command leaves is
      // counted below.
      const tmp = mkdtempSync(join(tmpdir(), 'quillo-start-tmp-'));
      try {
        const base = await freePortBase();
        // The ports are consecutive: with a base of 9000, Firestore gets 9000, Auth 9001 and the
        // app 9009.
        const [firestore, auth, functions, storage, hub, logging, websocket, eventarc, tasks, app] =
          Array.from({ length: 10 }, (_, i) => base + i);
        // `detached` makes the tool the leader of a new process group, which the negative pid
        // below addresses; the test runner stays outside it.
        const tool = spawn(process.execPath, [binOf('tsx'), script], {
          cwd: join(import.meta.dirname, '..', '..'),
          env: {
            ...process.env,
            TMPDIR: tmp,
            VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestore),
            VITE_FIREBASE_AUTH_EMULATOR_PORT: String(auth),
            VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT: String(functions),
            VITE_FIREBASE_STORAGE_EMULATOR_PORT: String(storage),
            QUILLO_EMULATOR_HUB_PORT: String(hub),
            QUILLO_EMULATOR_LOGGING_PORT: String(logging),
            QUILLO_FIRESTORE_WEBSOCKET_PORT: String(websocket),
            QUILLO_EVENTARC_EMULATOR_PORT: String(eventarc),
            QUILLO_TASKS_EMULATOR_PORT: String(tasks),
            QUILLO_APP_PORT: String(app),
          },
          detached: true,
          stdio: 'ignore',
        });
        // Listening starts before the wait below, so an early exit is not missed. The code is null
        // if a signal ended the tool.
        const ended = new Promise<number | null>((resolve) => tool.on('close', resolve));
        let over = false;
        void ended.then(() => (over = true));
        // The functions are built and firebase-tools is starting Auth and Functions.
        const starting = () =>
          readdirSync(tmp).some((name) => existsSync(join(tmp, name, 'auth.log')));
        // Without `over`, a tool that failed to start would keep this loop going until the test's
        // timeout.
        while (!starting() && !over) await sleep(100);
        // A terminal's Ctrl-C reaches every process of the command's group.
        process.kill(-tool.pid!, 'SIGINT');
        // 130 is 128 plus 2, the number of SIGINT: the tool handled the signal and exited by
        // itself, where an unhandled one would give null.
        expect(await ended).toBe(130);
        expect(readdirSync(tmp).filter((name) => name.startsWith('quillo-'))).toEqual([]);
      } finally {
        rmSync(tmp, { recursive: true, force: true });
      }
    },
  );
});

describe('npm test', () => {
  it.each([
    [['--bogus'], 'Vitest refused the arguments --bogus: Unknown option `--bogus`'],
    [
      ['--project', 'nope'],
      'Vitest refused the arguments --project nope: No projects matched the filter "nope".',
    ],
  ])('refuses %j, arguments Vitest does not take, in its one sentence', async (args, told) => {
    const run = await runTool('scripts/test.ts', args, {});
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(told);
  });

  it('runs unit test files alone without emulators', async () => {
    // This run's sets hold the ports, so a set started now would fail on them.
    const run = await runTool('scripts/test.ts', ['scripts/lib/page_tags.test.ts'], {});
    expect(run.stdout).not.toContain('emulator sets');
    expect(run.stdout).toMatch(/Tests: +\d+ passed, 0 failed/);
    expect(run.code).toBe(0);
  });
});

describe("the emulators of a test run's ports", () => {
  it('name QUILLO_PORT_BASE, the setting that moves them, when another run holds them', async () => {
    // The first set of this very run holds them.
    const ports = testPorts(0);
    // A string given to `toThrow` need only be part of the message. As the start is expected to
    // reject, there is nothing to stop afterwards.
    await expect(startEmulators(ports, { functionsBuilt: true })).rejects.toThrow(
      `Port ${ports.firestore} on 127.0.0.1 is already in use: stop what runs there or set ` +
        'QUILLO_PORT_BASE to a free port.',
    );
  });
});

describe('the settings that the scripts give the app beside their emulators', () => {
  // The stubs change the environment of the whole process, so they are undone even after a failed
  // test.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("name the region the emulators serve the callables in, over a real project's in .env.local", () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-env-files-'));
    try {
      writeFileSync(join(dir, '.env.local'), 'VITE_FIREBASE_FUNCTIONS_REGION=europe-west1\n');
      // startEmulators serves them in the region of the process's own settings.
      const served = functionsRegionSetting(process.env);
      // npm start gives them to Vite's dev server in its own env; npm test, bench and lighthouse
      // to the build.
      for (const [name, value] of Object.entries(emulatorEnv(testPorts(0)))) {
        // `served` is read before these stubs; read after them, it would be compared with itself.
        // `loadEnv` prefers variables of the process to those in files, which lets the stubs win
        // over europe-west1.
        vi.stubEnv(name, value);
      }
      // Vite reads `.env.local` in both modes, so the override has to hold in each; the mode
      // labels a failure.
      for (const mode of ['development', 'production']) {
        expect(functionsRegionSetting(loadEnv(mode, dir, 'VITE_')), mode).toBe(served);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
