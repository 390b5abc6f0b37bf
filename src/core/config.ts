// The two settings of the app, read once when it starts. Expo inlines EXPO_PUBLIC_* variables
// only when they are written out literally, so each is read by its full name below.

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

const desarrollo = typeof __DEV__ !== 'undefined' && __DEV__;

const apiBaseUrl = validarUrlBase(
  process.env.EXPO_PUBLIC_API_URL || URL_POR_DEFECTO,
  'EXPO_PUBLIC_API_URL',
  desarrollo,
);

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
