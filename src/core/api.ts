import type { Esquema } from '@contrato/base';
import type { RefreshResponse, RegistrationRecord, User } from '@contrato/sesion';

import { settings } from './config';
import { declaracionesDeSesion as cargarDeclaracionesDeSesion } from './declaracionesDeSesion';
import { secureSession } from './platform/secureSession';

/** A failed service call. `status` is 0 when no answer arrived; `message` is ready to show. */
export class ApiError extends Error {
  status: number;
  /**
   * An answer arrived but its body was not JSON. The service always answers JSON, so such an
   * answer came from something in between (a captive portal's page, a proxy, a cut answer).
   */
  ilegible: boolean;

  constructor(status: number, message: string, ilegible = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.ilegible = ilegible;
    // Keeps `instanceof ApiError` true however the class is compiled.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

export type Metodo = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * How an answer is read: its declaration in the contract, or a reading that starts from one and
 * then keeps what the screen can use (the voice prefill keeps the catalogue's answers).
 */
export type Lector<T> = Esquema<T> | ((valor: unknown) => T | undefined);

export function leerCuerpo<T>(lector: Lector<T>, valor: unknown): T | undefined {
  if (typeof lector === 'function') return lector(valor);
  // Through the declaration's standard interface: this module, which the sign-in form loads,
  // then needs none of the schema library's code.
  const leido = lector['~standard'].validate(valor);
  if (leido instanceof Promise) return undefined;
  return leido.issues ? undefined : (leido.value as T);
}

async function declaracionesDeSesion() {
  try {
    return await cargarDeclaracionesDeSesion();
  } catch {
    // On the web that chunk travels like any request: without it there was no connection.
    throw new ApiError(0, SIN_CONEXION);
  }
}

export interface ApiOptions<T = unknown> {
  method?: Metodo;
  body?: string;
  headers?: Record<string, string>;
  /** The answer's declaration; a 2xx that is not that shape is an ApiError like an unreadable one. */
  leer?: Lector<T>;
}

const ACCESS_TOKEN = 'tolvi.accessToken';
const REFRESH_TOKEN = 'tolvi.refreshToken';
const USER = 'tolvi.user';

export const SIN_CONEXION =
  'No pudimos conectar con el servidor. Revisa tu conexión e intenta de nuevo.';
const TIEMPO_AGOTADO =
  'No pudimos conectar con el servidor (se agotó el tiempo de espera). Revisa tu conexión e intenta de nuevo.';
const SERVIDOR_CAIDO =
  'El servidor no está respondiendo bien en este momento. Espera unos segundos e intenta de nuevo.';

// Uploads carry recordings and photos over slow mobile links, but must not hang forever.
const TIEMPO_SUBIDA_MS = 120000;

/** Time-out of a request: 45 s, growing only for very large bodies (documents as base64). */
export function timeoutPara(body: unknown): number {
  const n = typeof body === 'string' ? body.length : 0;
  if (n < 200000) return 45000;
  return Math.min(180000, Math.max(45000, Math.round(n / 40) + 15000));
}

function mensajeDeFallo(cuerpo: unknown, status: number): string {
  const message =
    cuerpo !== null && typeof cuerpo === 'object'
      ? (cuerpo as { message?: unknown }).message
      : undefined;
  const texto = Array.isArray(message)
    ? message.map(String).join(' · ')
    : typeof message === 'string'
      ? message
      : '';
  // An empty message would leave the person with a blank error line.
  return texto.trim() === '' ? `Error ${status}` : texto;
}

export function noEntendimos(status: number): string {
  return `No entendimos la respuesta del servidor (${status}).`;
}

/**
 * Reads an answer: null for an empty body, the parsed JSON on 2xx (through `leer` when given),
 * else an ApiError.
 */
export async function leerRespuesta<T = unknown>(
  answer: { status: number; text(): Promise<string> },
  leer?: Lector<T>,
): Promise<T> {
  const { status } = answer;
  let texto: string | null;
  try {
    texto = await answer.text();
  } catch {
    texto = null;
  }
  let valor: unknown = null;
  if (texto !== '') {
    try {
      if (texto === null) throw new Error('cuerpo ilegible');
      valor = JSON.parse(texto);
    } catch {
      throw new ApiError(
        status,
        status >= 500 || status === 0 ? SERVIDOR_CAIDO : noEntendimos(status),
        true,
      );
    }
  }
  if (status < 200 || status >= 300) throw new ApiError(status, mensajeDeFallo(valor, status));
  if (!leer) return valor as T;
  const leido = leerCuerpo(leer, valor);
  if (leido === undefined) throw new ApiError(status, noEntendimos(status));
  return leido;
}

/** Sends with a time-out and turns a missing answer into an ApiError of status 0. */
async function enviar<T>(
  path: string,
  init: RequestInit,
  tiempoMs: number,
  leer?: Lector<T>,
): Promise<T> {
  const controller = new AbortController();
  let agotado = false;
  const timer = setTimeout(() => {
    agotado = true;
    controller.abort();
  }, tiempoMs);
  let answer: Response;
  try {
    answer = await fetch(settings.apiBaseUrl + path, { ...init, signal: controller.signal });
  } catch {
    throw new ApiError(0, agotado ? TIEMPO_AGOTADO : SIN_CONEXION);
  } finally {
    clearTimeout(timer);
  }
  return leerRespuesta(answer, leer);
}

function conCabecera(headers: Record<string, string>, nombre: string, valor: string): void {
  // Header names are case-insensitive: a later one replaces an earlier one however it is spelt.
  for (const actual of Object.keys(headers)) {
    if (actual.toLowerCase() === nombre.toLowerCase()) delete headers[actual];
  }
  headers[nombre] = valor;
}

/** One JSON request, no refresh. */
export function rawRequest<T = unknown>(
  path: string,
  options: ApiOptions<T> = {},
  accessToken?: string | null,
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (accessToken) conCabecera(headers, 'Authorization', `Bearer ${accessToken}`);
  for (const [nombre, valor] of Object.entries(options.headers ?? {}))
    conCabecera(headers, nombre, valor);
  return enviar(
    path,
    { method: options.method ?? 'GET', headers, body: options.body },
    timeoutPara(options.body),
    options.leer,
  );
}

async function leer(key: string): Promise<string | null> {
  try {
    return await secureSession.getItem(key);
  } catch {
    return null;
  }
}

async function storeSession(accessToken: string, refreshToken: string, user?: User): Promise<void> {
  await secureSession.setItem(ACCESS_TOKEN, accessToken);
  await secureSession.setItem(REFRESH_TOKEN, refreshToken);
  if (user) await secureSession.setItem(USER, JSON.stringify(user));
}

/** Removes the three stored session entries; a failed removal does not stop the others. */
export async function clearSession(): Promise<void> {
  await Promise.all(
    [ACCESS_TOKEN, REFRESH_TOKEN, USER].map((key) =>
      secureSession.removeItem(key).catch(() => undefined),
    ),
  );
}

const listeners = new Set<() => void>();
let cerrandoSesion = 0;

/** Registers a listener for a session the service closed; gives the operation that unregisters it. */
export function onSesionCerrada(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function avisar(a: Set<() => void>): void {
  for (const listener of [...a]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from hearing.
    }
  }
}

function avisarSesionCerrada(): void {
  avisar(alTerminar);
  // Signing out is not a closed session: the login screen must not say the session expired.
  if (cerrandoSesion > 0) return;
  avisar(listeners);
}

const alTerminar = new Set<() => void>();

/**
 * Registers a listener for the end of the session on this phone, signed out or closed by the
 * service; gives the operation that unregisters it.
 */
export function onFinDeSesion(listener: () => void): () => void {
  alTerminar.add(listener);
  return () => {
    alTerminar.delete(listener);
  };
}

let renovacionEnCurso: Promise<RefreshResponse | null> | null = null;

async function intentarRenovar(): Promise<RefreshResponse | null> {
  const refreshToken = await leer(REFRESH_TOKEN);
  if (!refreshToken) return null;
  try {
    const tokens = await rawRequest('/auth/refresh', {
      method: 'POST',
      body: JSON.stringify({ refreshToken }),
      leer: (await declaracionesDeSesion()).Tokens,
    });
    await storeSession(tokens.accessToken, tokens.refreshToken);
    return tokens;
  } catch (error) {
    if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
      await clearSession();
      avisarSesionCerrada();
    }
    // A limit on renewals is the answer the person needs to read: the session stays.
    if (error instanceof ApiError && error.status === 429) throw error;
    return null;
  }
}

/**
 * New tokens, or null; a 429 from the service is thrown as it came. Every 401 met while one
 * attempt runs shares that attempt.
 */
export function renovarSesion(): Promise<RefreshResponse | null> {
  if (renovacionEnCurso) return renovacionEnCurso;
  const intento = intentarRenovar();
  renovacionEnCurso = intento;
  const soltar = () => {
    if (renovacionEnCurso === intento) renovacionEnCurso = null;
  };
  intento.then(soltar, soltar);
  return intento;
}

/** Sends with the stored access token; on 401 renews once and sends once more. */
async function conRenovacion<T>(enviarCon: (accessToken: string | null) => Promise<T>): Promise<T> {
  const accessToken = await leer(ACCESS_TOKEN);
  try {
    return await enviarCon(accessToken);
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) throw error;
    const tokens = await renovarSesion();
    if (!tokens) throw error;
    return await enviarCon(tokens.accessToken);
  }
}

/**
 * The authorised JSON request every screen uses. With `leer` the answer is that guard's typed
 * value; without it the caller reads an untrusted value.
 */
export function api<T = unknown>(path: string, options: ApiOptions<T> = {}): Promise<T> {
  const peticion = conRenovacion<T>((accessToken) => rawRequest(path, options, accessToken));
  if ((options.method ?? 'GET') !== 'GET') avisarAlTerminar(peticion, path);
  return peticion;
}

/** A multipart POST; the transport writes the multipart Content-Type with its boundary. */
export function apiUpload<T = unknown>(path: string, form: FormData, leer?: Lector<T>): Promise<T> {
  const peticion = conRenovacion<T>((accessToken) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    return enviar(path, { method: 'POST', headers, body: form }, TIEMPO_SUBIDA_MS, leer);
  });
  avisarAlTerminar(peticion, path);
  return peticion;
}

