// The bundler's settings: Expo's defaults, plus
// - the backend setting spelled the way the app's settings read it, so that the bundler's literal
//   of it picks the same backend and drops the other one's code (src/platform/hosted-services.ts);
// - a transform cache keyed by the `EXPO_PUBLIC_*` settings, which are written into the code;
// - the icon set's font and glyph map replaced by copies cut down to the icons the app names;
// - on the web, the typeface's weights replaced by WOFF2 copies cut down to Latin, and the languages'
//   own names given a font of their glyphs alone (scripts/typeface-subset.ts);
// - one release of the colour library for the component library and navigation: the navigation's
//   newer one answers every call the component library makes as its own older one would
//   (scripts/shared-colour-library.test.ts).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: tsxRequire } = require('tsx/cjs/api');

/** @type {typeof import('./scripts/icon-font-subset')} */
const iconSubset = tsxRequire('./scripts/icon-font-subset.ts', __filename);
/** @type {typeof import('./scripts/typeface-subset')} */
const typefaceSubset = tsxRequire('./scripts/typeface-subset.ts', __filename);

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

/** A path with its links resolved: the bundler names files by their real place (node_modules may be a link). */
function realPath(file) {
  try {
    return fs.realpathSync(file);
  } catch {
    return path.resolve(file);
  }
}

/** Whether a resolved file is the given real one; the name is compared first, which costs no lookup. */
function sameFile(file, real) {
  return path.basename(file) === path.basename(real) && realPath(file) === real;
}

async function buildConfig() {
  const config = getDefaultConfig(__dirname);
  // The web build's typeface copies are WOFF2 files.
  if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
  config.cacheVersion = `mirelo-settings-${publicSettingsDigest()}`;

  const fullSet = iconSubset.fullIconSet(__dirname);
  const full = { font: realPath(fullSet.font), glyphMap: realPath(fullSet.glyphMap) };
  // Loaded here, not through tsx, whose loader hides the package's WebAssembly file from it.
  const subsetFont = require('subset-font');
  let subset = null;
  try {
    subset = await iconSubset.writeIconSubset(__dirname, subsetFont);
  } catch (error) {
    // The app still works with the whole set, only heavier.
    console.warn(`Icon subset not made, the full icon font is used: ${error instanceof Error ? error.message : error}`);
  }
  /** Each packaged weight's real path, and its cut-down copy for the web. */
  let typeface = [];
  try {
    typeface = (await typefaceSubset.writeTypefaceSubsets(__dirname, subsetFont)).map((file) => ({
      full: realPath(file.full),
      subset: file.subset,
    }));
  } catch (error) {
    console.warn(
      `Typeface subset not made, the whole files are used: ${error instanceof Error ? error.message : error}`,
    );
  }
  /** The languages' own names, cut from the Devanagari font, for the module that loads them. */
  let languageNames = null;
  try {
    /** @type {typeof import('./src/core/localization/languages')} */
    const { LANGUAGES } = tsxRequire('./src/core/localization/languages.ts', __filename);
    const names = LANGUAGES.map((language) => language.ownName);
    const file = await typefaceSubset.writeLanguageNamesSubset(__dirname, subsetFont, names);
    languageNames = { full: realPath(file.full), subset: file.subset };
  } catch (error) {
    console.warn(`Language names' font not made: ${error instanceof Error ? error.message : error}`);
  }
  const languageNamesModule = path.join('src', 'core', 'theme', 'language-names-font.web.ts');
  const sharedColor = require.resolve('color', { paths: [__dirname] });

  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'color' && context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)) {
      return { type: 'sourceFile', filePath: sharedColor };
    }
    const resolution = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (subset !== null && resolution.type === 'sourceFile' && sameFile(resolution.filePath, full.glyphMap)) {
      return { type: 'sourceFile', filePath: subset.glyphMap };
    }
    if (resolution.type !== 'assetFiles') return resolution;
    if (
      languageNames !== null &&
      context.originModulePath.endsWith(languageNamesModule) &&
      resolution.filePaths.some((file) => sameFile(file, languageNames.full))
    ) {
      return { type: 'assetFiles', filePaths: [languageNames.subset] };
    }
    if (subset !== null && resolution.filePaths.some((file) => sameFile(file, full.font))) {
      return { type: 'assetFiles', filePaths: [subset.font] };
    }
    const weight =
      platform === 'web'
        ? typeface.find((file) => resolution.filePaths.some((asset) => sameFile(asset, file.full)))
        : undefined;
    if (weight) return { type: 'assetFiles', filePaths: [weight.subset] };
    return resolution;
  };
  return config;
}

module.exports = buildConfig();
