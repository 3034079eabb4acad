/*
 * Starts the backend against a port that is really occupied and checks what the user gets to read.
 * Before each test a fresh data folder is made and a listener takes a port; both feed the settings
 * that `readConfig` turns into a config. The in-process cases expect the same wording from
 * `startBackend` and `checkPortFree`, while the last case runs `server/main.ts` as a child process
 * to see its output and exit status.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readConfig, repoRoot, type ServerConfig } from './config';
import { checkPortFree, startBackend } from './main';

/** A port held by another listener on this machine, as when a second `npm start` is run. */
async function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const holder = net.createServer();
  // Port 0 lets the system pick a free port, so the real number is known only after listening has
  // begun.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  return { port, release: () => new Promise((resolve) => holder.close(() => resolve())) };
}

describe('starting on a port that is taken', () => {
  let dataDir: string;
  let held: Awaited<ReturnType<typeof holdPort>>;

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-main-'));
    held = await holdPort();
  });

  afterEach(async () => {
    await held.release();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, because `held` and `dataDir` are assigned anew in `beforeEach` and have no value
  // yet while the suite is being defined.
  const env = () => ({
    PORT: String(held.port),
    MIRELO_DATA_DIR: dataDir,
    WEB_DIST: path.join(dataDir, 'no-web-build'),
  });

  // `npm start` checks first, so that a web build does not run for nothing; the start itself checks again.
  it.each([
    ['starting the backend', (config: ServerConfig) => startBackend(config)],
    ['the check before the web build', (config: ServerConfig) => checkPortFree(config)],
  ])('%s names the port and the PORT setting instead of the raw system error', async (_case, start) => {
    // Kept as one promise so that both expectations look at the same failure and the start runs
    // only once.
    const failure = start(readConfig(env()));
    await expect(failure).rejects.toThrow(
      `Port ${held.port} is already in use on 127.0.0.1 (is Mirelo or another server running?). ` +
        `Stop it, or start on another port with the PORT setting, e.g. PORT=${held.port + 1} npm start.`,
    );
    await expect(failure).rejects.not.toThrow(/EADDRINUSE/);
  });

  it('prints that one line and exits with a failure status', () => {
    // `spawnSync` blocks this process, but the listening socket stays bound in the system, so the
    // child still finds the port taken.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/main.ts')], {
      env: { ...process.env, ...env() },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    // Comparing the whole array allows exactly one line on stderr: a stack trace would add more
    // and fail here.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`Port ${held.port} is already in use`)]);
    expect(run.stdout).not.toContain('Mirelo is running');
  });
});
