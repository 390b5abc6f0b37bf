// The browser's text reader: a WebAssembly engine run in a worker, with its Spanish data served
// by us from /ocr/ (scripts/copiar-ocr.mjs), never from a public address: offline it must still
// read, and no code we did not ship runs in the page.
import type { MotorDeLectura } from './lectorDeTexto.tipos';

export type { MotorDeLectura } from './lectorDeTexto.tipos';

/** Where the worker asks for its files; the export serves public/ocr/ at /ocr/. */
export const OPCIONES_DEL_LECTOR = {
  workerPath: '/ocr/worker.min.js',
  corePath: '/ocr/core',
  langPath: '/ocr/lang',
  gzip: true,
  workerBlobURL: false,
  cacheMethod: 'none',
} as const;

export const lectorDelNavegador: MotorDeLectura = {
  disponible: () => typeof WebAssembly === 'object' && typeof Worker === 'function',
  async reconocer(ubicacion) {
    // Loaded at the first reading: the export puts it in a chunk of its own, so no one else pays.
    const { createWorker } = await import('tesseract.js');
    // One worker per reading: its engine holds tens of MB, released as soon as the reading ends.
    const worker = await createWorker('spa', 1, OPCIONES_DEL_LECTOR);
    try {
      const { data } = await worker.recognize(ubicacion);
      return data.text.split('\n');
    } finally {
      await worker.terminate();
    }
  },
};

let motor: MotorDeLectura = lectorDelNavegador;

/** Replaces the reader; the test setup puts `fakeLectorDeTexto` here. */
export function usarLectorDeTexto(nuevo: MotorDeLectura): void {
  motor = nuevo;
}

export const lectorDeTexto: MotorDeLectura = {
  disponible: () => motor.disponible(),
  reconocer: (ubicacion) => motor.reconocer(ubicacion),
};
