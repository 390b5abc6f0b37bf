// The debug log: failures of the assistant exchange and of the recorder. Nothing leaves the phone.

export type Nivel = 'error' | 'aviso';

export interface Registro {
  escribir(nivel: Nivel, prefijo: string, detalle: unknown): void;
}

export const registroDeConsola: Registro = {
  escribir(nivel, prefijo, detalle) {
    // Only in development: a release build has no one to read it, and it may hold health data.
    if (!__DEV__) return;
    if (nivel === 'error') console.error(prefijo, detalle);
    else console.warn(prefijo, detalle);
  },
};

let registro: Registro = registroDeConsola;

/** Replaces the log; the test setup puts `fakeRegistro` here. */
export function usarRegistro(nuevo: Registro): void {
  registro = nuevo;
}

export function registrarError(prefijo: string, detalle: unknown): void {
  registro.escribir('error', prefijo, detalle);
}

export function registrarAviso(prefijo: string, detalle: unknown): void {
  registro.escribir('aviso', prefijo, detalle);
}
