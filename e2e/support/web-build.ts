import fs from 'node:fs';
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

/** Every script of an export (lazy chunks too), by its path inside the export. */
export function exportScripts(dist: string): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js'))
        found.push({ file: path.relative(dist, full), text: fs.readFileSync(full, 'utf8') });
    }
  };
  walk(path.join(dist, '_expo', 'static', 'js'));
  return found;
}

/** Each marker found in a script, as `file: marker`. */
export function markersIn(
  scripts: readonly { file: string; text: string }[],
  markers: readonly (string | RegExp)[],
): string[] {
  return scripts.flatMap((script) =>
    markers
      .filter((marker) => (typeof marker === 'string' ? script.text.includes(marker) : marker.test(script.text)))
      .map((marker) => `${script.file}: ${String(marker)}`),
  );
}
