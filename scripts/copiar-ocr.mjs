#!/usr/bin/env node
// Puts the browser's text reader into public/ocr/, which the web export copies to /ocr/: the
// worker, its engine in three builds (the worker picks relaxed SIMD, SIMD or neither, LSTM only
// for engine mode 1) and the Spanish data, compressed (the reader asks for spa.traineddata.gz
// with gzip on). Served by us, never from a public address. Only Node's own modules here.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Source in node_modules → place under public/ocr/. */
export const ARCHIVOS_DEL_LECTOR = [
  ['tesseract.js/dist/worker.min.js', 'worker.min.js'],
  ['tesseract.js-core/tesseract-core-lstm.wasm.js', 'core/tesseract-core-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-simd-lstm.wasm.js', 'core/tesseract-core-simd-lstm.wasm.js'],
  [
    'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js',
    'core/tesseract-core-relaxedsimd-lstm.wasm.js',
  ],
  ['@tesseract.js-data/spa/4.0.0_best_int/spa.traineddata.gz', 'lang/spa.traineddata.gz'],
];

/**
 * Copies what is missing or changed; gives the bytes now in public/ocr/. `npm start` and `npm test`
 * may copy and export at the same moment: each file is written under a temporary name outside
 * public/ (which the other's export may be reading) and renamed into place whole.
 */
export function copiarLector(proyecto) {
  let bytes = 0;
  let temporal = null;
  try {
    for (const [origen, destino] of ARCHIVOS_DEL_LECTOR) {
      const de = join(proyecto, 'node_modules', origen);
      const a = join(proyecto, 'public', 'ocr', destino);
      if (!existsSync(de)) {
        throw new Error(`Falta ${de}: instala las dependencias (npm ci).`);
      }
      const fuente = statSync(de);
      const actual = statSync(a, { throwIfNoEntry: false });
      if (!actual || actual.size !== fuente.size || actual.mtimeMs < fuente.mtimeMs) {
        if (!temporal) {
          const cache = join(proyecto, 'node_modules', '.cache');
          mkdirSync(cache, { recursive: true });
          temporal = mkdtempSync(join(cache, 'ocr-'));
        }
        const copia = join(temporal, basename(a));
        copyFileSync(de, copia);
        mkdirSync(dirname(a), { recursive: true });
        renameSync(copia, a);
      }
      bytes += fuente.size;
    }
  } finally {
    if (temporal) rmSync(temporal, { recursive: true, force: true });
  }
  return bytes;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const bytes = copiarLector(raiz);
    console.log(`Lector de texto listo en public/ocr/ (${(bytes / 1e6).toFixed(1)} MB).`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
