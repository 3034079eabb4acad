// `npm start`: builds the web app when its export is missing or older than its sources, offers the
// demo data on the first start, then runs the embedded backend with the web app at one address.
// Everything lives in the data folder, so stopping and starting again keeps every account and document.
//
//   npm start [-- --demo | --no-demo]      (or MIRELO_DEMO=1 / MIRELO_DEMO=0 without a terminal)

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline/promises';

import { ACCOUNTS_FILE } from '../server/accounts/account-service';
import { readConfig, repoRoot } from '../server/config';
import { DEMO_LOGINS_FILE, formatDemoLogins, readDemoLogins, seedDemoData } from '../server/demo/seed';
import { closeOnSignals, describeBackend, startBackend } from '../server/main';

/** What the web export is built from. */
export const BUILD_INPUTS = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json'];

/** Latest modification time of a file or of anything below a folder; 0 when it does not exist. */
export function newestChange(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

export function webBuildIsStale(root: string, webDist: string): boolean {
  const built = newestChange(path.join(webDist, 'index.html'));
  if (built === 0) return true;
  return BUILD_INPUTS.some((input) => newestChange(path.join(root, input)) > built);
}

/** `--demo` / `--no-demo`, else MIRELO_DEMO, else null (ask, if there is someone to ask). */
export function demoChoice(args: readonly string[], env: Record<string, string | undefined>): boolean | null {
  if (args.includes('--no-demo')) return false;
  if (args.includes('--demo')) return true;
  const value = (env.MIRELO_DEMO ?? '').trim().toLowerCase();
  if (value === '1' || value === 'true' || value === 'yes') return true;
  if (value === '0' || value === 'false' || value === 'no') return false;
  return null;
}

async function askForDemo(): Promise<boolean> {
  const prompt = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await prompt.question(
      'Load demo data (a verified account for each role, providers in every category, planner packages)? [y/N] ',
    );
    return /^y(es)?$/i.test(answer.trim());
  } finally {
    prompt.close();
  }
}

function buildWebApp(webDist: string): void {
  console.log('Building the web app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDist], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
}

async function main(): Promise<void> {
  const config = readConfig();
  if (webBuildIsStale(repoRoot, config.webDist)) buildWebApp(config.webDist);
  else console.log('The web app is up to date.');

  const firstStart = !fs.existsSync(path.join(config.dataDir, ACCOUNTS_FILE));
  let demo = demoChoice(process.argv.slice(2), process.env);
  if (demo === null) demo = firstStart && process.stdin.isTTY ? await askForDemo() : false;

  const { server, address } = await startBackend(config);
  closeOnSignals(server);
  if (demo) {
    const result = await seedDemoData(server.engine, server.accounts, config.dataDir, { publicUrl: server.publicUrl() });
    console.log(result.seeded ? 'Demo data loaded.' : 'Demo data is already there.');
  }
  console.log(describeBackend(config, server, address));
  const logins = readDemoLogins(config.dataDir);
  if (logins) console.log(`Demo logins (also in ${path.join(config.dataDir, DEMO_LOGINS_FILE)}):\n${formatDemoLogins(logins)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
