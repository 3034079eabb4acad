// Bundles each entry of the functions with the shared code it imports from ../src (by the app's
// `@/` alias too) and ../server into one file of lib/, so the uploaded folder needs nothing but its
// own package dependencies, which stay outside the bundle. Type checking is tsc's (`npm run build`).
//
//   node build.js [out folder]     (lib when none is given)

const path = require('node:path');

const { build } = require('esbuild');

const ENTRIES = ['src/index.ts', 'src/backfill-current-plans-cli.ts', 'src/backfill-directory-fields-cli.ts'];

const { dependencies } = require('./package.json');

async function main() {
  const outdir = path.resolve(process.argv[2] ?? path.join(__dirname, 'lib'));
  await build({
    absWorkingDir: __dirname,
    entryPoints: ENTRIES,
    outdir,
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'cjs',
    sourcemap: true,
    // Where the `@/` alias points from here.
    tsconfig: 'tsconfig.json',
    external: Object.keys(dependencies).flatMap((name) => [name, `${name}/*`]),
    logLevel: 'warning',
  });
}

main().catch(() => {
  // esbuild has reported what failed.
  process.exitCode = 1;
});
