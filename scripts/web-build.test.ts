import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../server/config';
import {
  buildSettings,
  cacheSettingsFile,
  checksSessionOnOwnOrigin,
  COMPILE_HINT,
  ensureWebBuild,
  EXPORT_SETTINGS_FILE,
  exportArguments,
  firstLoadScripts,
  planWebBuild,
  readSettings,
  sourcesNewerThanExport,
  withCompileHint,
  withInlineIcon,
  withSessionPreload,
  type BuildSettings,
  type WebBuildState,
} from './web-build';

describe('whether the sources are newer than the export', () => {
  let root: string;
  const dist = () => path.join(root, 'dist');

  function touch(relative: string, secondsAgo: number): void {
    const file = path.join(root, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    const at = Date.now() / 1000 - secondsAgo;
    fs.utimesSync(file, at, at);
    // Folders get the same time, so only the file's own time counts.
    for (let dir = path.dirname(file); dir.startsWith(root) && dir !== root; dir = path.dirname(dir))
      fs.utimesSync(dir, at, at);
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-start-'));
    touch('src/main.tsx', 500);
    touch('assets/images/mirelo_ico.png', 500);
    touch('package.json', 500);
    fs.utimesSync(root, Date.now() / 1000 - 500, Date.now() / 1000 - 500);
  });

  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('says so when there is no export', () => {
    expect(sourcesNewerThanExport(root, dist())).toBe(true);
  });

  it('keeps an export newer than every source', () => {
    touch('dist/index.html', 100);

    expect(sourcesNewerThanExport(root, dist())).toBe(false);
  });

  it.each([
    ['src/features/hoster/screens/home.tsx'],
    ['assets/images/new.png'],
    ['app.config.ts'],
    ['index.ts'],
    ['package.json'],
  ])('says so after %s changed', (changed) => {
    touch('dist/index.html', 100);
    touch(changed, 10);

    expect(sourcesNewerThanExport(root, dist())).toBe(true);
  });

  it('ignores changes outside the app sources', () => {
    touch('dist/index.html', 100);
    touch('server/app.ts', 10);

    expect(sourcesNewerThanExport(root, dist())).toBe(false);
  });
});

describe('the build settings', () => {
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-settings-'));
  });

  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('are the EXPO_PUBLIC_ variables of the environment, and nothing else of it', () => {
    const settings = buildSettings(root, {
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_WEBSITE_URL: '',
      HOME: '/root',
      SMTP_URL: 'smtp://user:secret@mail.example',
    });

    expect(settings).toEqual({ env: { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_WEBSITE_URL: '' }, envFiles: {} });
  });

  it('follow the contents of the settings files Expo reads for an export', () => {
    fs.writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_BACKEND=local\n');
    fs.writeFileSync(path.join(root, '.env.development'), 'EXPO_PUBLIC_BACKEND=firebase\n');
    const before = buildSettings(root, {});
    fs.writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_BACKEND=firebase\n');

    expect(Object.keys(before.envFiles)).toEqual(['.env']);
    expect(buildSettings(root, {}).envFiles['.env']).not.toBe(before.envFiles['.env']);
  });

  it('read back as written, and a damaged record as none', () => {
    const file = path.join(root, 'record.json');
    const settings = buildSettings(root, { EXPO_PUBLIC_BACKEND: 'firebase' });
    fs.writeFileSync(file, JSON.stringify(settings));
    expect(readSettings(file)).toEqual(settings);

    fs.writeFileSync(file, '{"env":');
    expect(readSettings(file)).toBeNull();
    fs.writeFileSync(file, '{"env":{}}');
    expect(readSettings(file)).toBeNull();
    expect(readSettings(path.join(root, 'missing.json'))).toBeNull();
  });

  it('are recorded beside the bundler cache of the temporary folder the build runs with', () => {
    expect(cacheSettingsFile({ TMPDIR: '/var/tmp/build/' })).toBe('/var/tmp/build/metro-cache.mirelo-settings.json');
    expect(cacheSettingsFile({})).toBe('/tmp/metro-cache.mirelo-settings.json');
  });
});

