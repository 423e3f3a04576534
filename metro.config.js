// Metro settings of the app: Expo's defaults, with one change. Build settings (EXPO_PUBLIC_*) are
// written into the code when a file is transformed, and Metro keeps transformed files between builds;
// the settings go into the cache version, so a build with other settings never reuses code that
// carries the old ones, while builds with the same settings keep their warm cache.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...buildSettings].join('\n');

module.exports = config;
