/** Builds the app with Vite and serves a build on loopback, as the tests, bench and Lighthouse run it. */
import { resolve } from 'node:path';
import { LOOPBACK, waitUntilAnswers } from './net';
import { binOf, startProcess, type Started } from './processes';

const ROOT = resolve(import.meta.dirname, '..', '..');
const VITE = binOf('vite');

/**
 * A production build into `outDir`, with the settings in `env` (and the Vite config at
 * `configFile` instead of the project's); throws when it fails.
 */
export async function buildApp(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  configFile?: string,
): Promise<void> {
  const config = configFile ? ['--config', configFile] : [];
  const build = startProcess(
    'app build',
    process.execPath,
    [VITE, 'build', ...config, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: ROOT, env },
  );
  const code = await build.exited;
  if (code !== 0) throw new Error(`The app build failed (exit ${code}).`);
}

/** `vite preview` of the build in `outDir` on loopback, once it answers. */
export async function serveApp(
  outDir: string,
  port: number,
  options: { logFile: string; env?: NodeJS.ProcessEnv },
): Promise<Started> {
  const preview = startProcess(
    'app preview server',
    process.execPath,
    // --bypass-lock: it may run beside the developer's own Vite server.
    [
      VITE,
      'preview',
      '--outDir',
      outDir,
      '--host',
      LOOPBACK,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: ROOT, env: options.env ?? process.env, logFile: options.logFile },
  );
  await waitUntilAnswers(`http://${LOOPBACK}:${port}/`, preview);
  return preview;
}
