// Expo inlines EXPO_PUBLIC_* values while transforming, but Metro's transform cache does not key on
// them: a build for one service address could reuse another's compiled settings. Each set of
// values gets a cache of its own, beside the dependencies it was built from (or under
// TOLVI_METRO_CACHE, for a build that must not share one).
const { createHash, randomBytes } = require('node:crypto');
const fs = require('node:fs');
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

/**
 * Metro's file store rewrites an entry in place, and `npm start` and `npm test` build with the
 * same values at the same moment: one could read an entry the other is halfway through. Each
 * entry is written under a name of its own and renamed over the old one whole.
 */
class AlmacenAtomico extends FileStore {
  constructor(options) {
    super(options);
    this.raiz = options.root;
  }

  async set(key, value) {
    // The same layout and encoding as FileStore's get expects.
    const destino = path.join(
      this.raiz,
      key.slice(0, 1).toString('hex'),
      key.slice(1).toString('hex'),
    );
    const contenido =
      value instanceof Buffer
        ? Buffer.concat([Buffer.from([0]), value])
        : (JSON.stringify(value) ?? JSON.stringify(null));
    const temporal = `${destino}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await fs.promises.mkdir(path.dirname(destino), { recursive: true });
    try {
      await fs.promises.writeFile(temporal, contenido);
      await fs.promises.rename(temporal, destino);
    } finally {
      await fs.promises.rm(temporal, { force: true });
    }
  }
}

const raiz =
  process.env.TOLVI_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new AlmacenAtomico({ root: path.join(raiz, clave) })];

module.exports = config;
