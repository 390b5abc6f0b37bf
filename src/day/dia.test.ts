/*
 * Checks how instants become local days and how a fact's source and state become words and chips.
 * An instant gives a day key, which is then named relative to a given "now" or used to group
 * items; those expected days depend on the time zone described below. The provenance cases pin
 * which input wins when origin, actor and name disagree.
 */
import {
  agruparPorDia,
  aspectoEstado,
  aspectoProcedencia,
  claveDeDia,
  enTitulo,
  horaCorta,
  momentoDelDia,
  nombreDelDia,
  textoProcedencia,
} from './dia';

// Tests run in America/Santiago: summer time (UTC-3) until the first Sunday of April, winter
// time (UTC-4) until the first Sunday of September.
const MARTES = new Date(2026, 2, 3, 10, 0);

describe('claveDeDia', () => {
  // The June row falls in winter time: 03:30 UTC less four hours is 23:30 on the 14th. An offset
  // in the text is honoured, so 21:00-03:00 stays on the 3rd although UTC already reads the 4th.
  // Unreadable text gives an empty key.
  it.each([
    // 23:30 and 00:10 local fall on the same UTC date but on two local days.
    ['2026-03-04T02:30:00Z', '2026-03-03'],
    ['2026-03-04T03:10:00Z', '2026-03-04'],
    ['2026-03-03T21:00:00-03:00', '2026-03-03'],
    ['2026-06-15T03:30:00Z', '2026-06-14'],
    ['no es una fecha', ''],
  ])('%s → %j', (iso, clave) => {
    expect(claveDeDia(iso)).toBe(clave);
  });
});

describe('nombreDelDia', () => {
  // Only today and yesterday get a word; tomorrow and older days get their date, without the year
  // even for December 2025. The April "now" is written in UTC because 23:30 happens twice that
  // night and local parts would give the first.
  it.each([
    ['2026-03-03', MARTES, 'Hoy'],
    ['2026-03-02', MARTES, 'Ayer'],
    ['2026-03-01', MARTES, 'domingo, 1 de marzo'],
    ['2026-03-04', MARTES, 'miércoles, 4 de marzo'],
    ['2025-12-31', MARTES, 'miércoles, 31 de diciembre'],
    // Saturday 4 April has 25 hours: at its second 23:30, 24 h ago is still Saturday.
    ['2026-04-03', new Date('2026-04-05T03:30:00Z'), 'Ayer'],
    ['2026-04-04', new Date('2026-04-05T03:30:00Z'), 'Hoy'],
    // Sunday 6 September has 23 hours: on Monday at 00:30, 24 h ago is Saturday.
    ['2026-09-06', new Date(2026, 8, 7, 0, 30), 'Ayer'],
    ['2026-09-05', new Date(2026, 8, 7, 0, 30), 'sábado, 5 de septiembre'],
  ])('%s at %s → %s', (clave, ahora, nombre) => {
    expect(nombreDelDia(clave, ahora)).toBe(nombre);
  });

  it('names an event at 00:05 today and one at 23:55 yesterday, on one UTC date, apart', () => {
    const ahora = new Date(2026, 2, 3, 8, 0);
    const hoy = claveDeDia('2026-03-03T03:05:00Z');
    const ayer = claveDeDia('2026-03-03T02:55:00Z');
    expect([nombreDelDia(hoy, ahora), nombreDelDia(ayer, ahora)]).toEqual(['Hoy', 'Ayer']);
  });
});

it('horaCorta writes the local time on a 24-hour clock', () => {
  expect(horaCorta('2026-03-03T03:05:00Z')).toBe('00:05');
  expect(horaCorta('2026-03-03T18:30:00Z')).toBe('15:30');
});

describe('momentoDelDia', () => {
  // Rows sit on both sides of each limit: 05:00, 12:00 and 20:00 open a new part of the day, and
  // night runs across midnight. Empty text and "9:30" read as night, so a morning hour needs its
  // leading zero.
  it.each([
    ['00:00', 'de la noche'],
    ['04:59', 'de la noche'],
    ['05:00', 'de la mañana'],
    ['11:59', 'de la mañana'],
    ['12:00', 'de la tarde'],
    ['19:59', 'de la tarde'],
    ['20:00', 'de la noche'],
    ['23:59', 'de la noche'],
    ['', 'de la noche'],
    ['9:30', 'de la noche'],
  ])('%j → %s', (hora, momento) => {
    expect(momentoDelDia(hora)).toBe(momento);
  });
});

