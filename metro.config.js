const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The recording ships as FLAC, which Metro does not treat as an asset by default.
config.resolver.assetExts.push('flac');

// Paper draws its icons through our own small font; its fallback icon font (1.3 MB) must not
// ship. Expo maps react-native-vector-icons onto @expo/vector-icons, so both names reach it.
const paperIconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperIconFonts.has(moduleName) &&
    context.originModulePath.includes('/node_modules/react-native-paper/')
  ) {
    return { type: 'empty' };
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The ad settings reach the bundle inlined with the app config, which Metro's cache does not
// key on: bundles cached under other settings must not be reused.
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('HUSHKEYS_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join(';');

module.exports = config;
