/*
 * Checks the listening screen's clock, texts and halo as pure functions, with plain values in and
 * out and nothing drawn. The tests share no state, so their order does not matter.
 */
import { haloDe, relojDeEscucha, textosDeEscucha } from './escucha';

describe('relojDeEscucha', () => {
  // Minutes never roll over into hours: 3600 s gives 60 minutes. Padding sets only a minimum
  // width, so 6001 s keeps its three digits as "100:01".
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [90, '01:30'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('%i s shows %s', (segundos, texto) => {
    expect(relojDeEscucha(segundos)).toBe(texto);
  });
});

describe('textosDeEscucha', () => {
  it.each([
    ['starting', 'Preparando el micrófono…', 'Un segundo.'],
    ['closing', 'Preparando el micrófono…', 'Un segundo.'],
    ['listening', 'Te escucho', 'Habla con calma. Cuando termines, toca el botón de abajo.'],
    [
      'denied',
      'Necesito permiso para usar el micrófono',
      'Toca el botón y te llevo directo a activarlo.',
    ],
  ] as const)('%s', (estado, titulo, subtitulo) => {
    expect(textosDeEscucha(estado)).toEqual({ titulo, subtitulo });
  });

  it('a device without a microphone is not told it refused one', () => {
    expect(textosDeEscucha('denied', true)).toEqual({
      titulo: 'No hay un micrófono conectado',
      subtitulo: 'No encontramos un micrófono en este equipo. Conecta uno o escríbele a Ilu.',
    });
    // The missing-microphone flag changes the text only together with 'denied'.
    expect(textosDeEscucha('listening', true).titulo).toBe('Te escucho');
  });
});

it('the halo grows and fades from rest to full pulse', () => {
  expect(haloDe(0)).toEqual({ escala: 1, opacidad: 0.45 });
  // At full pulse the sums are floating point, so an exact comparison could fail on rounding.
  expect(haloDe(1).escala).toBeCloseTo(1.28);
  expect(haloDe(1).opacidad).toBeCloseTo(0.08);
});
