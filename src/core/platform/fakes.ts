// Stand-ins for the native facilities, installed before every app test by src/test/setup.ts.
import { Platform } from 'react-native';

import { usarArchivos } from './archivos';
import { usarDialogos, type Confirmacion } from './dialogs';
import { usarGrabadora, type PermisoMicrofono } from './grabadora';
import { usarEnlaces } from './links';
import { usarFuenteDeMovimiento } from './movimiento';
import { usarPush, type CanalDeAvisos, type ServicioDePush } from './push';
import { usarProgramador, type AvisoProgramado } from './recordatorios';
import { usarFuenteDeRed } from './red';
import { usarAlmacenSeguro } from './secureSession';
import { usarSelector, type ModoDeSelector } from './selectorFechaHora';
import { usarSelectores, type ActivoElegido, type ResultadoDeSeleccion } from './selectores';
import { usarLectorDeTexto } from './lectorDeTexto';
import { usarCompartir, type FormasDeCompartir } from './share';
import { usarRegistro, type Nivel } from './registro';
import { usarReproductor } from './reproductor';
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
  // As the real stores: the browser's answers at once, the phone's only through `getItem`.
  leerAlInstante(key) {
    if (Platform.OS !== 'web') return undefined;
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

const escuchasDeRed = new Set<() => void>();

/** The connection's news: nothing comes until a test brings the signal back. */
export const fakeRed = {
  /** How many listeners are subscribed now. */
  escuchando(): number {
    return escuchasDeRed.size;
  },
  /** The connection comes back. */
  volver(): void {
    for (const listener of [...escuchasDeRed]) listener();
  },
};

/** Sharing: what was sent, and which single way the fake platform offers. */
export const fakeCompartir = {
  enviados: [] as { forma: keyof FormasDeCompartir; texto: string }[],
  /** 'hoja' is a phone; 'servicio' a browser with a share service; 'portapapeles' one without. */
  forma: 'hoja' as keyof FormasDeCompartir,
  /** The way offered fails (cancelled, refused). */
  falla: false,
  reset() {
    fakeCompartir.enviados = [];
    fakeCompartir.forma = 'hoja';
    fakeCompartir.falla = false;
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
  escuchasDeRed.clear();
  usarFuenteDeRed({
    escuchar(alVolver) {
      escuchasDeRed.add(alVolver);
      return () => {
        escuchasDeRed.delete(alVolver);
      };
    },
  });
  fakeKv.reset();
  fakeLinks.reset();
  fakeDialogs.reset();
  fakeCompartir.reset();
  usarCompartir(() => {
    const forma = fakeCompartir.forma;
    const enviar = async (texto: string) => {
      if (fakeCompartir.falla) throw new Error('compartir falló (prueba)');
      fakeCompartir.enviados.push({ forma, texto });
    };
    return forma === 'servicio'
      ? { servicio: (_titulo, texto) => enviar(texto) }
      : { [forma]: enviar };
  });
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

const colgadas = new Set<() => void>();

/**
 * Cuts the requests a `colgada` route still holds, as a closed connection would: else each keeps
 * the API client's time-out running after its test, and the test process cannot exit.
 */
export function cortarPeticionesColgadas(): void {
  for (const cortar of colgadas) cortar();
  colgadas.clear();
}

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
        const cortar = () => reject(new Error('Aborted'));
        init.signal?.addEventListener('abort', cortar);
        colgadas.add(cortar);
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

// --- Push notices ---------------------------------------------------------------------------------

/** The push service in tests: notices not yet allowed, allowed when asked, one fixed token. */
export const fakePush = {
  permitido: false,
  /** The person's answer when asked. */
  alPedir: true,
  token: 'token-de-prueba',
  canales: [] as CanalDeAvisos[],
  pedidos: 0,
  desregistros: 0,
  /** The next channel creation fails with this message. */
  fallaCanal: null as string | null,
  reset(): void {
    fakePush.permitido = false;
    fakePush.alPedir = true;
    fakePush.token = 'token-de-prueba';
    fakePush.canales = [];
    fakePush.pedidos = 0;
    fakePush.desregistros = 0;
    fakePush.fallaCanal = null;
  },
  /** No service at all, as on the web or in the development host. */
  sinServicio(motivo: 'web' | 'anfitrion' | 'fallo'): void {
    usarPush({ servicio: null, motivo });
  },
};

const pushFalso: ServicioDePush = {
  async crearCanal(canal) {
    if (fakePush.fallaCanal) throw new Error(fakePush.fallaCanal);
    fakePush.canales.push(canal);
  },
  permitido: async () => fakePush.permitido,
  async pedirPermiso() {
    fakePush.pedidos += 1;
    fakePush.permitido = fakePush.alPedir;
    return fakePush.permitido;
  },
  tokenDelDispositivo: async () => fakePush.token,
  async desregistrar() {
    fakePush.desregistros += 1;
  },
};

export function instalarPushFalso(): void {
  fakePush.reset();
  usarPush({ servicio: pushFalso });
}

// -------------------------------------------------------------------------------------------------
// Microphone, cache files and player

/** The cache as a map from address to bytes. */
export const fakeArchivos = {
  guardados: new Map<string, Buffer>(),
  /** Names written, in order. */
  escritos: [] as string[],
  /** Addresses deleted, in order (also those already gone). */
  borrados: [] as string[],
  /** Writes wait until `soltarEscrituras()`, to hold a reply in the middle of writing. */
  escrituraLenta: false,
  pendientes: [] as (() => void)[],
  soltarEscrituras(): void {
    const pendientes = fakeArchivos.pendientes;
    fakeArchivos.pendientes = [];
    for (const soltar of pendientes) soltar();
  },
  existe(uri: string): boolean {
    return fakeArchivos.guardados.has(uri);
  },
  reset(): void {
    fakeArchivos.guardados = new Map();
    fakeArchivos.escritos = [];
    fakeArchivos.borrados = [];
    fakeArchivos.escrituraLenta = false;
    fakeArchivos.pendientes = [];
  },
};

const CONCEDIDO: PermisoMicrofono = { concedido: true, bloqueado: false };

/** One recording the fake microphone made. */
export interface GrabacionFalsa {
  uri: string;
  /** Still recording: the microphone is on. */
  activa: boolean;
}

export const fakeGrabadora = {
  /** What a read without prompting gives. */
  permiso: CONCEDIDO as PermisoMicrofono,
  /** What a request gives; it also becomes what later reads give. */
  alPedir: CONCEDIDO as PermisoMicrofono,
  lecturas: 0,
  pedidos: 0,
  /** Audio modes set, true when recording was allowed. */
  modos: [] as boolean[],
  grabaciones: [] as GrabacionFalsa[],
  /** Starts wait until `soltarInicios()`. */
  inicioLento: false,
  iniciosPendientes: [] as (() => void)[],
  /** The next start fails. */
  fallaInicio: false,
  /** The next stop fails with this message. */
  fallaDetener: null as string | null,
  soltarInicios(): void {
    const pendientes = fakeGrabadora.iniciosPendientes;
    fakeGrabadora.iniciosPendientes = [];
    for (const soltar of pendientes) soltar();
  },
  /** Recordings whose microphone is still on. */
  activas(): GrabacionFalsa[] {
    return fakeGrabadora.grabaciones.filter((g) => g.activa);
  },
  reset(): void {
    fakeGrabadora.permiso = CONCEDIDO;
    fakeGrabadora.alPedir = CONCEDIDO;
    fakeGrabadora.lecturas = 0;
    fakeGrabadora.pedidos = 0;
    fakeGrabadora.modos = [];
    fakeGrabadora.grabaciones = [];
    fakeGrabadora.inicioLento = false;
    fakeGrabadora.iniciosPendientes = [];
    fakeGrabadora.fallaInicio = false;
    fakeGrabadora.fallaDetener = null;
  },
};

export interface SonidoFalso {
  uri: string;
  detenido: boolean;
  liberado: boolean;
  /** The sound reaches its end. */
  terminar(): void;
}

export const fakeReproductor = {
  sonidos: [] as SonidoFalso[],
  fallaSiguiente: false,
  /** Sounds playing now: started, not stopped, not released. */
  sonando(): SonidoFalso[] {
    return fakeReproductor.sonidos.filter((s) => !s.detenido && !s.liberado);
  },
  reset(): void {
    fakeReproductor.sonidos = [];
    fakeReproductor.fallaSiguiente = false;
  },
};

/** The debug log as a list. */
export const fakeRegistro = {
  entradas: [] as { nivel: Nivel; prefijo: string; detalle: unknown }[],
  reset(): void {
    fakeRegistro.entradas = [];
  },
};

/** Puts the audio fakes behind the recorder, the files and the player, and empties them. */
export function instalarFakesDeAudio(): void {
  fakeArchivos.reset();
  fakeGrabadora.reset();
  fakeReproductor.reset();
  fakeRegistro.reset();
  usarRegistro({
    escribir(nivel, prefijo, detalle) {
      fakeRegistro.entradas.push({ nivel, prefijo, detalle });
    },
  });
  usarArchivos({
    async escribirBase64(nombre, base64) {
      if (fakeArchivos.escrituraLenta) {
        await new Promise<void>((soltar) => fakeArchivos.pendientes.push(soltar));
      }
      const uri = `file:///cache/${nombre}`;
      fakeArchivos.escritos.push(nombre);
      fakeArchivos.guardados.set(uri, Buffer.from(base64, 'base64'));
      return uri;
    },
    async borrar(uri) {
      fakeArchivos.borrados.push(uri);
      fakeArchivos.guardados.delete(uri);
    },
    async leerBase64(uri) {
      const bytes = fakeArchivos.guardados.get(uri);
      if (!bytes) throw new Error(`No existe ${uri} (prueba)`);
      return bytes.toString('base64');
    },
  });
  usarGrabadora({
    async leerPermiso() {
      fakeGrabadora.lecturas += 1;
      return fakeGrabadora.permiso;
    },
    async pedirPermiso() {
      fakeGrabadora.pedidos += 1;
      fakeGrabadora.permiso = fakeGrabadora.alPedir;
      return fakeGrabadora.alPedir;
    },
    async modoDeAudio({ grabar }) {
      fakeGrabadora.modos.push(grabar);
    },
    async iniciar() {
      if (fakeGrabadora.inicioLento) {
        await new Promise<void>((soltar) => fakeGrabadora.iniciosPendientes.push(soltar));
      }
      if (fakeGrabadora.fallaInicio) {
        fakeGrabadora.fallaInicio = false;
        throw new Error('grabadora no disponible (prueba)');
      }
      const grabacion: GrabacionFalsa = {
        uri: `file:///cache/grabacion-${fakeGrabadora.grabaciones.length + 1}.m4a`,
        activa: true,
      };
      fakeGrabadora.grabaciones.push(grabacion);
      return {
        async detener() {
          grabacion.activa = false;
          if (fakeGrabadora.fallaDetener !== null) {
            const mensaje = fakeGrabadora.fallaDetener;
            fakeGrabadora.fallaDetener = null;
            throw new Error(mensaje);
          }
          fakeArchivos.guardados.set(grabacion.uri, Buffer.from(`audio de ${grabacion.uri}`));
          return grabacion.uri;
        },
      };
    },
  });
  usarReproductor({
    reproducir(uri) {
      if (fakeReproductor.fallaSiguiente) {
        fakeReproductor.fallaSiguiente = false;
        throw new Error('reproductor no disponible (prueba)');
      }
      let alTerminar: (() => void) | undefined;
      const sonido: SonidoFalso = {
        uri,
        detenido: false,
        liberado: false,
        terminar: () => alTerminar?.(),
      };
      fakeReproductor.sonidos.push(sonido);
      return {
        alTerminar(listener) {
          alTerminar = listener;
        },
        detener() {
          sonido.detenido = true;
        },
        liberar() {
          sonido.liberado = true;
        },
      };
    },
  });
}

// --- Date and time pickers ------------------------------------------------------------------------

/** The system picker in tests: answers from a queue (null = dismissed) and records each opening. */
export const fakeSelector = {
  respuestas: [] as (Date | null)[],
  abiertos: [] as { modo: ModoDeSelector; inicial: Date }[],
  reset(): void {
    fakeSelector.respuestas = [];
    fakeSelector.abiertos = [];
  },
};

export function instalarSelectorFalso(): void {
  fakeSelector.reset();
  usarSelector({
    async abrir(modo, inicial) {
      fakeSelector.abiertos.push({ modo, inicial });
      return fakeSelector.respuestas.shift() ?? null;
    },
  });
}

// --- Scheduled notices ----------------------------------------------------------------------------

/** The system's scheduler in tests: what is scheduled, by id. */
export const fakeProgramador = {
  programados: new Map<string, AvisoProgramado>(),
  reset(): void {
    fakeProgramador.programados = new Map();
  },
};

export function instalarProgramadorFalso(): void {
  fakeProgramador.reset();
  usarProgramador({
    programados: async () => [...fakeProgramador.programados.keys()],
    async programar(aviso) {
      fakeProgramador.programados.set(aviso.id, aviso);
    },
    async cancelar(id) {
      fakeProgramador.programados.delete(id);
    },
  });
}

// --- Pickers and the text reader ------------------------------------------------------------------

/** A picked photo or file, with the bytes the fake file system then holds at its location. */
export function activoFalso(
  nombre: string,
  opciones: { tipo?: string; bytes?: Buffer | string; tamano?: number | null } = {},
): ActivoElegido {
  const bytes = Buffer.isBuffer(opciones.bytes)
    ? opciones.bytes
    : Buffer.from(opciones.bytes ?? `contenido de ${nombre}`);
  const ubicacion = `file:///cache/elegidos/${nombre}`;
  fakeArchivos.guardados.set(ubicacion, bytes);
  return {
    ubicacion,
    nombre,
    tipo: opciones.tipo ?? (nombre.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg'),
    tamano: opciones.tamano === undefined ? bytes.length : opciones.tamano,
  };
}

/**
 * The pickers in tests: each opening takes the next answer of its queue (an empty queue is a
 * cancel) and is recorded; `elegirFotos` records the limit asked for.
 */
export type FotoCuadradaFalsa =
  { estado: 'elegida'; referencia: string } | { estado: 'cancelado' } | { estado: 'sin_permiso' };

export const fakeSelectores = {
  camara: [] as ResultadoDeSeleccion[],
  fotos: [] as ResultadoDeSeleccion[],
  documentos: [] as ResultadoDeSeleccion[],
  abiertos: [] as ('camara' | 'fotos' | 'documentos' | 'fotoCuadrada')[],
  /** Answers of the profile photo picker, in turn; an empty queue is a cancellation. */
  fotosCuadradas: [] as FotoCuadradaFalsa[],
  limites: [] as number[],
  /** Openings wait until `soltar()`, to press again while a picker is open. */
  lento: false,
  pendientes: [] as (() => void)[],
  soltar(): void {
    const pendientes = fakeSelectores.pendientes;
    fakeSelectores.pendientes = [];
    for (const soltar of pendientes) soltar();
  },
  reset(): void {
    fakeSelectores.camara = [];
    fakeSelectores.fotos = [];
    fakeSelectores.documentos = [];
    fakeSelectores.fotosCuadradas = [];
    fakeSelectores.abiertos = [];
    fakeSelectores.limites = [];
    fakeSelectores.lento = false;
    fakeSelectores.pendientes = [];
  },
};

/** One answer of the fake reader: lines, one text, or a failure. */
export type LecturaFalsa = string[] | string | Error;

/**
 * The text reader in tests. `paginas` maps a location to its answers, taken in turn (the last
 * one repeats); a location not in the map fails. `pedidos` lists every location asked for.
 */
export const fakeLectorDeTexto = {
  disponible: true,
  paginas: new Map<string, LecturaFalsa[]>(),
  pedidos: [] as string[],
  /** Readings under way now, and the most at once, to catch readings run side by side. */
  enCurso: 0,
  maximoALaVez: 0,
  /** Each reading lasts this many ms (fake timers advance it). */
  demoraMs: 0,
  leer(ubicacion: string, ...respuestas: LecturaFalsa[]): void {
    fakeLectorDeTexto.paginas.set(ubicacion, respuestas);
  },
  reset(): void {
    fakeLectorDeTexto.disponible = true;
    fakeLectorDeTexto.paginas = new Map();
    fakeLectorDeTexto.pedidos = [];
    fakeLectorDeTexto.enCurso = 0;
    fakeLectorDeTexto.maximoALaVez = 0;
    fakeLectorDeTexto.demoraMs = 0;
  },
};

export function instalarSelectoresYLectorFalsos(): void {
  fakeSelectores.reset();
  fakeLectorDeTexto.reset();
  const abrir = async (
    cual: 'camara' | 'fotos' | 'documentos',
    cola: ResultadoDeSeleccion[],
  ): Promise<ResultadoDeSeleccion> => {
    fakeSelectores.abiertos.push(cual);
    if (fakeSelectores.lento) {
      await new Promise<void>((soltar) => fakeSelectores.pendientes.push(soltar));
    }
    return cola.shift() ?? { estado: 'cancelado' };
  };
  usarSelectores({
    tomarFoto: () => abrir('camara', fakeSelectores.camara),
    elegirFotos(limite) {
      fakeSelectores.limites.push(limite);
      return abrir('fotos', fakeSelectores.fotos);
    },
    elegirDocumentos: () => abrir('documentos', fakeSelectores.documentos),
    async elegirFotoCuadrada() {
      fakeSelectores.abiertos.push('fotoCuadrada');
      const siguiente = fakeSelectores.fotosCuadradas.shift() ?? { estado: 'cancelado' as const };
      return siguiente.estado === 'elegida' ? siguiente.referencia : null;
    },
  });
  usarLectorDeTexto({
    disponible: () => fakeLectorDeTexto.disponible,
    async reconocer(ubicacion) {
      const f = fakeLectorDeTexto;
      f.pedidos.push(ubicacion);
      f.enCurso += 1;
      f.maximoALaVez = Math.max(f.maximoALaVez, f.enCurso);
      try {
        if (f.demoraMs > 0) await new Promise((r) => setTimeout(r, f.demoraMs));
        const respuestas = f.paginas.get(ubicacion);
        if (!respuestas || respuestas.length === 0) {
          throw new Error(`Sin imagen en ${ubicacion} (prueba)`);
        }
        const respuesta = respuestas.length > 1 ? respuestas.shift()! : respuestas[0];
        if (respuesta instanceof Error) throw respuesta;
        return respuesta;
      } finally {
        f.enCurso -= 1;
      }
    },
  });
}
