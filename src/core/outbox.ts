// The offline outbox: writes that could not reach the service wait here, in order, and are
// replayed as the same POST with the same body, so the service recognises a repeat by the
// client key inside it.
import { api, ApiError, getStoredUser } from './api';
import { kv } from './platform/storage';

const CLAVE = 'tolvi.outbox.v1';

/** What the caller gives to `encolar`. Any further field is kept as it is. */
export interface EntradaNueva {
  /** Client key of the record; the check-in uses its `clientRequestId`. */
  id: string;
  kind: string;
  path: string;
  body: unknown;
  patientId: string;
  /** Who queued it: only that user's drains send it. */
  userId: string;
  [campo: string]: unknown;
}

export interface OutboxEntry extends EntradaNueva {
  creadoISO: string;
  /** Failed attempts so far. */
  intentos: number;
  ultimoErrorISO?: string;
  ultimoError?: string;
}

export type MotivoDeEspera = 'sin-conexion' | 'servidor';

/** Why a drain stopped: an offline or server failure, or a session that could not be renewed. */
export type MotivoDePausa = MotivoDeEspera | 'sesion';

export interface ResultadoDelVaciado {
  enviados: number;
  /** Entries left in the queue, of every user. */
  quedanPendientes: number;
  pausadoPor: MotivoDePausa | null;
}

