// Metro for the app: the icon families resolve to subsets holding only the glyphs the source
// names (made afresh before each bundle), and WOFF2 fonts are assets.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const ICON_DIR = path.join(__dirname, '.generated', 'icons');
const ICON_FAMILIES = new Set(['MaterialIcons', 'MaterialCommunityIcons', 'Ionicons']);

execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'icon-subsets.mjs'), '--quiet'], { stdio: 'inherit' });

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = /^@expo\/vector-icons\/(\w+)$/.exec(moduleName)?.[1];
  if (family && ICON_FAMILIES.has(family)) {
    return { type: 'sourceFile', filePath: path.join(ICON_DIR, `${family}.js`) };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