describe('what a build must do', () => {
  const local: BuildSettings = { env: { EXPO_PUBLIC_BACKEND: 'local' }, envFiles: {} };
  const hosted: BuildSettings = {
    env: { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p1' },
    envFiles: {},
  };
  const withEnvFile: BuildSettings = { env: { EXPO_PUBLIC_BACKEND: 'local' }, envFiles: { '.env': 'abc' } };

  const state = (over: Partial<WebBuildState>): WebBuildState => ({
    sourcesChanged: false,
    exportSettings: local,
    cacheSettings: local,
    current: local,
    ...over,
  });

  it.each<[string, Partial<WebBuildState>, boolean, { build: boolean; clearCache: boolean }]>([
    ['nothing changed', {}, false, { build: false, clearCache: false }],
    ['a source changed', { sourcesChanged: true }, false, { build: true, clearCache: false }],
    [
      'no export and no records yet',
      { sourcesChanged: true, exportSettings: null, cacheSettings: null },
      false,
      { build: true, clearCache: true },
    ],
    ['a setting changed', { current: hosted }, false, { build: true, clearCache: true }],
    ['a settings file appeared', { current: withEnvFile }, false, { build: true, clearCache: true }],
    [
      'an export that does not record its settings',
      { exportSettings: null },
      false,
      { build: true, clearCache: false },
    ],
    // Another export (another folder) was made last, with other settings.
    [
      'a source changed after another export filled the cache',
      { sourcesChanged: true, cacheSettings: hosted },
      false,
      { build: true, clearCache: true },
    ],
    [
      'an export of other settings, the cache filled with these',
      { exportSettings: hosted },
      false,
      { build: true, clearCache: false },
    ],
    ['the cache lost its record', { cacheSettings: null }, false, { build: false, clearCache: true }],
    ['a build asked for, nothing changed', {}, true, { build: true, clearCache: false }],
    ['a build asked for after a change of setting', { current: hosted }, true, { build: true, clearCache: true }],
  ])('%s', (_label, over, always, expected) => {
    const plan = planWebBuild(state(over), always);
    expect({ build: plan.build, clearCache: plan.clearCache }).toEqual(expected);
  });

  it('names the changed settings but never their values', () => {
    const plan = planWebBuild(state({ current: hosted }));
    expect(plan.reason).toContain('EXPO_PUBLIC_BACKEND');
    expect(plan.reason).toContain('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
    expect(plan.reason).not.toContain('firebase');
    expect(plan.reason).not.toMatch(/\bp1\b/);
  });

  it('clears the cache through the export command', () => {
    expect(exportArguments('dist', true)).toEqual([
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
      '--clear',
    ]);
    expect(exportArguments('dist', false)).not.toContain('--clear');
  });
});

describe('two real exports with a setting changed between them', () => {
  let folder: string;

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-web-build-'));
    // A bundler cache of this test's own, so the project's cache and its record stay as they are.
    fs.mkdirSync(path.join(folder, 'tmp'));
  });

  afterAll(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  function bundleText(webDist: string): string {
    const scripts = path.join(webDist, '_expo', 'static', 'js', 'web');
    return fs
      .readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
      .join('\n');
  }

  it('builds the second with the new value, and only then', () => {
    const tag = Math.random().toString(36).slice(2, 10);
    const first = `https://first-${tag}.example`;
    const second = `https://second-${tag}.example`;
    const webDist = path.join(folder, 'dist');
    const build = (website: string) =>
      ensureWebBuild({
        root: repoRoot,
        webDist,
        env: { ...process.env, CI: '1', TMPDIR: path.join(folder, 'tmp'), EXPO_PUBLIC_WEBSITE_URL: website },
        stdio: 'ignore',
        log: () => undefined,
      });

    // Which of the two addresses the bundle holds (its text is too long to show in a failure).
    const holds = () => {
      const text = bundleText(webDist);
      return { first: text.includes(first), second: text.includes(second) };
    };

    build(first);
    expect(holds()).toEqual({ first: true, second: false });

    const rebuilt = build(second);
    expect(rebuilt).toMatchObject({ build: true, clearCache: true });
    expect(holds()).toEqual({ first: false, second: true });
    expect(readSettings(path.join(webDist, EXPORT_SETTINGS_FILE))?.env.EXPO_PUBLIC_WEBSITE_URL).toBe(second);

    expect(build(second)).toMatchObject({ build: false });
  }, 240_000);
});

describe('the session question preloaded by index.html', () => {
  it.each([
    ['the embedded backend on the page origin', {}, true],
    ['the embedded backend, setting spelled loosely', { EXPO_PUBLIC_BACKEND: ' Local ' }, true],
    ['the hosted services', { EXPO_PUBLIC_BACKEND: ' Firebase ' }, false],
    [
      'an embedded backend elsewhere (no cookie goes there)',
      { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://10.0.2.2:8080' },
      false,
    ],
  ])('%s', (_, env, expected) => {
    expect(checksSessionOnOwnOrigin(env)).toBe(expected);
  });

  it('is added once however often a build runs, and taken out when it no longer applies', () => {
    const page = '<html><head><title>x</title></head><body></body></html>';
    const once = withSessionPreload(page, true);
    expect(once.match(/\/auth\/v1\/account/g)).toHaveLength(1);
    expect(withSessionPreload(once, true)).toBe(once);
    expect(once.indexOf('/auth/v1/account')).toBeLessThan(once.indexOf('</head>'));
    expect(withSessionPreload(once, false)).toBe(page);
  });
});

describe("the tab's icon", () => {
  const picture = 'data:image/png;base64,iVBORw0KGgo=';
  const page = (icon: string, launchLook: string) =>
    `<html><head>${icon}</head><body>${launchLook}<div id="root"></div></body></html>`;
  const favicon = '<link rel="icon" href="/favicon.ico" />';
  const launchLook = `<div id="boot-splash"><div class="card"><img alt="" width="88" height="88" src="${picture}" /></div></div>`;

  it("is the launch look's inline picture, so no icon file is fetched, and stays so on another pass", () => {
    const once = withInlineIcon(page(favicon, launchLook));
    expect(once).toContain(`<link rel="icon" type="image/png" href="${picture}" />`);
    expect(once).not.toContain('favicon.ico');
    expect(withInlineIcon(once)).toBe(once);
  });

  it.each([
    ['no launch look', ''],
    ['a launch look whose picture is a file', '<div id="boot-splash"><img alt="" src="/assets/icon.png" /></div>'],
  ])('stays the icon file with %s', (_, look) => {
    expect(withInlineIcon(page(favicon, look))).toBe(page(favicon, look));
  });
});

describe('the compile hint of the first file', () => {
  it('opens the script once however often a build runs, the code after it unchanged', () => {
    const script = 'var __BUNDLE_START_TIME__=0;\n__d(function(){});';
    const once = withCompileHint(script);
    expect(once).toBe(`${COMPILE_HINT}\n${script}`);
    expect(withCompileHint(once)).toBe(once);
  });

  it('goes to the scripts index.html loads, and to no lazy file', () => {
    const html =
      '<head><script src="/_expo/static/js/web/index-1.js" defer></script></head><body><div id="root"></div></body>';
    expect(firstLoadScripts('/export', html)).toEqual([path.join('/export', '_expo/static/js/web/index-1.js')]);
  });
});
