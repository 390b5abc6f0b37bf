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

/**
 * The picked image as bytes. The engine would turn a data: address into an array of numbers,
 * eight bytes for each of a photo's millions; a blob: address is fetched (connect-src allows it).
 */
export async function imagenComoBlob(ubicacion: string): Promise<Blob> {
  if (!ubicacion.startsWith('data:')) return (await fetch(ubicacion)).blob();
  const coma = ubicacion.indexOf(',');
  const cabecera = ubicacion.slice(5, coma);
  const tipo = cabecera.split(';')[0] || 'application/octet-stream';
  if (!cabecera.endsWith(';base64')) {
    return new Blob([decodeURIComponent(ubicacion.slice(coma + 1))], { type: tipo });
  }
  const binario = atob(ubicacion.slice(coma + 1));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i += 1) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}

export const lectorDelNavegador: MotorDeLectura = {
  disponible: () => typeof WebAssembly === 'object' && typeof Worker === 'function',
  async reconocer(ubicacion) {
    // Loaded at the first reading: the export puts it in a chunk of its own, so no one else pays.
    const [{ createWorker }, imagen] = await Promise.all([
      import('tesseract.js'),
      imagenComoBlob(ubicacion),
    ]);
    // One worker per reading: its engine holds tens of MB, released as soon as the reading ends.
    const worker = await createWorker('spa', 1, OPCIONES_DEL_LECTOR);
    try {
      const { data } = await worker.recognize(imagen);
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
