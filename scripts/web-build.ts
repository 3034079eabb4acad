// The web export, made by `npm run web:build`, `npm start` and the end-to-end set-up alike.
//
// The bundler inlines the `EXPO_PUBLIC_*` build settings into the code it transforms, but its cache
// is keyed by the sources alone: after a change of setting it would hand back the old values. So
// every export records the settings it was made with, beside it and beside the bundler's cache, and
// a build whose settings differ from those of the cache clears the cache first.
//
//   npm run web:build            (always builds; clears the cache when the settings changed)

import { spawnSync, type StdioOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { precompressWebExport } from './precompress-web';

/** An environment as a child process gets it. */
export type Env = Record<string, string | undefined>;

/** What the web export is built from. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/icon-font-subset.ts',
  'scripts/typeface-subset.ts',
  // What a build does to the export after the bundler (index.html's links, the compile hint).
  'scripts/web-build.ts',
];

/** The files Expo reads settings from for an export (a production build), besides the environment. */
export const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** Beside the export: the settings it was made with. */
export const EXPORT_SETTINGS_FILE = '.build-settings.json';

export interface BuildSettings {
  /** Every `EXPO_PUBLIC_*` variable of the build's environment, by name. */
  readonly env: Readonly<Record<string, string>>;
  /** A digest of each settings file present, by name. */
  readonly envFiles: Readonly<Record<string, string>>;
}

export function buildSettings(root: string, env: Env): BuildSettings {
  const publicEnv: Record<string, string> = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) publicEnv[name] = value;
  }
  const envFiles: Record<string, string> = {};
  for (const name of ENV_FILES) {
    let contents: Buffer;
    try {
      contents = fs.readFileSync(path.join(root, name));
    } catch {
      continue;
    }
    envFiles[name] = createHash('sha256').update(contents).digest('hex');
  }
  return { env: publicEnv, envFiles };
}

/** The names whose values differ between two sets of settings (a settings file counts as a name). */
export function changedSettings(before: BuildSettings | null, now: BuildSettings): string[] {
  if (before === null) return ['(no record)'];
  const differing = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) =>
    [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((name) => a[name] !== b[name]).sort();
  return [...differing(before.env, now.env), ...differing(before.envFiles, now.envFiles)];
}

export function readSettings(file: string): BuildSettings | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<BuildSettings>;
    if (typeof parsed.env !== 'object' || parsed.env === null) return null;
    if (typeof parsed.envFiles !== 'object' || parsed.envFiles === null) return null;
    return { env: parsed.env, envFiles: parsed.envFiles };
  } catch {
    return null;
  }
}

function writeSettings(file: string, settings: BuildSettings): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
}

/** The temporary folder a process with this environment gets, as Node works it out. */
function tmpdirOf(env: Env): string {
  const folder = env.TMPDIR || env.TMP || env.TEMP || '/tmp';
  return folder.length > 1 && folder.endsWith('/') ? folder.slice(0, -1) : folder;
}

/** The bundler keeps its cache in `metro-cache` under the temporary folder; its record sits beside it. */
export function cacheSettingsFile(env: Env): string {
  return path.join(tmpdirOf(env), 'metro-cache.mirelo-settings.json');
}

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

/** Whether some source is newer than the export, or there is none. */
export function sourcesNewerThanExport(root: string, webDist: string): boolean {
  const built = newestChange(path.join(webDist, 'index.html'));
  if (built === 0) return true;
  return BUILD_INPUTS.some((input) => newestChange(path.join(root, input)) > built);
}

export interface WebBuildState {
  /** Whether some source is newer than the export, or there is none. */
  readonly sourcesChanged: boolean;
  /** The settings the export was made with; null when it does not say. */
  readonly exportSettings: BuildSettings | null;
  /** The settings the bundler's cache was last filled with; null when unknown. */
  readonly cacheSettings: BuildSettings | null;
  readonly current: BuildSettings;
}

export interface WebBuildPlan {
  readonly build: boolean;
  readonly clearCache: boolean;
  /** Why, for the console; names of settings, never their values. */
  readonly reason: string;
}

/** What a build must do; `always` for an explicit build request. */
export function planWebBuild(state: WebBuildState, always = false): WebBuildPlan {
  const cacheChanges = changedSettings(state.cacheSettings, state.current);
  const exportChanges = changedSettings(state.exportSettings, state.current);
  const clearCache = cacheChanges.length > 0;
  const build = always || state.sourcesChanged || exportChanges.length > 0;
  const reasons: string[] = [];
  if (state.sourcesChanged) reasons.push('the sources changed since the last export');
  if (exportChanges.length > 0 && state.exportSettings !== null) {
    reasons.push(`build settings changed (${exportChanges.join(', ')})`);
  } else if (exportChanges.length > 0) {
    reasons.push('the export does not record its build settings');
  }
  if (clearCache) reasons.push("the bundler's cache was filled with other build settings, so it is cleared");
  if (reasons.length === 0) reasons.push(always ? 'a build was asked for' : 'the export is up to date');
  return { build, clearCache, reason: reasons.join('; ') };
}

const SESSION_PRELOAD_MARK = 'data-session-check';

/**
 * Whether the page asks the embedded backend, on its own origin, whose session the cookie is: then
 * index.html starts that question beside the script, and the auth client gets the answer waiting.
 */
