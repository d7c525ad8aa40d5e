// Metro's transform cache does not know that a production build inlines EXPO_PUBLIC_* values
// into the code it caches, and the cache lives in the machine's temporary folder, shared by
// every checkout. Keying the cache by those values makes a build take the ones it is given.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => [key, process.env[key]]);
const settingsKey = createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+public-env-${settingsKey}`;

module.exports = config;
