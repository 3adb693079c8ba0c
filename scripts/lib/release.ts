/**
 * What a build keeps of the build before it, and what of its own code the shopper's service
 * worker precaches.
 *
 * A page opened before a deploy keeps running the build it loaded, and asks for that build's
 * chunks as the user goes on; so each build also writes out the files under assets/ of the build
 * that was in its output folder (only that build's own, so one release back), and lists its own
 * in `release.json` with its pages' entry scripts, which the app reads to tell a chunk gone with
 * a deploy from a failed network (`src/services/code_loader.ts`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { RELEASE_FILE, type Release } from '../../src/services/code_loader.ts';

interface ReleaseRecord extends Release {
  /** The build's own files under assets/, as paths of the output folder. */
  files: string[];
}

const CODE = /^assets\/.+\.(?:js|css)$/;

/** The previous build's own files, read before the output folder is emptied. */
function previousRelease(outDir: string): Map<string, Buffer> {
  const record = join(outDir, RELEASE_FILE);
  const files = new Map<string, Buffer>();
  if (!existsSync(record)) return files;
  const { files: names } = JSON.parse(readFileSync(record, 'utf8')) as Partial<ReleaseRecord>;
  for (const name of names ?? []) {
    const path = join(outDir, name);
    // A name that leaves the folder is not one this plugin wrote.
    if (relative(outDir, path).startsWith('..') || !existsSync(path)) continue;
    files.set(name, readFileSync(path));
  }
  return files;
}

export interface ReleaseOptions {
  /** The modules whose chunks, with all they import statically, the worker precaches. */
  precachedModules: string[];
}

/**
 * The plugin, and the test of the worker's manifest: of the app's code, only the chunks of
 * `precachedModules` (and their CSS) are precached; every other chunk, the build before's
 * included, is cached when a page first asks for it.
 */
export function releasePlugin(root: string, options: ReleaseOptions) {
  const precachedModules = new Set(options.precachedModules.map((m) => resolve(root, m)));
  const precached = new Set<string>();
  let outDir = '';
  let previous = new Map<string, Buffer>();

  const plugin: Plugin = {
    name: 'quillo:release',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      previous = previousRelease(outDir);
    },
    generateBundle(_, bundle) {
      const own = Object.keys(bundle).filter((name) => name.startsWith('assets/'));
      const entries: string[] = [];
      const pending: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        if (output.isEntry) entries.push(`/${output.fileName}`);
        if (output.facadeModuleId && precachedModules.has(output.facadeModuleId)) {
          pending.push(output.fileName);
        }
      }
      // Each precached chunk with its static imports and its CSS.
      precached.clear();
      while (pending.length > 0) {
        const name = pending.pop()!;
        if (precached.has(name)) continue;
        precached.add(name);
        const chunk = bundle[name];
        if (chunk?.type !== 'chunk') continue;
        pending.push(...chunk.imports, ...(chunk.viteMetadata?.importedCss ?? []));
      }
      for (const [fileName, source] of previous) {
        if (!(fileName in bundle)) this.emitFile({ type: 'asset', fileName, source });
      }
      const record: ReleaseRecord = { entries, files: own };
      this.emitFile({ type: 'asset', fileName: RELEASE_FILE, source: JSON.stringify(record) });
    },
  };

  /** Whether the worker precaches the file at `url` (a path of the output folder). */
  const precaches = (url: string): boolean => !CODE.test(url) || precached.has(url);
  return { plugin, precaches };
}
