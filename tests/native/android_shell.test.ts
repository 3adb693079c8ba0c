/**
 * The Android shell: `cap sync android` (the second step of `npm run android:sync`) copies the
 * run's build into a copy of the native project and names the Capacitor plugins there, and the
 * committed project already names them as the sync writes it. Building the APK needs the Android
 * SDK, which is not checked here.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..', '..');
const CAP = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// Set by `npm test`, which builds the app once for the run.
const APP_DIR = process.env.QUILLO_APP_DIR;
// What the sync writes, and what Gradle leaves: not part of the committed project.
const GENERATED = ['app/src/main/assets', 'capacitor-cordova-android-plugins', 'build', '.gradle'];
const SYNCED_FILES = ['capacitor.settings.gradle', 'app/capacitor.build.gradle'];

const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
/** The Capacitor plugins the app depends on: every @capacitor package but the runtime's own. */
const PLUGINS = Object.keys(packageJson.dependencies).filter(
  (name) =>
    name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
);

describe.skipIf(!APP_DIR)('the Android shell', () => {
  // A copy of the project's shell beside the run's build, so that the work tree is left as it is.
  let project: string;
  let output: string;

  beforeAll(async () => {
    project = mkdtempSync(join(tmpdir(), 'quillo-android-'));
    for (const file of ['package.json', 'capacitor.config.ts']) {
      cpSync(join(ROOT, file), join(project, file));
    }
    cpSync(join(ROOT, 'android'), join(project, 'android'), {
      recursive: true,
      filter: (path) => !GENERATED.some((g) => path.startsWith(join(ROOT, 'android', g))),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
    symlinkSync(APP_DIR!, join(project, 'dist'));
    const run = await promisify(execFile)(process.execPath, [CAP, 'sync', 'android'], {
      cwd: project,
      env: { ...process.env, CI: 'true' },
    });
    output = run.stdout;
    writeFileSync(join(project, 'sync.log'), output);
  }, 120_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  const synced = (path: string) => readFileSync(join(project, 'android', path), 'utf8');

  it('copies the built app and its Capacitor settings into the native project', () => {
    const assets = 'app/src/main/assets';
    expect(synced(`${assets}/public/index.html`)).toBe(
      readFileSync(join(APP_DIR!, 'index.html'), 'utf8'),
    );
    expect(JSON.parse(synced(`${assets}/capacitor.config.json`))).toMatchObject({
      appId: 'mu.quillo.app',
      appName: 'Quillo',
      webDir: 'dist',
    });
  });

  it('names every Capacitor plugin of the app, in the sync and in the committed project', () => {
    // The back key and the exit, and the device's key-value store.
    expect(PLUGINS).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/preferences']));
    const registered = JSON.parse(synced('app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    expect(registered.map((p) => p.pkg).sort()).toEqual([...PLUGINS].sort());
    for (const plugin of PLUGINS) expect(output).toContain(plugin);

    // The copy's packages are the work tree's, reached through a link: the paths differ by it.
    const modules = relative(join(project, 'android'), join(ROOT, 'node_modules'));
    for (const file of SYNCED_FILES) {
      const committed = readFileSync(join(ROOT, 'android', file), 'utf8');
      expect(synced(file).replaceAll(modules, '../node_modules')).toBe(committed);
      for (const plugin of PLUGINS) {
        expect(committed).toContain(`':capacitor-${plugin.slice('@capacitor/'.length)}'`);
      }
    }
  });
});
