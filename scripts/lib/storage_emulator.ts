/**
 * Whether this machine can run firebase-tools' Storage emulator: it checks its rules with a
 * runtime of its own, a jar that `npx firebase setup:emulators:storage` downloads into
 * firebase-tools' cache, and firebase-tools starts it only on Java 21 or newer. Without either,
 * the other emulators run as before and pictures cannot be uploaded.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { emulatorsCache, findJavaAtLeast } from './java';

/** The oldest Java that firebase-tools starts its Java emulators on. */
const STORAGE_JAVA = 21;

export type StorageRuntime = { java: string } | { missing: string };

/** The rules runtime's jar where firebase-tools looks for it. */
function runtimeJar(): string {
  const tools = dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json'));
  const info = JSON.parse(
    readFileSync(join(tools, 'lib', 'emulator', 'downloadableEmulatorInfo.json'), 'utf8'),
  ) as { storage: { downloadPathRelativeToCacheDir: string } };
  return join(emulatorsCache(), info.storage.downloadPathRelativeToCacheDir);
}

/** The Java to run the Storage emulator with, or the sentence that says what it lacks. */
export function storageRuntime(): StorageRuntime {
  const jar = runtimeJar();
  if (!existsSync(jar)) {
    return {
      missing:
        `The Storage emulator is not started: its rules runtime ${jar} is missing ` +
        '(npx firebase setup:emulators:storage downloads it), so pictures cannot be uploaded.',
    };
  }
  const java = findJavaAtLeast(STORAGE_JAVA);
  if (!java) {
    return {
      missing:
        `The Storage emulator is not started: it needs Java ${STORAGE_JAVA} or newer ` +
        '(JAVA_HOME, or one under /usr/lib/jvm), so pictures cannot be uploaded.',
    };
  }
  return { java };
}
