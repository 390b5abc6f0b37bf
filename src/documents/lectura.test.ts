/*
 * Follows a document's photos to a text with names and RUTs masked, plus the sentences that
 * explain a failed reading. The reader is a shared fake: a test scripts its answers by photo name,
 * one per attempt, and afterwards looks at the requests it recorded and how many ran at once. The
 * assertions on those requests need the fake to start each test with none recorded. Retry cases
 * run on a fake clock, which the test must move forward for the second attempt to happen.
 */
import { fakeLectorDeTexto } from '@/core/platform/fakes';

import {
  PAUSA_ANTES_DE_REINTENTAR_MS,
  explicarFalloDeLectura,
  leerTextoDeImagenes,
  ocultarDatosPersonales,
} from './lectura';

/**
 * Exactly LARGO_MINIMO_DE_TEXTO long. The check is "less than", so this text passes and the same
 * text cut to 19 is refused.
 */
const VEINTE = 'Ondansetrón 8 mg c/8'; // 20 characters

describe('leerTextoDeImagenes', () => {
  // The empty list is checked before the reader's availability, which is why the first case says
  // sin_texto and not no_disponible.
  it.each([
    ['no photo, even without a reader', [], false, { ok: false, motivo: 'sin_texto' }],
    [
      'a photo on a phone without a reader',
      ['a.jpg'],
      false,
      { ok: false, motivo: 'no_disponible' },
    ],
  ])('%s', async (_caso, fotos, disponible, esperado) => {
    fakeLectorDeTexto.disponible = disponible;
    await expect(leerTextoDeImagenes(fotos)).resolves.toEqual(esperado);
    expect(fakeLectorDeTexto.pedidos).toEqual([]);
  });

  // Length is measured after trimming, so the padding around the 19 characters doesn't help them
  // pass. Trimming touches only the ends of the joined text: the indent before "Paracetamol"
  // survives, the space after "mg" does not.
  it.each([
    [
      '19 characters after trimming',
      `  ${VEINTE.slice(0, 19)}\n `,
      { ok: false, motivo: 'sin_texto' },
    ],
    ['20 characters after trimming', `\n${VEINTE}  `, { ok: true, texto: VEINTE }],
    [
      'lines joined with line breaks',
      ['Receta', '  Paracetamol 500 mg '],
      { ok: true, texto: 'Receta\n  Paracetamol 500 mg' },
    ],
    ['nothing read', [], { ok: false, motivo: 'sin_texto' }],
  ])('one photo: %s', async (_caso, lectura, esperado) => {
    fakeLectorDeTexto.leer('a.jpg', lectura);
    await expect(leerTextoDeImagenes(['a.jpg'])).resolves.toEqual(esperado);
  });

  it('numbers pages by their place, skips empty ones, and reads one photo at a time', async () => {
    // The delay makes overlap visible: photos started side by side would all be pending together
    // and push maximoALaVez above 1.
    fakeLectorDeTexto.demoraMs = 5;
    fakeLectorDeTexto.leer('1.jpg', ['  ', '']);
    fakeLectorDeTexto.leer('2.jpg', ['Control con oncología', 'el 12 de agosto']);
    fakeLectorDeTexto.leer('3.jpg', ' Paracetamol 500 mg ');
    // The first photo holds only blanks and is dropped, yet the next keeps number 2, because the
    // number comes from the photo's place in the list and not from the pages kept.
    await expect(leerTextoDeImagenes(['1.jpg', '2.jpg', '3.jpg'])).resolves.toEqual({
      ok: true,
      texto:
        '--- Página 2 ---\nControl con oncología\nel 12 de agosto\n\n--- Página 3 ---\nParacetamol 500 mg',
    });
    expect(fakeLectorDeTexto.pedidos).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(fakeLectorDeTexto.maximoALaVez).toBe(1);
  });

  describe('retrying a photo', () => {
    // The pause before a retry is a real setTimeout of 2500 ms; the fake clock skips that wait,
    // and real timers are restored so later tests don't run on a stopped clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('reads it normally when the second attempt succeeds, 2.5 s later', async () => {
      fakeLectorDeTexto.leer('a.jpg', new Error('modelo cargando'), [VEINTE]);
      let resultado: unknown;
      // Not awaited: the promise can't settle until the clock is advanced below, so awaiting it
      // here would hang the test.
      void leerTextoDeImagenes(['a.jpg']).then((r) => (resultado = r));
      // The async variant also lets promise callbacks run, which is needed because the pause is
      // only scheduled once the first attempt has rejected. At 2499 ms there is still one request;
      // the next millisecond brings the second.
      await jest.advanceTimersByTimeAsync(PAUSA_ANTES_DE_REINTENTAR_MS - 1);
      expect(fakeLectorDeTexto.pedidos).toEqual(['a.jpg']);
      await jest.advanceTimersByTimeAsync(1);
      expect(resultado).toEqual({ ok: true, texto: VEINTE });
      expect(fakeLectorDeTexto.pedidos).toEqual(['a.jpg', 'a.jpg']);
    });

    it('stops at a photo that fails twice, reports the first failure and drops earlier pages', async () => {
      fakeLectorDeTexto.leer('1.jpg', [VEINTE]);
      fakeLectorDeTexto.leer('2.jpg', new Error('primera'), new Error('segunda'));
      fakeLectorDeTexto.leer('3.jpg', [VEINTE]);
      const lectura = leerTextoDeImagenes(['1.jpg', '2.jpg', '3.jpg']);
      await jest.advanceTimersByTimeAsync(PAUSA_ANTES_DE_REINTENTAR_MS);
      // The text already read from 1.jpg is not returned, so a caller never gets part of a
      // document as if it were whole.
      await expect(lectura).resolves.toEqual({ ok: false, motivo: 'error', detalle: 'primera' });
      expect(fakeLectorDeTexto.pedidos).toEqual(['1.jpg', '2.jpg', '2.jpg']);
    });

    it('leaves out a detail the failure does not carry', async () => {
      // An empty message gives mensajeDe nothing to report, so the result carries the reason
      // alone.
      fakeLectorDeTexto.leer('a.jpg', new Error(''));
      const lectura = leerTextoDeImagenes(['a.jpg']);
      await jest.advanceTimersByTimeAsync(PAUSA_ANTES_DE_REINTENTAR_MS);
      await expect(lectura).resolves.toEqual({ ok: false, motivo: 'error' });
    });
  });
});

