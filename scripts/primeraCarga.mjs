// After a web export: Chromium's explicit compile hint on the files the page loads at once (the
// scripts of index.html). V8 then compiles every function of those files while they stream in,
// on a background thread, instead of one by one when the first render first calls them. Other
// browsers ignore the comment, and the phone runs Hermes bytecode: this is for the web build only.
// Only Node's own modules here.
//
//   node scripts/primeraCarga.mjs DIR
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const PISTA = '//# allFunctionsCalledOnLoad';

/** The scripts index.html of the export in `dir` loads, as paths under `dir`. */
export function archivosDeLaPrimeraCarga(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\ssrc="\/([^"?#]+\.js)"/g)].map(([, ruta]) => ruta);
}

/**
 * Puts the hint on the first line of each file of the first load, once. A source map beside a
 * file gets one empty line more at its start, so it keeps pointing at the same code.
 */
export function marcarPrimeraCarga(dir) {
  const marcados = [];
  for (const ruta of archivosDeLaPrimeraCarga(dir)) {
    const archivo = join(dir, ruta);
    const codigo = readFileSync(archivo, 'utf8');
    if (codigo.startsWith(`${PISTA}\n`)) continue;
    writeFileSync(archivo, `${PISTA}\n${codigo}`);
    const mapa = `${archivo}.map`;
    if (existsSync(mapa)) {
      const contenido = JSON.parse(readFileSync(mapa, 'utf8'));
      contenido.mappings = `;${contenido.mappings}`;
      writeFileSync(mapa, JSON.stringify(contenido));
    }
    marcados.push(ruta);
  }
  return marcados;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Uso: node scripts/primeraCarga.mjs CARPETA_DE_LA_EXPORTACION_WEB');
    process.exit(1);
  }
  marcarPrimeraCarga(dir);
}
