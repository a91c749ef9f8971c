// Metro for the app: the icon families resolve to subsets holding only the glyphs the source
// names (made by scripts/icon-subsets.mjs, which the build's npm scripts run first), and WOFF2
// fonts are assets.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const ICON_DIR = path.join(__dirname, '.generated', 'icons');
const ICON_FAMILIES = new Set(['MaterialIcons', 'MaterialCommunityIcons', 'Ionicons']);

const config = getDefaultConfig(__dirname);
// The build settings (TOLVI_*) reach the bundle inside transformed modules (the app's manifest).
// Metro's cache is shared by every checkout on the machine and keyed by file contents, so without
// the settings in its key a start on other ports could get a bundle talking to another backend.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('TOLVI_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(buildSettings).digest('hex').slice(0, 16)}`;
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = /^@expo\/vector-icons\/(\w+)$/.exec(moduleName)?.[1];
  if (family && ICON_FAMILIES.has(family)) {
    const filePath = path.join(ICON_DIR, `${family}.js`);
    if (!fs.existsSync(filePath)) {
      throw new Error(`${filePath} is missing: run \`npm run subsets -w app\` before bundling.`);
    }
    return { type: 'sourceFile', filePath };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