/** Three base-36 parts: the time in ms and two random parts of up to 8 characters. */
export function nuevaClave(): string {
  const azar = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${azar()}-${azar()}`;
}

/**
 * Why a failure should wait rather than be given up. Only the service's own refusals drop a
 * record: an answer that is not JSON came from something in between (a captive portal's page
 * answered 200), and a 429 asks to come back later, so both wait.
 */
export function motivoDeEspera(error: unknown): MotivoDeEspera | undefined {
  if (!(error instanceof ApiError)) return undefined;
  if (error.status === 0) return 'sin-conexion';
  if (error.status >= 500 || error.status === 429) return 'servidor';
  if (error.ilegible) return 'sin-conexion';
  return undefined;
}

export function seGuardaParaDespues(error: unknown): boolean {
  return motivoDeEspera(error) !== undefined;
}

// Enqueueing and draining both rewrite the whole list: every read-modify-write goes through
// this one chain, so neither can overwrite what the other just wrote.
let cola: Promise<unknown> = Promise.resolve();

function enSerie<T>(tarea: () => Promise<T>): Promise<T> {
  const resultado = cola.then(tarea, tarea);
  cola = resultado.catch(() => undefined);
  return resultado;
}

function esEntrada(valor: unknown): valor is OutboxEntry {
  if (valor === null || typeof valor !== 'object') return false;
  const { id, path } = valor as Partial<OutboxEntry>;
  return typeof id === 'string' && typeof path === 'string';
}

/** The stored list; null when the store could not be read (then nothing may be written over it). */
async function leerGuardada(): Promise<OutboxEntry[] | null> {
  let texto: string | null;
  try {
    texto = await kv.getItem(CLAVE);
  } catch {
    return null;
  }
  if (!texto) return [];
  try {
    const valor: unknown = JSON.parse(texto);
    return Array.isArray(valor) ? valor.filter(esEntrada) : [];
  } catch {
    return [];
  }
}

async function leer(): Promise<OutboxEntry[]> {
  return (await leerGuardada()) ?? [];
}

async function escribir(lista: OutboxEntry[]): Promise<void> {
  try {
    await kv.setItem(CLAVE, JSON.stringify(lista));
  } catch {
    // The entries stay where they were; the next drain or enqueue writes again.
  }
}

const alCambiar = new Set<() => void>();

/** Called after an enqueue stored a new entry (the session recounts and starts its timer). */
export function onCambioOutbox(listener: () => void): () => void {
  alCambiar.add(listener);
  return () => {
    alCambiar.delete(listener);
  };
}

function avisar<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // One listener's fault must not keep the others from hearing, nor fail the queue.
    }
  }
}

/**
 * Appends the entry unless its id is already queued. `guardada` says whether it is really in
 * the stored list, read back after the write: only then may the caller forget its own copy.
 */
export function encolar(
  entrada: EntradaNueva,
): Promise<{ lista: OutboxEntry[]; guardada: boolean }> {
  const resultado = enSerie(async () => {
    const guardada = await leerGuardada();
    // Writing over a list that could not be read would wipe everyone else's entries.
    if (guardada === null) return { lista: [], guardada: false, nueva: false };
    let lista = guardada;
    const nueva = !lista.some((e) => e.id === entrada.id);
    if (nueva) {
      lista = [...lista, { ...entrada, creadoISO: new Date().toISOString(), intentos: 0 }];
      await escribir(lista);
    }
    const releida = await leerGuardada();
    return { lista, guardada: !!releida?.some((e) => e.id === entrada.id), nueva };
  });
  return resultado.then(({ lista, guardada, nueva }) => {
    if (nueva && guardada) avisar(alCambiar);
    return { lista, guardada };
  });
}

/** The queued entries, all of them or only one patient's. */
export function pendientes(patientId?: string): Promise<OutboxEntry[]> {
  return enSerie(leer).then((lista) =>
    patientId === undefined ? lista : lista.filter((e) => e.patientId === patientId),
  );
}

export function limpiarOutbox(): Promise<void> {
  return enSerie(async () => {
    try {
      await kv.removeItem(CLAVE);
    } catch {
      // Nothing to report: the queue stays as it was.
    }
  });
}

type Entregado = (entrada: OutboxEntry, respuesta: unknown) => void;
const entregados = new Set<Entregado>();

/** Called for every entry a drain delivered, with the service's parsed answer. */
export function onEntregado(listener: Entregado): () => void {
  entregados.add(listener);
  return () => {
    entregados.delete(listener);
  };
}

type Desenlace =
  | { tipo: 'enviada'; respuesta: unknown }
  | { tipo: 'rechazada' }
  | { tipo: 'espera'; motivo: MotivoDePausa; mensaje: string };

async function sigueConectado(userId: string): Promise<boolean> {
  return (await getStoredUser().catch(() => null))?.id === userId;
}

async function intentar(entrada: OutboxEntry): Promise<Desenlace> {
  try {
    const respuesta = await api(entrada.path, {
      method: 'POST',
      body: JSON.stringify(entrada.body),
    });
    return { tipo: 'enviada', respuesta };
  } catch (error) {
    const mensaje = error instanceof Error ? error.message : String(error);
    const motivo = motivoDeEspera(error);
    if (motivo) return { tipo: 'espera', motivo, mensaje };
    // A 401 the refresh could not cure is an expired session, not a refusal of the record:
    // after days offline it would otherwise wipe the whole queue.
    if (error instanceof ApiError && error.status === 401)
      return { tipo: 'espera', motivo: 'sesion', mensaje };
    // Someone else signed in while it was on its way: the refusal was for their token, not
    // for this record, which waits for its owner.
    if (!(await sigueConectado(entrada.userId)))
      return { tipo: 'espera', motivo: 'sesion', mensaje };
    return { tipo: 'rechazada' };
  }
}

/** Applies one attempt's outcome to the list as it is now stored, by id. */
function registrar(entrada: OutboxEntry, desenlace: Desenlace): Promise<void> {
  return enSerie(async () => {
    const lista = await leerGuardada();
    if (lista === null) return;
    if (desenlace.tipo === 'espera') {
      const ahora = new Date().toISOString();
      await escribir(
        lista.map((e) =>
          e.id === entrada.id
            ? {
                ...e,
                intentos: e.intentos + 1,
                ultimoErrorISO: ahora,
                ultimoError: desenlace.mensaje,
              }
            : e,
        ),
      );
    } else {
      await escribir(lista.filter((e) => e.id !== entrada.id));
    }
  });
}

async function vaciar(userId: string): Promise<ResultadoDelVaciado> {
  let enviados = 0;
  let pausadoPor: MotivoDePausa | null = null;
  const intentadas = new Set<string>();
  // Re-read before each entry: one queued while this drain was waiting on the network is
  // sent in the same drain, behind the ones already there.
  for (;;) {
    const entrada = (await enSerie(leer)).find((e) => e.userId === userId && !intentadas.has(e.id));
    if (!entrada) break;
    intentadas.add(entrada.id);
    if (!(await sigueConectado(userId))) {
      pausadoPor = 'sesion';
      break;
    }
    const desenlace = await intentar(entrada);
    await registrar(entrada, desenlace);
    if (desenlace.tipo === 'enviada') {
      enviados += 1;
      avisar(entregados, entrada, desenlace.respuesta);
    } else if (desenlace.tipo === 'espera') {
      // Everything behind it waits in its place, untouched, for the next drain.
      pausadoPor = desenlace.motivo;
      break;
    }
  }
  return { enviados, quedanPendientes: (await enSerie(leer)).length, pausadoPor };
}

let enCurso: { userId: string; promesa: Promise<ResultadoDelVaciado> } | null = null;

/**
 * Sends the signed-in user's own entries, in order; other users' entries stay in place for
 * their owners. A second call while a drain runs joins it, so no entry is sent by two drains
 * at once. Never fails.
 */
export function vaciarOutbox(userId: string): Promise<ResultadoDelVaciado> {
  if (enCurso?.userId === userId) return enCurso.promesa;
  // Another user's drain is still running: this one starts when it ends.
  const antes = enCurso?.promesa ?? Promise.resolve();
  const promesa = antes
    .catch(() => undefined)
    .then(() => vaciar(userId))
    .catch(async () => ({
      enviados: 0,
      quedanPendientes: (await enSerie(leer)).length,
      pausadoPor: null,
    }));
  const propio = { userId, promesa };
  enCurso = propio;
  promesa.finally(() => {
    if (enCurso === propio) enCurso = null;
  });
  return promesa;
}

let trasLaConexion: {
  userId: string;
  tras: Promise<ResultadoDelVaciado>;
  promesa: Promise<ResultadoDelVaciado>;
} | null = null;

/**
 * The drain for a connection that just came back. With no drain running it is one; with one
 * running it starts no second beside it: it waits for that one, and only if that one stopped for
 * want of a connection (its attempt failed just before the signal returned) drains once more.
 */
export function vaciarAlVolverLaConexion(userId: string): Promise<ResultadoDelVaciado> {
  const corriendo = enCurso?.userId === userId ? enCurso.promesa : null;
  if (!corriendo) return vaciarOutbox(userId);
  if (trasLaConexion?.userId === userId && trasLaConexion.tras === corriendo) {
    return trasLaConexion.promesa;
  }
  const promesa = corriendo.then((r) =>
    r.pausadoPor === 'sin-conexion' ? vaciarOutbox(userId) : r,
  );
  trasLaConexion = { userId, tras: corriendo, promesa };
  return promesa;
}
