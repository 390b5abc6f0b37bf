// Expo inlines EXPO_PUBLIC_* values while transforming, but Metro's transform cache does not key on
// them: a build for one service address could reuse another's compiled settings. Each set of
// values gets a cache of its own, beside the dependencies it was built from (or under
// TOLVI_METRO_CACHE, for a build that must not share one).
const { createHash } = require('node:crypto');
const path = require('node:path');

const { FileStore } = require('@expo/metro/metro-cache');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicas = Object.keys(process.env)
  .filter((nombre) => nombre.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((nombre) => `${nombre}=${process.env[nombre]}`)
  .join('\n');
const clave = createHash('sha256').update(publicas).digest('hex').slice(0, 16);

const raiz =
  process.env.TOLVI_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: path.join(raiz, clave) })];

module.exports = config;
