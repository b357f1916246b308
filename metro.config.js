const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The recording ships as FLAC, which Metro does not treat as an asset by default.
config.resolver.assetExts.push('flac');

module.exports = config;
