// The phone's own text reader: photos are read on the device so the image never leaves it.
// The recognition model is fetched by Play services at install time (plugins/withLectorDeTexto.js).
import { extractTextFromImage, isSupported } from 'expo-text-extractor';

import type { MotorDeLectura } from './lectorDeTexto.tipos';

export type { MotorDeLectura } from './lectorDeTexto.tipos';

export const lectorDelTelefono: MotorDeLectura = {
  disponible: () => isSupported,
  // The reader wants a file path: the picker gives "file:///…".
  reconocer: (ubicacion) => extractTextFromImage(ubicacion.replace(/^file:\/\//, '')),
};

let motor: MotorDeLectura = lectorDelTelefono;

/** Replaces the reader; the test setup puts `fakeLectorDeTexto` here. */
export function usarLectorDeTexto(nuevo: MotorDeLectura): void {
  motor = nuevo;
}

export const lectorDeTexto: MotorDeLectura = {
  disponible: () => motor.disponible(),
  reconocer: (ubicacion) => motor.reconocer(ubicacion),
};
