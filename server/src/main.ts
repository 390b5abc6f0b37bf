/*
 * Brings the service up in a fixed order: settings, web folder check, server, demo data,
 * listening. Any failure on the way ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from './app';
import { seedDemo } from './seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.webDir && !existsSync(join(settings.webDir, 'index.html'))) {
    throw new Error(
      `TOLVI_WEB_DIR no contiene index.html (${settings.webDir}). Exporta primero la versión web: npx expo export -p web.`,
    );
  }
  const app = buildServer({
    dbPath: settings.dbPath,
    accessTtlSec: settings.accessTtlSec,
    refreshTtlDays: settings.refreshTtlDays,
    webDir: settings.webDir,
    corsOrigins: settings.corsOrigins,
    log: settings.log,
    followUpDelayMin: settings.followUpDelayMin,
  });
  // Seeding comes before listening, so no request arrives while the demo data is being written.
  await app.ready();
  await seedDemo(app.db, { demoPassword: settings.demoPassword });
  await app.listen({ host: settings.host, port: settings.port });
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Servicio Tolvi escuchando en http://${host}:${settings.port}`);
  if (settings.webDir) console.log(`Versión web servida desde ${settings.webDir}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Exits only after the server has closed; repeating the same signal meets no handler and ends
    // the process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error('No se pudo iniciar el servicio:', error instanceof Error ? error.message : error);
  process.exit(1);
});
