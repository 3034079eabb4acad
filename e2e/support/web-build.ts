import path from 'node:path';

import { ensureWebBuild as ensureExport } from '../../scripts/web-build';
import { repoRoot } from '../../server/config';

export const webDist = path.join(repoRoot, 'dist');

/**
 * Exports the web app when it is missing, older than its sources or made with other build settings.
 * Another export (another backend, say) goes to a folder of its own with its own environment.
 */
export function ensureWebBuild(options: { webDist?: string; env?: Record<string, string | undefined> } = {}): void {
  ensureExport({
    root: repoRoot,
    webDist: options.webDist ?? webDist,
    env: { ...(options.env ?? process.env), CI: '1' },
  });
}
