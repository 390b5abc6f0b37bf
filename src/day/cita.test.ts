/*
 * Checks the appointment sheet's sentences: dates, author lists, the line about the previous
 * appointment and the suggested questions still open. The cases share three authors; one with
 * `isMe` true is written as "Tú" whatever the name, so Rosa appears in no expected text.
 */
import {
  DUDAS_SUGERIDAS,
  fechaEnPalabras,
  fraseDeLaCitaAnterior,
  lineaDeNota,
  nombresDeAutores,
  quedanDudas,
  sugerenciasPendientes,
} from './cita';

const YO = { isMe: true, name: 'Rosa' };
const CARLOS = { isMe: false, name: 'Carlos' };
const ANA = { isMe: false, name: 'Ana' };

describe('fechaEnPalabras', () => {
  it.each([
    [null, 'Fecha por confirmar'],
    ['', 'Fecha por confirmar'],
    ['no es fecha', 'Fecha por confirmar'],
    ['2026-03-03T18:30:00Z', 'Martes, 3 de marzo · 15:30'],
    // 00:10 local is still the local day, whatever the UTC date.
    ['2026-03-04T03:10:00Z', 'Miércoles, 4 de marzo · 00:10'],
  ])('%j → %s', (iso, texto) => {
    expect(fechaEnPalabras(iso)).toBe(texto);
  });
});

describe('nombresDeAutores', () => {
  // A repeated author keeps the place of the first mention, and "Tú" is not moved to the front.
  it.each([
    [[], ''],
    [[CARLOS], 'Carlos'],
    [[YO, CARLOS, YO], 'Tú y Carlos'],
    [[ANA, YO, CARLOS, ANA], 'Ana, Tú y Carlos'],
  ])('%p → %j', (autores, texto) => {
    expect(nombresDeAutores(autores)).toBe(texto);
  });
});

describe('fraseDeLaCitaAnterior', () => {
  // The time is cut off at the separator and the rest lowercased; the undated text has no
  // separator and passes whole. Only a lone "Tú" becomes lowercase, while in a list it keeps its
  // capital.
  it.each([
    ['2026-02-17T14:00:00Z', [YO], 'A la cita anterior (martes, 17 de febrero) fue tú.'],
    [
      '2026-02-17T14:00:00Z',
      [YO, CARLOS],
      'A la cita anterior (martes, 17 de febrero) fue Tú y Carlos.',
    ],
    [null, [], 'A la cita anterior (fecha por confirmar) nadie dejó registrado quién fue.'],
  ] as const)('%j with %p', (fecha, autores, frase) => {
    expect(fraseDeLaCitaAnterior(fecha, autores)).toBe(frase);
  });
});

describe('sugerenciasPendientes', () => {
  it('gives every suggestion in order when nothing was asked', () => {
    expect(sugerenciasPendientes(['', '   '])).toEqual(DUDAS_SUGERIDAS);
  });

  it('drops one asked with other case and spaces, but not one with another accent', () => {
    const pendientes = sugerenciasPendientes([
      '  ¿QUÉ molestias   debería vigilar esta semana? ',
      '¿Como sabremos si el tratamiento está funcionando?',
    ]);
    // Of the 8 suggestions only the first matches, once trimmed, lowercased and with its runs of
    // spaces collapsed. "Como" lacks the accent of the entry at index 6, so 7 remain.
    expect(pendientes).not.toContain(DUDAS_SUGERIDAS[0]);
    expect(pendientes).toContain(DUDAS_SUGERIDAS[6]);
    expect(pendientes).toHaveLength(7);
  });
});

it('counts open doubts and writes a private note line', () => {
  expect([quedanDudas(1), quedanDudas(3)]).toEqual([
    'Queda 1 duda sin responder',
    'Quedan 3 dudas sin responder',
  ]);
  expect(
    lineaDeNota({ id: 'n', text: 'x', private: true, by: YO, at: '2026-03-03T18:30:00Z' }),
  ).toBe('🔒 Solo la ven quien la escribió y el paciente · Tú · 15:30');
  expect(
    lineaDeNota({ id: 'n', text: 'x', private: false, by: CARLOS, at: '2026-03-03T18:30:00Z' }),
  ).toBe('Carlos · 15:30');
});
