// The bundler's settings: Expo's defaults, plus
// - the backend setting spelled the way the app's settings read it, so that the bundler's literal
//   of it picks the same backend and drops the other one's code (src/platform/hosted-services.ts);
// - a transform cache keyed by the `EXPO_PUBLIC_*` settings, which are written into the code;
// - the icon set's font and glyph map replaced by copies cut down to the icons the app names.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: tsxRequire } = require('tsx/cjs/api');

/** @type {typeof import('./scripts/icon-font-subset')} */
const iconSubset = tsxRequire('./scripts/icon-font-subset.ts', __filename);

// Anything but "firebase" (in any case, with spaces around) means the embedded backend.
const backend = (process.env.EXPO_PUBLIC_BACKEND ?? '').trim().toLowerCase();
if (backend === 'firebase') process.env.EXPO_PUBLIC_BACKEND = 'firebase';

function publicSettingsDigest() {
  const names = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(`${name}=${process.env[name]}\n`);
  return hash.digest('hex').slice(0, 16);
}

async function buildConfig() {
  const config = getDefaultConfig(__dirname);
  config.cacheVersion = `mirelo-settings-${publicSettingsDigest()}`;

  const full = iconSubset.fullIconSet(__dirname);
  let subset = null;
  try {
    // Loaded here, not through tsx, whose loader hides the package's WebAssembly file from it.
    subset = await iconSubset.writeIconSubset(__dirname, require('subset-font'));
  } catch (error) {
    // The app still works with the whole set, only heavier.
    console.warn(`Icon subset not made, the full icon font is used: ${error instanceof Error ? error.message : error}`);
  }
  if (subset === null) return config;

  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && path.resolve(resolution.filePath) === full.glyphMap) {
      return { type: 'sourceFile', filePath: subset.glyphMap };
    }
    if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => path.resolve(file) === full.font)) {
      return { type: 'assetFiles', filePaths: [subset.font] };
    }
    return resolution;
  };
  return config;
}

module.exports = buildConfig();
