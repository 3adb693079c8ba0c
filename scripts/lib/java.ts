/** Finds Java and the Firestore emulator's jar, or says in one sentence what to install. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { SetupError } from './processes';

const MIN_JAVA = 17;
const JAR_UNDER_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const INSTALL_JAVA = `Install Java ${MIN_JAVA} or newer (apt-get install openjdk-17-jre-headless).`;
const INSTALL_EMULATOR =
  'Install the Firestore emulator: apt-get install google-cloud-cli-firestore-emulator, ' +
  'or set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar.';

interface Ran {
  missing: boolean;
  ok: boolean;
  stdout: string;
  stderr: string;
}

function run(command: string, args: string[]): Ran {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: 20_000 });
  const missing = (result.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
  return {
    missing,
    ok: result.status === 0,
    stdout: result.stdout ?? '',
    stderr: result.stderr ?? '',
  };
}

/** The major version of `java`, or undefined when it is missing or does not say. */
function javaMajor(java: string): number | undefined | 'missing' {
  const version = run(java, ['-version']);
  if (version.missing) return 'missing';
  // The banner goes to stderr.
  const match = /version "(\d+)(?:\.(\d+))?/.exec(version.stderr);
  if (!version.ok || !match) return undefined;
  // Java 8 and older call themselves "1.x".
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

const javaSetting = () =>
  process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';

/** The java command, checked to be new enough for the emulator. */
export function findJava(): string {
  const java = javaSetting();
  const major = javaMajor(java);
  if (major === 'missing') throw new SetupError(INSTALL_JAVA);
  if (major === undefined) throw new SetupError(`${java} -version failed. ${INSTALL_JAVA}`);
  if (major < MIN_JAVA) throw new SetupError(`${java} is Java ${major}. ${INSTALL_JAVA}`);
  return java;
}

/**
 * A java command of version `min` or newer: the setting's, the one on PATH, or one of those
 * installed under /usr/lib/jvm; undefined when there is none.
 */
export function findJavaAtLeast(min: number): string | undefined {
  const jvms = existsSync('/usr/lib/jvm')
    ? readdirSync('/usr/lib/jvm').map((dir) => join('/usr/lib/jvm', dir, 'bin', 'java'))
    : [];
  return [javaSetting(), ...jvms].find((java) => {
    const major = javaMajor(java);
    return typeof major === 'number' && major >= min;
  });
}

function gcloudSdkRoot(): string | undefined {
  const info = run('gcloud', ['info', '--format=value(installation.sdk_root)']);
  return (info.ok && info.stdout.trim()) || undefined;
}

/** Where firebase-tools' `setup:emulators:*` commands keep their downloads. */
export function emulatorsCache(): string {
  return process.env.FIREBASE_EMULATORS_PATH ?? join(homedir(), '.cache', 'firebase', 'emulators');
}

function cachedJars(): string[] {
  const dir = emulatorsCache();
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^cloud-firestore-emulator-.*\.jar$/.test(name))
    .sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))
    .map((name) => join(dir, name));
}

/** The emulator's jar: the setting, the gcloud SDK's, Debian's, or firebase-tools' download. */
export function findFirestoreJar(): string {
  const setting = process.env.FIRESTORE_EMULATOR_JAR;
  if (setting) {
    if (existsSync(setting)) return setting;
    throw new SetupError(`FIRESTORE_EMULATOR_JAR names ${setting}, which does not exist.`);
  }
  const sdkRoot = gcloudSdkRoot();
  const candidates = [
    ...(sdkRoot ? [join(sdkRoot, JAR_UNDER_SDK)] : []),
    join('/usr/lib/google-cloud-sdk', JAR_UNDER_SDK),
    ...cachedJars(),
  ];
  const jar = candidates.find((path) => existsSync(path));
  if (!jar) throw new SetupError(INSTALL_EMULATOR);
  return jar;
}
