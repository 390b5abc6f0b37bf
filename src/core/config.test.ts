/*
 * Pins down which service addresses the app accepts and which one it picks when several are
 * possible. A candidate comes from the build-time variable, the page's origin or the local
 * default. Plain http is limited to this device, widened to private networks in development, and
 * anything else needs https. Refusals name the variable so that a wrong build setting can be
 * found.
 */
import { direccionDelServicio, settings, urlPublica, validarUrlBase } from './config';

describe('validarUrlBase', () => {
  // Trailing slashes go, so a path starting with "/" can be appended directly; a path such as
  // `/v1`, the port and the letter case stay. The two 172 rows sit inside the private range, whose
  // second number runs from 16 to 31.
  it.each([
    ['https://api.tolvi.cl/', false, 'https://api.tolvi.cl'],
    ['https://api.tolvi.cl/v1//', false, 'https://api.tolvi.cl/v1'],
    ['HTTPS://API.tolvi.cl:8443', false, 'HTTPS://API.tolvi.cl:8443'],
    ['http://127.0.0.1:4000', false, 'http://127.0.0.1:4000'],
    ['http://localhost:4000/', false, 'http://localhost:4000'],
    ['http://[::1]:4000', false, 'http://[::1]:4000'],
    ['http://192.168.1.20:4000', true, 'http://192.168.1.20:4000'],
    ['http://10.0.2.2:4000', true, 'http://10.0.2.2:4000'],
    ['http://172.16.0.5', true, 'http://172.16.0.5'],
    ['http://172.31.255.1', true, 'http://172.31.255.1'],
  ])('accepts %s (development: %s)', (valor, desarrollo, esperado) => {
    expect(validarUrlBase(valor, 'EXPO_PUBLIC_API_URL', desarrollo)).toBe(esperado);
  });

  it.each([
    ['http://api.tolvi.cl', true],
    ['http://192.168.1.20:4000', false],
    ['http://172.32.0.1', true],
    ['http://8.8.8.8', true],
    ['http://localhost.evil.cl', true],
    ['ftp://api.tolvi.cl', true],
    ['api.tolvi.cl', true],
    ['', true],
  ])('refuses %s (development: %s), naming the variable', (valor, desarrollo) => {
    expect(() => validarUrlBase(valor, 'EXPO_PUBLIC_API_URL', desarrollo)).toThrow(
      /EXPO_PUBLIC_API_URL/,
    );
  });
});

it('defaults to the local service, which also serves the public pages', () => {
  expect(settings.apiBaseUrl).toBe('http://127.0.0.1:4000');
  expect(urlPublica('/terminos')).toBe('http://127.0.0.1:4000/terminos');
});

describe('direccionDelServicio', () => {
  // The port differs from the default 4000, so a result shows whether the origin or the local
  // service was chosen.
  const web = { web: true, origen: 'http://127.0.0.1:4413', desarrollo: false };
  const telefono = { web: false, origen: null, desarrollo: false };

  // The order is variable, then origin, then local service. The origin counts only on the web and
  // outside development, where the page comes from Metro.
  it.each([
    [
      'a web build without an address talks to its own origin',
      undefined,
      web,
      'http://127.0.0.1:4413',
    ],
    ['an empty variable counts as none', '', web, 'http://127.0.0.1:4413'],
    [
      'an address given at build time wins over the origin',
      'https://api.tolvi.cl/',
      web,
      'https://api.tolvi.cl',
    ],
    [
      'a page without an origin falls back to the local service',
      undefined,
      { ...web, origen: null },
      'http://127.0.0.1:4000',
    ],
    [
      'Metro’s development server is not the service',
      undefined,
      { ...web, desarrollo: true },
      'http://127.0.0.1:4000',
    ],
    [
      'a phone without an address uses the local service',
      undefined,
      telefono,
      'http://127.0.0.1:4000',
    ],
    [
      'a phone uses the address it was built with',
      'https://api.tolvi.cl',
      telefono,
      'https://api.tolvi.cl',
    ],
  ])('%s', (_caso, variable, entorno, esperado) => {
    expect(direccionDelServicio(variable, entorno)).toBe(esperado);
  });

  // An origin passes through the same check as a configured address, so the error names the
  // variable even though it is unset.
  it('refuses a plain-http origin that is not this device', () => {
    expect(() =>
      direccionDelServicio(undefined, { ...web, origen: 'http://tolvi.example.cl' }),
    ).toThrow(/EXPO_PUBLIC_API_URL debe empezar con https:\/\//);
  });
});
