// The Android project the app config generates, made offline by `expo prebuild` in a copy of the
// project (the android/ folder is generated, never kept), and read as the build would see it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

// The picture library, reached without its types: imported from this file they would bring the
// browser's timer types into the whole program's type check ahead of Node's.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const sharp = require('sharp') as (file: string) => {
  ensureAlpha(): { raw(): { toBuffer(options: { resolveWithObject: true }): Promise<RawPicture> } };
};
/**
 * Channels are interleaved in `data`, four bytes to a pixel once `ensureAlpha` has run, so its
 * length is width × height × 4.
 */
interface RawPicture {
  readonly data: Buffer;
  readonly info: { readonly width: number; readonly height: number };
}

/** A PNG's pixels as [r, g, b, alpha], row by row. */
async function pngPixels(file: string): Promise<number[][]> {
  // `ensureAlpha` adds an opaque alpha channel to a picture that has none, so the stride of four
  // below holds for every PNG.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Pixel i starts at byte i * 4: in a picture 24 pixels wide, the second pixel of the second row
  // is i = 25, bytes 100 to 103.
  return Array.from({ length: info.width * info.height }, (_, i) => [...data.subarray(i * 4, i * 4 + 4)]);
}

const ROOT = __dirname;
/**
 * What the copy gets besides node_modules. A further project file that the config reads during
 * prebuild has to be listed here too, or the run won't find it.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'index.ts', 'babel.config.js', 'tsconfig.json', 'assets'];
const ICON = path.join(ROOT, 'assets', 'images', 'mirelo_ico.png');

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Resolves to the generated android folder inside `copy`; a failed run throws with everything the
 * command printed.
 */
async function prebuild(copy: string, env: NodeJS.ProcessEnv): Promise<string> {
  fs.mkdirSync(copy, { recursive: true });
  for (const name of PROJECT_FILES) fs.cpSync(path.join(ROOT, name), path.join(copy, name), { recursive: true });
  // Linked rather than copied, so both runs use the packages already installed and `--no-install`
  // has nothing to miss.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both streams also keeps the pipes from filling up, which would stall the child. The
  // text is used only in the error below.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The code is null when a signal ended the child; that differs from 0 as well, so it counts as a
  // failure.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`expo prebuild failed (exit ${code}):\n${output}`);
  return path.join(copy, 'android');
}

/**
 * Reads one source set's manifest as generated, before Gradle merges it with any other; `variant`
 * is a folder name such as main or debug.
 */
function readManifest(android: string, variant: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app', 'src', variant, 'AndroidManifest.xml'),
  );
}

/** Permissions the manifest grants, and those it strikes from what the libraries bring. */
function permissions(manifest: Manifest): { granted: string[]; removed: string[] } {
  const entries = manifest.manifest['uses-permission'] ?? [];
  // An entry without `tools:node` compares as undefined, so it counts as granted. Names are
  // shortened, android.permission.CAMERA to CAMERA, and sorted, so the order in the manifest
  // doesn't matter to the test.
  const named = (remove: boolean) =>
    entries
      .filter((entry) => ((entry.$ as Record<string, string>)['tools:node'] === 'remove') === remove)
      .map((entry) => entry.$['android:name'].replace('android.permission.', ''))
      .sort();
  return { granted: named(false), removed: named(true) };
}

/**
 * Maps each name to its literal value or, failing that, its resource reference; an entry with
 * neither gives an empty string.
 */
function metaData(manifest: Manifest): Record<string, string> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return Object.fromEntries(
    (application['meta-data'] ?? []).map((entry) => [
      entry.$['android:name'],
      entry.$['android:value'] ?? entry.$['android:resource'] ?? '',
    ]),
  );
}

const res = (android: string, ...parts: string[]) => path.join(android, 'app', 'src', 'main', 'res', ...parts);
const read = (file: string) => fs.readFileSync(file, 'utf8');