export function checksSessionOnOwnOrigin(env: Env): boolean {
  const backend = (env.EXPO_PUBLIC_BACKEND ?? '').trim().toLowerCase();
  return backend !== 'firebase' && (env.EXPO_PUBLIC_LOCAL_BACKEND_URL ?? '').trim() === '';
}

/** index.html with the session question preloaded (or without it), in place of any it had before. */
export function withSessionPreload(html: string, preload: boolean): string {
  const cleaned = html.replace(new RegExp(`\\s*<link [^>]*${SESSION_PRELOAD_MARK}[^>]*>`, 'g'), '');
  if (!preload) return cleaned;
  // The auth client's fetch (same origin, cookies) must match this one to be handed its answer.
  const link = `<link rel="preload" href="/auth/v1/account" as="fetch" crossorigin ${SESSION_PRELOAD_MARK} />`;
  return cleaned.replace('</head>', `${link}</head>`);
}

/**
 * index.html with the tab's icon taken from the launch look's inline picture instead of
 * `/favicon.ico`: the browser asks for that file once the page has loaded and again whenever the
 * app changes the address, each time on the line the app is still using.
 */
export function withInlineIcon(html: string): string {
  const picture = /<div id="boot-splash"[\s\S]*?<img [^>]*src="(data:image\/png;base64,[^"]+)"/.exec(html)?.[1];
  if (picture === undefined) return html;
  return html.replace(/<link rel="icon" [^>]*>/, `<link rel="icon" type="image/png" href="${picture}" />`);
}

/** The browser's sign to compile every function of a script while it arrives, off the page's thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * A script with the compile hint on its first line. Chromium then compiles the whole file on a
 * background thread while it is still on the line, instead of function by function on the page's
 * thread as each is first called: the first file runs and draws the login page sooner. Only the
 * first file gets it; the lazy files' figures did not move.
 */
export function withCompileHint(script: string): string {
  return script.startsWith(`${COMPILE_HINT}\n`) ? script : `${COMPILE_HINT}\n${script}`;
}

/** The scripts index.html loads, as files of the export. */
export function firstLoadScripts(webDist: string, html: string): string[] {
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) => path.join(webDist, match[1]!));
}

export function exportArguments(webDist: string, clearCache: boolean): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', webDist, ...(clearCache ? ['--clear'] : [])];
}

export interface WebBuildOptions {
  /** The project. */
  readonly root: string;
  /** Where the export goes. */
  readonly webDist: string;
  /** The build's environment, with its `EXPO_PUBLIC_*` settings; the process's own by default. */
  readonly env?: Env;
  /** Build even when the export is up to date. */
  readonly always?: boolean;
  readonly stdio?: StdioOptions;
  readonly log?: (line: string) => void;
}

export interface WebBuildOutcome extends WebBuildPlan {
  readonly settings: BuildSettings;
}

export function readWebBuildState(root: string, webDist: string, env: Env): WebBuildState {
  return {
    sourcesChanged: sourcesNewerThanExport(root, webDist),
    exportSettings: readSettings(path.join(webDist, EXPORT_SETTINGS_FILE)),
    cacheSettings: readSettings(cacheSettingsFile(env)),
    current: buildSettings(root, env),
  };
}

/** Exports the web app when it is missing, older than its sources or made with other settings. */
export function ensureWebBuild(options: WebBuildOptions): WebBuildOutcome {
  const env = options.env ?? process.env;
  const log = options.log ?? console.log;
  const state = readWebBuildState(options.root, options.webDist, env);
  const plan = planWebBuild(state, options.always === true);
  if (!plan.build) {
    // An export made before the build compressed its files gets its copies now.
    if (!fs.existsSync(path.join(options.webDist, 'index.html.br'))) precompressWebExport(options.webDist);
    log(`The web app is up to date.`);
    return { ...plan, settings: state.current };
  }
  log(`Building the web app (expo export): ${plan.reason}.`);
  // Neither record may outlive a failed build: the cache may hold part of the new settings' work.
  fs.rmSync(cacheSettingsFile(env), { force: true });
  const result = spawnSync('npx', exportArguments(options.webDist, plan.clearCache), {
    cwd: options.root,
    // The Node types insist on NODE_ENV, which the child does without.
    env: env as NodeJS.ProcessEnv,
    stdio: options.stdio ?? 'inherit',
  });
  if (result.status !== 0)
    throw new Error(`The web build failed (exit ${result.status ?? result.signal}); see the output above.`);
  const page = path.join(options.webDist, 'index.html');
  const html = withInlineIcon(withSessionPreload(fs.readFileSync(page, 'utf8'), checksSessionOnOwnOrigin(env)));
  fs.writeFileSync(page, html);
  for (const script of firstLoadScripts(options.webDist, html)) {
    fs.writeFileSync(script, withCompileHint(fs.readFileSync(script, 'utf8')));
  }
  // The backend sends these brotli and gzip copies as they are.
  precompressWebExport(options.webDist);
  writeSettings(path.join(options.webDist, EXPORT_SETTINGS_FILE), state.current);
  writeSettings(cacheSettingsFile(env), state.current);
  return { ...plan, settings: state.current };
}

if (require.main === module) {
  try {
    ensureWebBuild({
      root: path.resolve(__dirname, '..'),
      webDist: path.resolve(__dirname, '..', 'dist'),
      always: true,
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