describe('agruparPorDia', () => {
  it('gives nothing for nothing', () => {
    expect(agruparPorDia([])).toEqual([]);
  });

  it('keeps the days in the order first seen and the items in the order given', () => {
    const a1 = { id: 1, at: '2026-03-03T12:00:00Z' };
    const b = { id: 2, at: '2026-03-01T12:00:00Z' };
    const a2 = { id: 3, at: '2026-03-03T02:55:00Z' };
    // 02:55 UTC on the 3rd is the evening of the 2nd here: a day of its own.
    const a3 = { id: 4, at: '2026-03-03T09:00:00Z' };
    // A day's place comes from its first item, so the last item joins the first group. Days are
    // not sorted: the 3rd, the 1st, then the 2nd.
    expect(agruparPorDia([a1, b, a2, a3])).toEqual([
      { dia: '2026-03-03', items: [a1, a3] },
      { dia: '2026-03-01', items: [b] },
      { dia: '2026-03-02', items: [a2] },
    ]);
  });
});

describe('textoProcedencia', () => {
  // An origin of document or inference outranks the actor, and a SYSTEM actor ignores the name. An
  // empty caregiver name falls back to a general word; without an actor, even a caregiver origin
  // reads as the person.
  it.each([
    [{ origen: 'EXTRACTED_FROM_DOCUMENT', actor: 'SYSTEM' }, 'Salió de un documento'],
    [{ actor: 'SYSTEM', nombre: 'tú' }, 'Lo dedujo Tolvi'],
    [{ origen: 'INFERRED_BY_SYSTEM', actor: 'PATIENT' }, 'Lo dedujo Tolvi'],
    [{ actor: 'PATIENT', nombre: 'tú' }, 'Lo registraste tú'],
    [{ actor: 'CAREGIVER', nombre: 'Carlos' }, 'Lo registró Carlos'],
    [{ actor: 'CAREGIVER', nombre: '' }, 'Lo registró un acompañante'],
    [{ origen: 'DECLARED_BY_CAREGIVER' }, 'Lo registró la persona'],
    [{}, 'Lo registró la persona'],
  ] as const)('%p → %s', (entrada, texto) => {
    expect(textoProcedencia(entrada)).toBe(texto);
  });
});

describe('chips', () => {
  it.each([
    [{ origen: 'EXTRACTED_FROM_DOCUMENT', actor: 'CAREGIVER' }, '📄', 'violetBg'],
    [{ actor: 'SYSTEM' }, '⚙\uFE0E', 'brandTint'],
    [{ origen: 'DECLARED_BY_CAREGIVER' }, '🤝', 'violetBg'],
    [{ actor: 'PATIENT', nombre: 'tú' }, '👤', 'brandTint'],
  ] as const)('provenance %p: %s on %s', (entrada, icono, fondo) => {
    expect(aspectoProcedencia(entrada)).toMatchObject({ icono, fondo, borde: fondo });
  });

  it('a caregiver fact without actor or name is violet and reads as the person', () => {
    expect(aspectoProcedencia({ origen: 'DECLARED_BY_CAREGIVER' })).toEqual({
      icono: '🤝',
      texto: 'Lo registró la persona',
      etiqueta: 'Procedencia: Lo registró la persona',
      fondo: 'violetBg',
      tinta: 'violetDeep',
      borde: 'violetBg',
    });
  });

  // An unknown state must look like UNVERIFIED, never like a confirmed one. The label is not just
  // a prefix plus the text: unconfirmed and discarded are lowercased in it, while the confirmed
  // states keep their capital.
  it.each([
    ['UNVERIFIED', '○', 'Sin confirmar', 'Estado: sin confirmar', 'pendingBg'],
    ['DISCARDED', '✕', 'Descartado', 'Estado: descartado', 'white'],
    ['USER_CONFIRMED', '✓', 'Confirmado', 'Estado: Confirmado', 'greenBg'],
    [
      'CLINICIAN_VERIFIED',
      '✓',
      'Confirmado por el equipo',
      'Estado: Confirmado por el equipo',
      'greenBg',
    ],
    ['ALGO_NUEVO', '○', 'Sin confirmar', 'Estado: sin confirmar', 'pendingBg'],
  ])('state %s', (estado, icono, texto, etiqueta, fondo) => {
    expect(aspectoEstado(estado)).toMatchObject({ icono, texto, etiqueta, fondo });
  });
});

it('enTitulo capitalises every word of a long date and leaves "Hoy" alone', () => {
  // In a plain JavaScript regular expression a word boundary falls on each side of "é", which
  // would give "MiéRcoles"; this case rules that out.
  expect(enTitulo('miércoles, 4 de marzo')).toBe('Miércoles, 4 De Marzo');
  expect(enTitulo('Hoy')).toBe('Hoy');
});
