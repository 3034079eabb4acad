// The hosted services' emulators for tests in Node: the Firestore emulator of the Google Cloud CLI
// (Java) and the authentication emulator of firebase-tools, each on free ports, sealed off from the
// machine's own CLI settings, and stopped with everything they started.
import { existsSync, realpathSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import { startAuthEmulator, type RunningAuthEmulator } from '../auth/firebase-auth-emulator';
import { checkedResponse, freePort, startProcess, waitUntilAnswering } from './emulator-process';

/** An environment as a child process gets it. */
type Env = Record<string, string | undefined>;

export const DEFAULT_EMULATOR_PROJECT = 'demo-mirelo';

export interface RunningFirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** `host:port`, as `FIRESTORE_EMULATOR_HOST` takes it. */
  readonly hostPort: string;
  readonly projectId: string;
  /** Removes every document of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  projectId?: string;
  /** Security rules the emulator enforces on client calls; without them it allows everything. */
  rules?: string;
  startTimeoutMs?: number;
}

/** Where the cloud CLI and its Firestore emulator are, or why they cannot be used. */
export interface FirestoreEmulatorInstall {
  gcloud: string;
  jar: string;
}

const JAR = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

function onPath(command: string, env: Env): string | null {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, command);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** Finds `gcloud`, its Firestore emulator and Java; throws a message that says what is missing. */
export function findFirestoreEmulator(env: Env = process.env): FirestoreEmulatorInstall {
  const gcloud = onPath('gcloud', env);
  if (gcloud === null) {
    throw new Error(
      'The Firestore emulator needs the Google Cloud CLI: `gcloud` is not on PATH. Install it with its ' +
        'cloud-firestore-emulator component and Java 17 or newer.',
    );
  }
  // bin/gcloud sits in the CLI's root, usually behind a link.
  const roots = [env.CLOUDSDK_ROOT_DIR, dirname(dirname(realpathSync(gcloud)))].filter(
    (root): root is string => !!root,
  );
  const jar = roots.map((root) => join(root, JAR)).find((candidate) => existsSync(candidate));
  if (jar === undefined) {
    throw new Error(
      `The Google Cloud CLI has no Firestore emulator (looked for ${roots.map((root) => join(root, JAR)).join(', ')}). ` +
        'Install the cloud-firestore-emulator component.',
    );
  }
  if (onPath('java', env) === null) throw new Error('The Firestore emulator needs Java 17 or newer on PATH.');
  return { gcloud, jar };
}

export async function startFirestoreEmulator(
  options: FirestoreEmulatorOptions = {},
): Promise<RunningFirestoreEmulator> {
  const { gcloud } = findFirestoreEmulator();
  const projectId = options.projectId ?? DEFAULT_EMULATOR_PROJECT;
  const folder = await mkdtemp(join(tmpdir(), 'firestore-emulator-'));
  const settings = join(folder, 'gcloud');
  await mkdir(settings);
  const host = '127.0.0.1';
  const port = await freePort();
  const args = ['emulators', 'firestore', 'start', `--host-port=${host}:${port}`];
  if (options.rules !== undefined) {
    const rulesFile = join(folder, 'firestore.rules');
    await writeFile(rulesFile, options.rules);
    args.push(`--rules=${rulesFile}`);
  }
  const child = startProcess(gcloud, args, {
    cwd: folder,
    env: {
      ...process.env,
      // A settings folder of its own: no account, no project, no prompts, no update check.
      CLOUDSDK_CONFIG: settings,
      CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
      CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: 'true',
      CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true',
    },
  });
  const base = `http://${host}:${port}`;
  const stop = async () => {
    await child.stop();
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(`${base}/`, child, 'Firestore emulator', options.startTimeoutMs ?? 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    host,
    port,
    hostPort: `${host}:${port}`,
    projectId,
    async clear() {
      await checkedResponse(
        await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' }),
        'The Firestore emulator',
      );
    },
    stop,
  };
}

export interface RunningEmulators {
  readonly projectId: string;
  readonly firestore: RunningFirestoreEmulator | null;
  readonly auth: RunningAuthEmulator | null;
  stop(): Promise<void>;
}

/** Starts the emulators asked for, side by side on one project; if one fails, the other is stopped. */
export async function startEmulators(options: {
  firestore?: boolean | Omit<FirestoreEmulatorOptions, 'projectId'>;
  auth?: boolean;
  projectId?: string;
}): Promise<RunningEmulators> {
  const projectId = options.projectId ?? DEFAULT_EMULATOR_PROJECT;
  const firestoreOptions = options.firestore === true ? {} : options.firestore || null;
  const [firestore, auth] = await Promise.allSettled([
    firestoreOptions === null ? Promise.resolve(null) : startFirestoreEmulator({ ...firestoreOptions, projectId }),
    options.auth === true ? startAuthEmulator({ projectId }) : Promise.resolve(null),
  ]);
  const started = [firestore, auth].flatMap((outcome) =>
    outcome.status === 'fulfilled' && outcome.value ? [outcome.value] : [],
  );
  const stop = async () => {
    await Promise.all(started.map((emulator) => emulator.stop()));
  };
  const failed = [firestore, auth].find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed !== undefined) {
    await stop();
    throw failed.reason;
  }
  return {
    projectId,
    firestore: (firestore as PromiseFulfilledResult<RunningFirestoreEmulator | null>).value,
    auth: (auth as PromiseFulfilledResult<RunningAuthEmulator | null>).value,
    stop,
  };
}
