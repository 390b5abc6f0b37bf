// The browser build's side of the platform layer, run under the web preset where Platform.OS
// really is 'web' (the Android side is in platform.test.ts and speech.test.ts).
import * as Speech from 'expo-speech';

import { avisar, confirmar, usarDialogos } from './dialogs';
import { fakeKv, fakeLinks } from './fakes';
import { sinUsuarioGuardadoAlInstante } from '@/core/api';

import { almacenLocal } from './almacenLocal';
import { abrirAjustesDeLaApp, abrirEnlace, usarEnlaces } from './links';
import { medidasIniciales } from './medidasIniciales';
import { redDelNavegador } from './red.web';
import { secureSession, usarAlmacenSeguro } from './secureSession';
import { estaHablando, hablar, usarVoz, vozDelSistema } from './speech';
import { usarAlmacen } from './storage';

afterEach(() => {
  jest.restoreAllMocks();
  // This property is assigned by hand, not through a jest spy, so restoring the mocks does not
  // undo it. Left in place, the voices of one row would reach the next.
  delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
});

it('uses the browser dialogs that Alert lacks there', async () => {
  usarDialogos(null);
  const confirm = jest.spyOn(window, 'confirm').mockReturnValue(true);
  const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);

  await expect(
    confirmar({
      titulo: '¿Eliminar la cita?',
      mensaje: 'No se puede deshacer.',
      aceptar: 'Eliminar',
      cancelar: 'Cancelar',
    }),
  ).resolves.toBe(true);
  await avisar('Listo', 'Guardamos tu cita.');
  // The browser's dialogs take a single string, so title and message travel joined by a blank
  // line, and the two button labels are left out.
  expect(confirm).toHaveBeenCalledWith('¿Eliminar la cita?\n\nNo se puede deshacer.');
  expect(alert).toHaveBeenCalledWith('Listo\n\nGuardamos tu cita.');
});

it('keeps the session in the plain store, where the secure store does not work', async () => {
  // Null clears the replacement, so secureSession falls back to almacenSeguro. The token then
  // shows up in the plain store's fake.
  usarAlmacenSeguro(null);
  await secureSession.setItem('tolvi.accessToken', 'a1');
  expect(fakeKv.entries()).toEqual({ 'tolvi.accessToken': 'a1' });
});

it("keeps the plain store in the page's localStorage, under the keys the app always used", async () => {
  // Seeded directly, not through almacenLocal, so the read below fails if the store adds anything
  // to the key.
  window.localStorage.setItem('tolvi.pref.uxLine', 'actual');
  expect(almacenLocal.leerAlInstante?.('tolvi.pref.uxLine')).toBe('actual');
  // Null means the store was read and has no such key. The undefined expected near the end of this
  // test stands for a store that could not be read.
  expect(almacenLocal.leerAlInstante?.('tolvi.user')).toBeNull();
  await almacenLocal.setItem('tolvi.user', '{"id":"u1"}');
  expect(window.localStorage.getItem('tolvi.user')).toBe('{"id":"u1"}');
  await almacenLocal.removeItem('tolvi.user');
  await expect(almacenLocal.getItem('tolvi.user')).resolves.toBeNull();

  // Storage turned off: the read that waits tells the failure, as the phone's would.
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  await expect(almacenLocal.getItem('tolvi.pref.uxLine')).rejects.toThrow('SecurityError');
  // Both calls matter: this one takes secureSession back to its default store, and the next puts
  // the failing localStorage behind the plain one.
  usarAlmacenSeguro(null);
  usarAlmacen(almacenLocal);
  expect(sinUsuarioGuardadoAlInstante()).toBeUndefined();
  // Restoring the spies does not empty the page's storage, so the seeded preference has to be
  // cleared here.
  window.localStorage.clear();
});

it("knows the page's frame and insets before the first render, so the safe-area frame draws on it", () => {
  // Without them the provider draws nothing until it measured, one render later.
  expect(medidasIniciales()).toEqual({
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: expect.any(Number), height: expect.any(Number) },
  });
  expect(document.body.children).toHaveLength(0);
});

it('opens a web page in a new tab, leaving the app where it was', async () => {
  usarEnlaces(null);
  // With noopener, window.open returns null even when the tab opens, so abrirEnlace must not take
  // null for a failure.
  const abrir = jest.spyOn(window, 'open').mockReturnValue(null);
  await abrirEnlace('https://tolvi.example/eliminar-cuenta');
  expect(abrir).toHaveBeenCalledWith(
    'https://tolvi.example/eliminar-cuenta',
    '_blank',
    'noopener,noreferrer',
  );
});

it('has no app settings page to open', async () => {
  await abrirAjustesDeLaApp();
  expect(fakeLinks.ajustesAbiertos).toBe(0);
});

it.each<[string, boolean, { getVoices(): { lang: string }[] } | undefined]>([
  ['no speech synthesis', false, undefined],
  ['only English voices', false, { getVoices: () => [{ lang: 'en-US' }] }],
  ['a Spanish voice', true, { getVoices: () => [{ lang: 'es-CL' }] }],
])('a browser with %s reads aloud: %s', async (_, lee, sintesis) => {
  if (sintesis) Object.assign(globalThis, { speechSynthesis: { ...sintesis, speaking: false } });
  usarVoz(vozDelSistema);
  const speak = jest.spyOn(Speech, 'speak').mockImplementation(() => undefined);
  jest.spyOn(Speech, 'isSpeakingAsync').mockResolvedValue(false);
  const alTerminar = jest.fn();

  hablar('Hola', { alTerminar });
  expect(speak).toHaveBeenCalledTimes(lee ? 1 : 0);
  // A browser that cannot read ends at once, so nobody waits for a voice that never comes.
  expect(alTerminar).toHaveBeenCalledTimes(lee ? 0 : 1);
  await expect(estaHablando()).resolves.toBe(false);
});

it('hears the browser say it is online again, until it stops listening', () => {
  const alVolver = jest.fn();
  const dejar = redDelNavegador.escuchar(alVolver);
  // Going offline must not count as a return: after this event and the next, the count is 1, not
  // 2.
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  expect(alVolver).toHaveBeenCalledTimes(1);
  // Removal works only because escuchar hands the same function to addEventListener and
  // removeEventListener. Otherwise the last event would raise the count to 2.
  dejar();
  window.dispatchEvent(new Event('online'));
  expect(alVolver).toHaveBeenCalledTimes(1);
});
