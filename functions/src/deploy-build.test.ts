// What a deploy relies on: the functions type check, the bundle builds, the package's `main` is the
// entry it produced, that entry loads in plain Node and declares the triggers, and the built code
// needs nothing that is not uploaded or installed from the package's own dependencies.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

const FUNCTIONS = resolve(__dirname, '..');
const ROOT = resolve(FUNCTIONS, '..');

interface FunctionsPackage {
  main: string;
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
}

/**
 * The cast checks nothing at run time; a missing `main` or `scripts` shows up only where a test
 * uses it.
 */
const pkg = JSON.parse(readFileSync(join(FUNCTIONS, 'package.json'), 'utf8')) as FunctionsPackage;

function jsFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** `lodash/fp` → `lodash`, `@scope/name/sub` → `@scope/name`. */
function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

describe('the functions build', () => {
  let out: string;

  beforeAll(() => {
    // Inside the folder, so that the built code finds packages the way it does once deployed.
    out = mkdtempSync(join(FUNCTIONS, '.test-build-'));
    const tsc = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    // `execFileSync` throws on a non-zero exit, so a type error fails this hook and with it the
    // tests of this block. Starting the compiler with the running Node binary avoids any
    // dependence on the PATH.
    execFileSync(process.execPath, [tsc, '-p', join(FUNCTIONS, 'tsconfig.json')], { encoding: 'utf8', stdio: 'pipe' });
    execFileSync(process.execPath, [join(FUNCTIONS, 'build.js'), out], { encoding: 'utf8', stdio: 'pipe' });
  }, 60_000);

  afterAll(() => {
    // `out` is still unset when making the folder failed, and this hook runs even then.
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('loads the package main in plain Node and declares its triggers and the expiry schedule', () => {
    // The package names its files under `lib`, while this build went to a temporary folder, so the
    // `lib` part is cut off: `lib/a/index.js` becomes `a/index.js` below `out`.
    const main = join(out, relative('lib', pkg.main));
    expect(existsSync(main)).toBe(true);
    // A child process loads the entry with Node's own `require`, outside the test runner's module
    // handling. Its standard output must hold nothing but the JSON, since the whole of it is
    // parsed. An export without `__endpoint` drops out, because `JSON.stringify` omits undefined
    // values.
    const script = `const m = require(${JSON.stringify(main)}); process.stdout.write(JSON.stringify(Object.fromEntries(Object.entries(m).map(([name, f]) => [name, f.__endpoint]))));`;
    const endpoints = JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8', cwd: FUNCTIONS }));
    const written = (document: string) =>
      expect.objectContaining({
        platform: 'gcfv2',
        eventTrigger: expect.objectContaining({
          eventType: 'google.cloud.firestore.document.v1.written',
          eventFilterPathPatterns: { document },
          retry: true,
        }),
      });
    // The outer comparison is exact, so adding, renaming or removing a trigger means changing this
    // list. The inner matchers look at only the named settings and let other options vary.
    expect(endpoints).toEqual({
      pushOnNotificationCreated: expect.objectContaining({
        platform: 'gcfv2',
        eventTrigger: expect.objectContaining({
          eventType: 'google.cloud.firestore.document.v1.created',
          eventFilterPathPatterns: { document: 'notifications/{notificationId}' },
          retry: true,
        }),
      }),
      expireOverdueRequestsEveryMinute: expect.objectContaining({
        platform: 'gcfv2',
        scheduleTrigger: expect.objectContaining({ schedule: 'every 1 minutes' }),
      }),
      currentPlansOnSubscriptionWritten: written('subscriptions/{subscriptionId}'),
      directoryOnVendorWritten: written('vendors/{uid}'),
      directoryOnPlannerWritten: written('planner/{uid}'),
      directoryOnPackageWritten: written('planner/{uid}/packages/{packageId}'),
    });
  }, 30_000);

  it('builds every command the package runs', () => {
    const commands = Object.values(pkg.scripts).flatMap((script) => [...script.matchAll(/node (lib\/\S+\.js)/g)]);
    // Without this check the loop below would pass with nothing to look at if the scripts stopped
    // matching the pattern.
    expect(commands.length).toBeGreaterThan(0);
    for (const [, file] of commands) expect(existsSync(join(out, relative('lib', file as string)))).toBe(true);
  });

  it('requires only its own dependencies, Node modules and files it built', () => {
    const missing: string[] = [];
    for (const file of jsFiles(out)) {
      // Finds calls with a double-quoted literal, which is the form this check depends on; a
      // computed specifier is not matched.
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/require\("([^"]+)"\)/g)) {
        if (specifier === undefined) continue;
        if (specifier.startsWith('.')) {
          const target = resolve(dirname(file), specifier);
          // A relative path that begins with `..` leads out of the build folder, to a file that a
          // deploy would not upload. The specifiers are expected without an extension: `./x` must
          // exist as `x.js`.
          if (relative(out, target).startsWith('..') || !existsSync(`${target}.js`)) missing.push(specifier);
        } else if (!builtinModules.includes(specifier.replace(/^node:/, ''))) {
          // Only `dependencies` counts here, so a package listed just under `devDependencies` is
          // reported as missing.
          if (!(packageName(specifier) in pkg.dependencies)) missing.push(specifier);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('is not compiled again by the hosted build, which gets this folder without ../src and ../server', () => {
    // The script has to be present and empty: an absent one reads as undefined and fails as well.
    expect(pkg.scripts['gcp-build']).toBe('');
  });
});

describe('firebase.json', () => {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as {
    firestore: { rules: string; indexes: string };
    functions: { source: string; predeploy?: string[] }[];
  };

  it('names files that exist and a functions source that builds before it is uploaded', () => {
    expect(existsSync(join(ROOT, config.firestore.rules))).toBe(true);
    expect(existsSync(join(ROOT, config.firestore.indexes))).toBe(true);
    // Comparing the whole list also requires that there is exactly one functions source.
    expect(config.functions.map((entry) => resolve(ROOT, entry.source))).toEqual([FUNCTIONS]);
    expect(config.functions[0]?.predeploy?.join(' ')).toContain('run build');
  });
});