describe('the Android project', () => {
  let folder: string;
  let plain: string;
  let withGoogleServices: string;
  // Kept as the exact text, so that the generated project's copy can be compared character for
  // character.
  const googleServices = JSON.stringify({ project_info: { project_id: 'demo-mirelo' }, client: [] });

  // Both projects are generated once and the tests only read them, so the tests can run in any
  // order.
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-prebuild-'));
    const settingsFile = path.join(folder, 'google-services.json');
    fs.writeFileSync(settingsFile, googleServices);
    const env = { ...process.env };
    // A value set in the developer's own shell would otherwise reach the plain build. `env` is a
    // copy, so process.env keeps its value.
    delete env.GOOGLE_SERVICES_JSON;
    // The two runs can go side by side because each has its own folder. The limit of 180,000 ms,
    // three minutes, covers both together.
    [plain, withGoogleServices] = await Promise.all([
      prebuild(path.join(folder, 'plain'), env),
      prebuild(path.join(folder, 'with-google-services'), { ...env, GOOGLE_SERVICES_JSON: settingsFile }),
    ]);
  }, 180_000);

  afterAll(() => {
    // The node_modules links are removed as links; the installed packages they point to stay.
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('is the app of its package id', () => {
    const gradle = read(path.join(plain, 'app', 'build.gradle'));
    expect(gradle).toMatch(/namespace 'com\.mirelo\.app'/);
    expect(gradle).toMatch(/applicationId 'com\.mirelo\.app'/);
  });

  it('asks for exactly the permissions the features need, and strikes the rest', async () => {
    const manifest = await readManifest(plain, 'main');
    expect(permissions(manifest)).toEqual({
      granted: [
        'ACCESS_COARSE_LOCATION', // the event address from the position
        'ACCESS_FINE_LOCATION',
        'INTERNET',
        'POST_NOTIFICATIONS', // request notifications
        'READ_EXTERNAL_STORAGE', // the picker library's own, up to Android 12; the system photo picker asks for nothing
        'VIBRATE', // the notification channel vibrates
      ],
      removed: ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'],
    });
    // `permissions` keeps only names, so the entry is looked up again for its SDK limit. Manifest
    // attributes are strings, hence '32' and not 32.
    const storage = manifest.manifest['uses-permission']?.find((entry) =>
      entry.$['android:name'].endsWith('.READ_EXTERNAL_STORAGE'),
    );
    expect((storage?.$ as Record<string, string>)['android:maxSdkVersion']).toBe('32');
  });

  it('refuses plain HTTP in a release build and allows it in a debug build', async () => {
    // A variant's manifest holds one application element, merged over the main one's.
    const cleartext = async (variant: string) =>
      ((await readManifest(plain, variant)).manifest.application?.[0]?.$ as Record<string, string> | undefined)?.[
        'android:usesCleartextTraffic'
      ];
    // A missing element or attribute gives undefined, which fails both checks: the setting has to
    // be written out in each manifest.
    expect(await cleartext('main')).toBe('false');
    expect(await cleartext('debug')).toBe('true');
  });

  it('shows push messages on the app’s channel with its small icon and colour', async () => {
    const meta = metaData(await readManifest(plain, 'main'));
    expect(meta).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': 'mirelo_alerts',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    });
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Android draws the small icon from its alpha alone: a white glyph (its smoothed edge aside) on
      // a transparent ground, never the filled square a full-colour picture gives.
      const pixels = await pngPixels(res(plain, `drawable-${density}`, 'notification_icon.png'));
      const shown = pixels.filter(([, , , alpha]) => alpha > 0);
      const solid = pixels.filter(([, , , alpha]) => alpha === 255);
      // The density is part of the compared pair so that a failure names the picture at fault.
      expect([density, solid.every(([r, g, b]) => r === 255 && g === 255 && b === 255)]).toEqual([density, true]);
      expect(pixels[0]?.[3]).toBe(0);
      // A filled square would give a share of 1 and an empty picture 0. For 24 × 24 = 576 pixels,
      // between 116 and 460 must show.
      expect(shown.length / pixels.length).toBeGreaterThan(0.2);
      expect(shown.length / pixels.length).toBeLessThan(0.8);
    }
    expect(read(res(plain, 'values', 'colors.xml'))).toContain('<color name="notification_icon_color">#F13E93</color>');
  });

  it('takes the hosted project’s google-services.json from the setting, and only when it is given', () => {
    const applied = (android: string) =>
      read(path.join(android, 'app', 'build.gradle')).includes("apply plugin: 'com.google.gms.google-services'");
    // With the variable unset, the config leaves out `googleServicesFile` altogether, so neither
    // the file nor the Gradle plugin may appear.
    expect(fs.existsSync(path.join(plain, 'app', 'google-services.json'))).toBe(false);
    expect(applied(plain)).toBe(false);
    expect(read(path.join(withGoogleServices, 'app', 'google-services.json'))).toBe(googleServices);
    expect(applied(withGoogleServices)).toBe(true);
  });

  it('keeps the light interface style', () => {
    expect(read(res(plain, 'values', 'strings.xml'))).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it('launches on the app icon, with no placeholder picture left at any density', () => {
    const logos = fs
      .readdirSync(res(plain))
      .filter((name) => fs.existsSync(res(plain, name, 'splashscreen_logo.png')))
      .sort();
    expect(logos).toEqual(['drawable-xxxhdpi']);
    // Equal bytes mean the icon was copied as it is, without resizing or re-encoding.
    expect(fs.readFileSync(res(plain, 'drawable-xxxhdpi', 'splashscreen_logo.png')).equals(fs.readFileSync(ICON))).toBe(
      true,
    );
    expect(read(res(plain, 'drawable', 'splashscreen.xml'))).toContain('android:src="@drawable/splashscreen_logo"');
    const styles = read(res(plain, 'values', 'styles.xml'));
    expect(styles).toMatch(/<style name="Theme\.App\.SplashScreen"[\s\S]*@drawable\/splashscreen</);
    expect(read(res(plain, 'values', 'colors.xml'))).toContain('<color name="splashscreen_background">#FFF6FB</color>');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.existsSync(res(plain, `mipmap-${density}`, 'ic_launcher.webp'))).toBe(true);
    }
  });
});

describe('the cloud build profiles', () => {
  // Read from the project itself, not from a generated copy, so these checks need no prebuild.
  const eas = JSON.parse(read(path.join(ROOT, 'eas.json'))) as {
    build: Record<string, { android?: { buildType?: string; gradleCommand?: string } }>;
  };

  it('build a debug app for development, and release builds for preview and the store', () => {
    // Each profile becomes one string: a Gradle command containing assembleDebug with build type
    // apk gives 'debug apk'. A profile without a Gradle command counts as release.
    const variants = Object.fromEntries(
      Object.entries(eas.build).map(([name, profile]) => [
        name,
        `${/assembleDebug/.test(profile.android?.gradleCommand ?? '') ? 'debug' : 'release'} ${profile.android?.buildType}`,
      ]),
    );
    // The whole object is compared, so adding, renaming or dropping a profile means changing this
    // line too.
    expect(variants).toEqual({ development: 'debug apk', preview: 'release apk', production: 'release app-bundle' });
  });
});
