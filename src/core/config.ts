// The two settings of the app, read once when it starts. Expo inlines EXPO_PUBLIC_* variables
// only when they are written out literally, so each is read by its full name below.
import { Platform } from 'react-native';

const URL_POR_DEFECTO = 'http://127.0.0.1:4000';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function esRedLocal(host: string): boolean {
  const partes = host.split('.');
  if (partes.length !== 4 || !partes.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255))
    return false;
  const [a, b] = partes.map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Checks a base URL and gives it without trailing slashes. Tokens travel in every request, so
 * plain http is refused except to this same device and, in development builds, to a machine on
 * the local network (testing on a phone against a laptop).
 */
export function validarUrlBase(valor: string, variable: string, desarrollo: boolean): string {
  const url = valor.trim().replace(/\/+$/, '');
  const partes = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#\s]+)(:\d+)?(\/[^?#\s]*)?$/i.exec(url);
  if (!partes) {
    throw new Error(`${variable} no es una dirección válida: "${valor}". Usa https://servidor.`);
  }
  const esquema = partes[1].toLowerCase();
  const host = partes[2].toLowerCase();
  if (esquema === 'https') return url;
  if (esquema === 'http' && (LOOPBACK.has(host) || (desarrollo && esRedLocal(host)))) return url;
  throw new Error(
    `${variable} debe empezar con https:// (se recibió "${valor}"). ` +
      'Solo se admite http:// hacia localhost, 127.0.0.1 o [::1] y, en desarrollo, hacia una dirección de la red local.',
  );
}

/**
 * Where the service lives when the build names no address. A web build is served by the service
 * itself, so it talks to the origin its page came from: one build then works on any port, and no
 * address has to be baked into it. A phone has no such origin and uses the loopback default, as
 * does the web app under Metro's development server, which serves the page from another port.
 */
export function direccionDelServicio(
  variable: string | undefined,
  entorno: { web: boolean; origen: string | null; desarrollo: boolean },
): string {
  let valor = variable || URL_POR_DEFECTO;
  if (!variable && entorno.web && !entorno.desarrollo && entorno.origen) valor = entorno.origen;
  return validarUrlBase(valor, 'EXPO_PUBLIC_API_URL', entorno.desarrollo);
}

const desarrollo = typeof __DEV__ !== 'undefined' && __DEV__;

function origenDeLaPagina(): string | null {
  const origen = typeof window !== 'undefined' ? window.location?.origin : undefined;
  // A page opened from a file has the origin "null".
  return origen && origen !== 'null' ? origen : null;
}

const apiBaseUrl = direccionDelServicio(process.env.EXPO_PUBLIC_API_URL, {
  web: Platform.OS === 'web',
  origen: Platform.OS === 'web' ? origenDeLaPagina() : null,
  desarrollo,
});

export const settings: { apiBaseUrl: string; webHost: string } = {
  apiBaseUrl,
  // The local service also serves the public pages, so by default they share the host.
  webHost: validarUrlBase(
    process.env.EXPO_PUBLIC_WEB_HOST || apiBaseUrl,
    'EXPO_PUBLIC_WEB_HOST',
    desarrollo,
  ),
};

/** Address of a page of the public web site, e.g. urlPublica('/terminos'). */
export function urlPublica(path: string): string {
  return settings.webHost + path;
}
