// Expo's Metro settings, and for the web build RxJS's ES2015 files: its package exports offer
// them under the "es2015" condition, with classes instead of the ES5 build's helpers, so the same
// operators weigh less in the start bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const byPlatform = config.resolver.unstable_conditionsByPlatform ?? {};
config.resolver.unstable_conditionsByPlatform = {
  ...byPlatform,
  web: [...(byPlatform.web ?? []), 'es2015'],
};

module.exports = config;