// The last two reasons are not own keys of the table, so they get the "error" sentence; 'toString'
// would find an inherited function if the lookup didn't check ownership.
it.each([
  [
    'sin_texto',
    'No alcanzamos a leer el texto de la foto. Guardamos el documento igual. Prueba con más luz y el papel plano.',
  ],
  [
    'no_disponible',
    'Tu teléfono no tiene disponible el lector de texto. El documento quedó guardado y puedes escribir los datos a mano.',
  ],
  [
    'error',
    'No pudimos leer el documento esta vez. Quedó guardado: puedes reintentar la lectura desde el documento.',
  ],
  [
    'tiempo_agotado',
    'No pudimos leer el documento esta vez. Quedó guardado: puedes reintentar la lectura desde el documento.',
  ],
  [
    'toString',
    'No pudimos leer el documento esta vez. Quedó guardado: puedes reintentar la lectura desde el documento.',
  ],
])('explains the reason %s', (motivo, frase) => {
  expect(explicarFalloDeLectura(motivo)).toBe(frase);
});

describe('ocultarDatosPersonales', () => {
  // The pattern needs 7 or 8 digits before the hyphen, so 2345-6789 has too few and the spaced
  // phone has no hyphen. In 12.345.678-55 a digit follows the check digit, which rules the match
  // out. The character before a RUT is put back, as the colon in "rut:[RUT]" shows.
  it.each([
    ['RUT with dots', 'RUT 12.345.678-5.', 'RUT [RUT].'],
    ['RUT without separators, K', 'rut:7654321-K', 'rut:[RUT]'],
    ['RUT with commas and spaces', 'RUT 12,345,678-k / 9 876 543 - 2', 'RUT [RUT] / [RUT]'],
    [
      'phones, dates and doses stay',
      '+56 9 8765 4321 · 2345-6789 · 12-08-2026 · 2026-08-12 · 500 mg',
      '+56 9 8765 4321 · 2345-6789 · 12-08-2026 · 2026-08-12 · 500 mg',
    ],
    [
      'digits glued to a RUT are not one',
      'Lote 112.345.678-5 y 12.345.678-55',
      'Lote 112.345.678-5 y 12.345.678-55',
    ],
  ])('%s', (_caso, texto, esperado) => {
    expect(ocultarDatosPersonales(texto, [])).toBe(esperado);
  });

  // Each name is split into words and compared without accents or case, so "Rosa Demo" leaves two
  // marks, and one when only "Rosa" appears. From "María del Río de los Ángeles" only maria, rio
  // and angeles are searched for: "de" is too short, "del" and "los" are joining words. In the
  // last case the label RUT matches the name as well, hence three marks before the number's own.
  it.each([
    [
      'case and accents ignored',
      'Paciente: ROSA DEMO · Sra. Rósa',
      ['Rosa Demo'],
      'Paciente: [NOMBRE] [NOMBRE] · Sra. [NOMBRE]',
    ],
    [
      'the name typed with accents, the text without',
      'Jose Nuñez',
      ['José Núñez'],
      '[NOMBRE] [NOMBRE]',
    ],
    [
      'whole words only',
      'Rosario, Demostración, rosa.',
      ['Rosa Demo'],
      'Rosario, Demostración, [NOMBRE].',
    ],
    [
      'short words and joining words stay',
      'Río: tomar 1 del frasco de las 8, los lunes',
      ['María del Río de los Ángeles'],
      '[NOMBRE]: tomar 1 del frasco de las 8, los lunes',
    ],
    [
      'several names (a child and the caregiver)',
      'Tomás, hijo de Carla',
      ['Tomás Pérez', 'Carla Soto'],
      '[NOMBRE], hijo de [NOMBRE]',
    ],
    [
      'a person called Rut still has the number hidden',
      'Rut Soto RUT 12.345.678-5',
      ['Rut Soto'],
      '[NOMBRE] [NOMBRE] [NOMBRE] [RUT]',
    ],
  ])('names: %s', (_caso, texto, nombres, esperado) => {
    expect(ocultarDatosPersonales(texto, nombres)).toBe(esperado);
  });
});
