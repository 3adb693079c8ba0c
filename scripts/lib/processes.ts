/**
 * Child processes that the project's scripts start: each in a process group of its own, so that
 * stopping it also ends whatever it started (firebase-tools' emulators, Java's helpers), and each
 * watched by a small shell that ends the group if this Node process dies without cleaning up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { SettingsError } from '../../src/services/settings';

/** A failure of the set-up that the user can fix; printed as one sentence, without a stack. */
export class SetupError extends Error {}

export interface Started {
  readonly name: string;
  readonly pid: number;
  readonly logFile?: string;
  /** Resolves with the exit code (or signal name) once the process has ended. */
  readonly exited: Promise<number | string>;
  hasExited(): boolean;
  /** Ends the whole process group: SIGTERM, then SIGKILL after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

export interface StartOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Where its output goes; without it, the output is shown on this process's own streams. */
  logFile?: string;
}

const live = new Set<Started>();

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

// Ends the child's group when this process is gone, even by SIGKILL, where no handler runs.
function startWatchdog(childPid: number): ChildProcess {
  const script =
    `while kill -0 ${process.pid} 2>/dev/null && kill -0 -${childPid} 2>/dev/null; do sleep 1; done; ` +
    `kill -TERM -${childPid} 2>/dev/null; sleep 5; kill -KILL -${childPid} 2>/dev/null`;
  const watchdog = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' });
  watchdog.unref();
  return watchdog;
}

export function startProcess(
  name: string,
  command: string,
  args: string[],
  options: StartOptions = {},
): Started {
  const log = options.logFile ? createWriteStream(options.logFile) : undefined;
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['ignore', log ? 'pipe' : 'inherit', log ? 'pipe' : 'inherit'],
  });
  if (log) {
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
  }
  let ended = false;
  const exited = new Promise<number | string>((resolve) => {
    child.once('error', (error) => {
      ended = true;
      log?.end();
      resolve(`could not be started (${error.message})`);
    });
    child.once('exit', (code, signal) => {
      ended = true;
      resolve(code ?? signal ?? 'unknown');
    });
  });
  const pid = child.pid ?? -1;
  const watchdog = pid > 0 ? startWatchdog(pid) : undefined;

  const started: Started = {
    name,
    pid,
    logFile: options.logFile,
    exited,
    hasExited: () => ended,
    async stop(graceMs = 5000) {
      live.delete(started);
      if (!ended && pid > 0) {
        signalGroup(pid, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(pid, 'SIGKILL'), graceMs);
        await exited;
        clearTimeout(timer);
      }
      // Helpers of the process may outlive it in its group.
      if (pid > 0) signalGroup(pid, 'SIGKILL');
      if (watchdog?.pid) signalGroup(watchdog.pid, 'SIGKILL');
      await new Promise<void>((resolve) => (log ? log.end(resolve) : resolve()));
    },
  };
  live.add(started);
  void exited.then(() => live.delete(started));
  return started;
}

// A process exit cannot wait: what is still running gets its SIGTERM synchronously.
process.once('exit', () => {
  for (const started of live) signalGroup(started.pid, 'SIGTERM');
});

/** The last lines of a log file, for the message that says why a process did not come up. */
export function logTail(file: string | undefined, lines = 20): string {
  if (!file) return '';
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

let ownsSignals = false;

/**
 * Whether this process stops what it started on a signal itself (`onShutdown`). A library that
 * would end the process at a signal of its own accord (a browser launcher) must then leave the
 * signals to it: it would exit before that clean-up is done.
 */
export function stopsOnSignals(): boolean {
  return ownsSignals;
}

/**
 * Runs `cleanup` once on Ctrl-C, SIGTERM or SIGHUP, then exits with the signal's usual code.
 * A second Ctrl-C while cleaning up exits at once.
 */
export function onShutdown(cleanup: () => Promise<void>): void {
  ownsSignals = true;
  let stopping = false;
  const codes: Record<string, number> = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
  for (const signal of Object.keys(codes) as NodeJS.Signals[]) {
    process.on(signal, () => {
      if (stopping) process.exit(codes[signal]);
      stopping = true;
      void cleanup().finally(() => process.exit(codes[signal]));
    });
  }
}

/** Prints a set-up or settings failure as its sentence, anything else with its stack, and exits with 1. */
export function exitWithError(error: unknown): never {
  if (error instanceof SetupError || error instanceof SettingsError) console.error(error.message);
  else console.error(error);
  process.exit(1);
}

/** The path of the command that an installed package declares as its `bin`. */
export function binOf(pkg: string, command = pkg): string {
  const manifestPath = createRequire(import.meta.url).resolve(`${pkg}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    bin?: string | Record<string, string>;
  };
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin?.[command];
  if (!bin) throw new Error(`The package ${pkg} has no command ${command}.`);
  return join(dirname(manifestPath), bin);
}
