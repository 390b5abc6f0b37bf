/*
 * Drives the spoken replies against fake files, recorder and player, checking that at most one
 * reply sounds at a time. A reply passes through validation, a cache write, the audio mode and
 * then the player, and the tests interrupt or break that path at different points. The playing
 * sound and the counters are module state, so they are reset before each test.
 */
import { fakeArchivos, fakeGrabadora, fakeReproductor } from '@/core/platform/fakes';

import {
  archivoDeRespuesta,
  detenerVozDeIlu,
  esBase64,
  reiniciarVozDeIlu,
  reproducirVozDeIlu,
} from './vozDeIlu';

// "ID3" and a few bytes: enough to be a file, which is all the fake player looks at.
const MP3 = Buffer.from('ID3 respuesta').toString('base64');

beforeEach(reiniciarVozDeIlu);

// The number wraps modulo 4, so reply 4 takes file 0 and reply 5 reuses file 1.
it.each([
  [1, 'ilu-respuesta-1.mp3'],
  [2, 'ilu-respuesta-2.mp3'],
  [3, 'ilu-respuesta-3.mp3'],
  [4, 'ilu-respuesta-0.mp3'],
  [5, 'ilu-respuesta-1.mp3'],
])('reply %i goes to %s', (n, nombre) => {
  expect(archivoDeRespuesta(n)).toBe(nombre);
});

describe('reproducirVozDeIlu', () => {
  it('rotates through the four cache files, each reply stopping the one before', async () => {
    for (let i = 0; i < 5; i += 1) await expect(reproducirVozDeIlu(MP3)).resolves.toBe(true);
    expect(fakeArchivos.escritos).toEqual([
      'ilu-respuesta-1.mp3',
      'ilu-respuesta-2.mp3',
      'ilu-respuesta-3.mp3',
      'ilu-respuesta-0.mp3',
      'ilu-respuesta-1.mp3',
    ]);
    expect(fakeReproductor.sonando().map((s) => s.uri)).toEqual([
      'file:///cache/ilu-respuesta-1.mp3',
    ]);
    expect(fakeReproductor.sonidos.slice(0, 4).every((s) => s.detenido && s.liberado)).toBe(true);
    // Playback only, allowed on silent: recording is never left allowed by a reply.
    expect(fakeGrabadora.modos).toEqual([false, false, false, false, false]);
  });

  // These values are turned away before detenerVozDeIlu is called, so the current reply keeps
  // sounding. Malformed Base64 is checked only after that stop.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['not text', 42],
  ])('%s audio plays nothing and leaves the reply now playing alone', async (_, audio) => {
    await reproducirVozDeIlu(MP3);
    await expect(reproducirVozDeIlu(audio)).resolves.toBe(false);
    expect(fakeReproductor.sonando()).toHaveLength(1);
    expect(fakeArchivos.escritos).toHaveLength(1);
  });

  it('bad Base64 plays nothing and writes nothing', async () => {
    await expect(reproducirVozDeIlu('esto no es audio!')).resolves.toBe(false);
    expect(fakeArchivos.escritos).toEqual([]);
    expect(fakeReproductor.sonidos).toEqual([]);
  });

  it('a player that fails gives false, never a throw', async () => {
    fakeReproductor.fallaSiguiente = true;
    await expect(reproducirVozDeIlu(MP3)).resolves.toBe(false);
    await expect(reproducirVozDeIlu(MP3)).resolves.toBe(true);
  });

  it('a finished reply is released and forgotten', async () => {
    await reproducirVozDeIlu(MP3);
    const [sonido] = fakeReproductor.sonidos;
    // Ending runs the alTerminar callback, which releases the sound and clears sonando, so the
    // later stop finds nothing to stop and detenido stays false.
    sonido.terminar();
    expect(sonido.liberado).toBe(true);
    await detenerVozDeIlu();
    expect(sonido.detenido).toBe(false);
  });

  it('a second reply while the first is still being written: only the second plays', async () => {
    fakeArchivos.escrituraLenta = true;
    const primera = reproducirVozDeIlu(MP3);
    // Lets the first call get past its own stop and keep turno 1 before the second raises it to 2.
    // Without this pause both would read 2 and both would play. Once the writes are let go, the
    // first sees 1 against 2 and gives up.
    await Promise.resolve();
    const segunda = reproducirVozDeIlu(MP3);
    await Promise.resolve();
    fakeArchivos.soltarEscrituras();
    await expect(primera).resolves.toBe(false);
    await expect(segunda).resolves.toBe(true);
    expect(fakeReproductor.sonidos.map((s) => s.uri)).toEqual([
      'file:///cache/ilu-respuesta-2.mp3',
    ]);
  });

  it('a stop while the reply is still being written keeps it from ever starting', async () => {
    fakeArchivos.escrituraLenta = true;
    const respuesta = reproducirVozDeIlu(MP3);
    await Promise.resolve();
    // Nothing is playing yet, so the stop works only by raising turno, which the pending reply
    // compares after its write.
    await detenerVozDeIlu();
    fakeArchivos.soltarEscrituras();
    await expect(respuesta).resolves.toBe(false);
    expect(fakeReproductor.sonidos).toEqual([]);
  });
});

// Length must be a multiple of 4, padding included: SUQ has 3 characters and fails, SUQzAA== has 8
// and passes.
it.each([
  ['SUQz', true],
  ['SUQzAA==', true],
  ['SUQ', false],
  ['SU Qz', false],
  ['<html>', false],
])('esBase64(%p) is %p', (texto, esperado) => {
  expect(esBase64(texto)).toBe(esperado);
});
