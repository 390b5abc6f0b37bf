// Stand-ins for the native facilities, installed before every app test by src/test/setup.ts.
import { usarDialogos, type Confirmacion } from './dialogs';
import { usarEnlaces } from './links';
import { usarFuenteDeMovimiento } from './movimiento';
import { usarAlmacenSeguro } from './secureSession';
import { usarAlmacen, type KeyValueStore } from './storage';

const memoria = new Map<string, string>();
let lecturasFallan = false;
let escriturasFallan = false;

/** The key-value store as a memory map. The secure session entries land here too. */
export const fakeKv: KeyValueStore & {
  entries(): Record<string, string>;
  failReads(on: boolean): void;
  failWrites(on: boolean): void;
  reset(): void;
} = {
  async getItem(key) {
    if (lecturasFallan) throw new Error('lectura fallida (prueba)');
    return memoria.get(key) ?? null;
  },
  async setItem(key, value) {
    if (escriturasFallan) throw new Error('escritura fallida (prueba)');
    memoria.set(key, value);
  },
  async removeItem(key) {
    if (escriturasFallan) throw new Error('escritura fallida (prueba)');
    memoria.delete(key);
  },
  entries: () => Object.fromEntries(memoria),
  failReads(on) {
    lecturasFallan = on;
  },
  failWrites(on) {
    escriturasFallan = on;
  },
  reset() {
    memoria.clear();
    lecturasFallan = false;
    escriturasFallan = false;
  },
};

let siguienteFalla = false;

export const fakeLinks = {
  /** Every URL opened, in order (tel: links included). */
  opened: [] as string[],
  /** Settings pages opened. */
  ajustesAbiertos: 0,
  /** The next opening fails, as when no app can handle the link. */
  failNext(): void {
    siguienteFalla = true;
  },
  reset(): void {
    fakeLinks.opened = [];
    fakeLinks.ajustesAbiertos = 0;
    siguienteFalla = false;
  },
};

export type DialogoMostrado =
  | {
      tipo: 'confirmar';
      titulo: string;
      mensaje: string;
      aceptar: string;
      cancelar: string;
      destructivo: boolean;
    }
  | { tipo: 'avisar'; titulo: string; mensaje: string };

export const fakeDialogs = {
  /** Answers for the next confirmations, taken in order; an empty queue answers false (cancel). */
  respuestas: [] as boolean[],
  /** Every dialog shown, in order. */
  mostrados: [] as DialogoMostrado[],
  reset(): void {
    fakeDialogs.respuestas = [];
    fakeDialogs.mostrados = [];
  },
};

const escuchasDeMovimiento = new Set<(reducido: boolean) => void>();

/** The reduced-motion preference: off until a test turns it on. */
export const fakeMovimiento = {
  reducido: false,
  cambiar(reducido: boolean): void {
    fakeMovimiento.reducido = reducido;
    for (const listener of [...escuchasDeMovimiento]) listener(reducido);
  },
};

/** Puts the fakes behind the platform modules and empties them. */
export function instalarFakes(): void {
  fakeMovimiento.reducido = false;
  escuchasDeMovimiento.clear();
  usarFuenteDeMovimiento({
    reducido: async () => fakeMovimiento.reducido,
    escuchar(listener) {
      escuchasDeMovimiento.add(listener);
      return () => {
        escuchasDeMovimiento.delete(listener);
      };
    },
  });
  fakeKv.reset();
  fakeLinks.reset();
  fakeDialogs.reset();
  usarAlmacen(fakeKv);
  usarAlmacenSeguro(fakeKv);
  usarEnlaces({
    async openURL(url) {
      if (siguienteFalla) {
        siguienteFalla = false;
        throw new Error('no se pudo abrir (prueba)');
      }
      fakeLinks.opened.push(url);
    },
    async openSettings() {
      fakeLinks.ajustesAbiertos += 1;
    },
  });
  usarDialogos({
    async confirmar({ titulo, mensaje, aceptar, cancelar, destructivo }: Confirmacion) {
      fakeDialogs.mostrados.push({
        tipo: 'confirmar',
        titulo,
        mensaje,
        aceptar,
        cancelar,
        destructivo: !!destructivo,
      });
      return fakeDialogs.respuestas.shift() ?? false;
    },
    async avisar(titulo, mensaje) {
      fakeDialogs.mostrados.push({ tipo: 'avisar', titulo, mensaje });
    },
  });
}

/** One request as the fake service saw it. */
export interface PeticionVista {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The JSON text sent, the FormData of an upload, or undefined. */
  body: unknown;
}

/** An answer of the fake service. `body` is sent as JSON unless it is already text. */
export interface RespuestaFalsa {
  status?: number;
  body?: unknown;
  /** Never answers (until the request is cancelled), to exercise time-outs. */
  colgada?: boolean;
  /** No connection: the transport fails. */
  sinRed?: boolean;
}

type Ruta =
  | RespuestaFalsa
  | RespuestaFalsa[]
  | ((peticion: PeticionVista) => RespuestaFalsa | Promise<RespuestaFalsa>);

/**
 * Puts a fake service behind `fetch`. Routes are keyed "METHOD /path" (query included); a list
 * answers in turn and repeats its last answer; unknown routes answer 404.
 */
export function fakeServidor(rutas: Record<string, Ruta>): {
  llamadas: PeticionVista[];
  a(ruta: string): PeticionVista[];
} {
  const llamadas: PeticionVista[] = [];
  const turnos = new Map<string, number>();
  const fetchFalso = async (url: string, init: RequestInit = {}) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const peticion: PeticionVista = {
      method,
      path,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body ?? undefined,
    };
    llamadas.push(peticion);
    const clave = `${method} ${path}`;
    const ruta = rutas[clave];
    let respuesta: RespuestaFalsa;
    if (ruta === undefined) {
      respuesta = { status: 404, body: { message: `Ruta desconocida en la prueba: ${clave}` } };
    } else if (typeof ruta === 'function') {
      respuesta = await ruta(peticion);
    } else if (Array.isArray(ruta)) {
      const n = turnos.get(clave) ?? 0;
      turnos.set(clave, n + 1);
      respuesta = ruta[Math.min(n, ruta.length - 1)];
    } else {
      respuesta = ruta;
    }
    if (respuesta.sinRed) throw new TypeError('Network request failed');
    if (respuesta.colgada) {
      await new Promise<never>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    const status = respuesta.status ?? 200;
    const texto =
      respuesta.body === undefined
        ? ''
        : typeof respuesta.body === 'string'
          ? respuesta.body
          : JSON.stringify(respuesta.body);
    return { status, ok: status >= 200 && status < 300, text: async () => texto };
  };
  global.fetch = jest.fn(fetchFalso) as unknown as typeof fetch;
  return { llamadas, a: (ruta) => llamadas.filter((l) => `${l.method} ${l.path}` === ruta) };
}
