// What the phone's and the browser's pickers both give.

/** One picked photo or file. */
export interface ActivoElegido {
  /** Where it can be read: a file:// path on the phone, a data: or blob: address in a browser. */
  ubicacion: string;
  nombre: string;
  /** Its media type, e.g. "image/jpeg" or "application/pdf". */
  tipo: string;
  /** Bytes, or null when the system does not say. */
  tamano: number | null;
}

export type ResultadoDeSeleccion =
  | { estado: 'elegidos'; activos: ActivoElegido[] }
  | { estado: 'cancelado' }
  /** The camera was refused; the caller explains how to allow it. */
  | { estado: 'sin_permiso' };

export interface Selectores {
  /** Asks for the camera first, then takes one photo. */
  tomarFoto(): Promise<ResultadoDeSeleccion>;
  /** Several photos of the library, at most `limite` where the system can enforce it. */
  elegirFotos(limite: number): Promise<ResultadoDeSeleccion>;
  /** PDF and Word files, several at once, copied to the app's cache. */
  elegirDocumentos(): Promise<ResultadoDeSeleccion>;
  /** One square picture of the library for the profile: its reference, or null (refused, cancelled). */
  elegirFotoCuadrada(): Promise<string | null>;
}

/** The document types offered: PDF, Word and older Word. */
export const TIPOS_DE_DOCUMENTO = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/msword',
] as const;
