import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { webBuildIsStale } from '../../scripts/start';
import { repoRoot } from '../../server/config';

export const webDist = path.join(repoRoot, 'dist');

/** Exports the web app when it is missing or older than its sources. */
export function ensureWebBuild(): void {
  if (!webBuildIsStale(repoRoot, webDist)) return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status}).`);
}