const escrituras = new Set<(path: string) => void>();

/**
 * Registers a listener for every write sent through `api` or `apiUpload`, told its path once the
 * write has answered or failed (a failed one may have landed); gives the operation that stops it.
 */
export function onEscritura(listener: (path: string) => void): () => void {
  escrituras.add(listener);
  return () => {
    escrituras.delete(listener);
  };
}

function avisarAlTerminar(peticion: Promise<unknown>, path: string): void {
  const aviso = () => {
    for (const listener of [...escrituras]) {
      try {
        listener(path);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  };
  peticion.then(aviso, aviso);
}

/** Signs in; an answer without text tokens and a user with id and role is refused and stores nothing. */
export async function login(email: string, password: string): Promise<User> {
  const answer = await rawRequest('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
    leer: (await declaracionesDeSesion()).Ingreso,
  });
  try {
    await storeSession(answer.accessToken, answer.refreshToken, answer.user);
  } catch (error) {
    // Half a session (a token without its user) would be worse than none.
    await clearSession();
    throw error;
  }
  return answer.user;
}

export async function register(data: RegistrationRecord): Promise<void> {
  await rawRequest('/auth/register', { method: 'POST', body: JSON.stringify(data) });
}

/** Signs out on the service when it can, and always forgets the session on the phone. */
export async function logout(): Promise<void> {
  cerrandoSesion += 1;
  try {
    if (await leer(REFRESH_TOKEN)) {
      await conRenovacion((accessToken) =>
        cuerpoDeSalida().then((body) =>
          rawRequest('/auth/logout', { method: 'POST', body }, accessToken),
        ),
      ).catch(() => undefined);
    }
  } finally {
    await clearSession();
    cerrandoSesion -= 1;
    avisar(alTerminar);
  }
}

// Read right before each sending: a refresh meanwhile replaces the token, and the service
// must revoke the one that is alive, not the one it already rotated out.
async function cuerpoDeSalida(): Promise<string> {
  if (renovacionEnCurso) await renovacionEnCurso.catch(() => null);
  return JSON.stringify({ refreshToken: await leer(REFRESH_TOKEN) });
}

/**
 * Null when it can be told at once that no user is stored (the browser's store answers at
 * once); undefined when only `getStoredUser` can tell: on the phone, and for a stored user, which
 * is read through its declaration, in the chunk after sign-in.
 */
export function sinUsuarioGuardadoAlInstante(): null | undefined {
  try {
    return secureSession.leerAlInstante?.(USER) === null ? null : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in user kept on the phone, or null when none is stored or it cannot be read. */
export async function getStoredUser(): Promise<User | null> {
  const texto = await leer(USER);
  if (!texto) return null;
  try {
    return leerCuerpo((await declaracionesDeSesion()).Usuario, JSON.parse(texto)) ?? null;
  } catch {
    return null;
  }
}
