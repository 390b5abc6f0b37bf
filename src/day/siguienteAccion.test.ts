/*
 * These table-driven tests pin which next step is picked from a day's state and how that pick is
 * worded on the card. The first group lays small changes over a base input whose check-in is
 * already done, so a row sets just what it needs to reach its step. The second group feeds picks
 * straight to the card builder, without running the picker, and varies whose day it is. Instants
 * carry an explicit offset or Z, while the expected hours and day names are Santiago's, so the
 * date helpers must work in that zone.
 */
import {
  numeroDeSesion,
  siguienteAccion,
  tarjetaDeLoSiguiente,
  type EntradaSiguiente,
  type Siguiente,
} from './siguienteAccion';

// Tuesday 3 March 2026, 14:00 in Santiago (UTC-3 in summer).
const AHORA = new Date('2026-03-03T14:00:00-03:00');
/**
 * Serves both as a check-in already made today and as an appointment whose hour, 09:00, is behind
 * the 14:00 clock.
 */
const HOY_TEMPRANO = '2026-03-03T09:00:00-03:00';

/**
 * With no changes this input falls through each check to 'nada': the check-in is done and the rest
 * is empty. The spread comes last so that a row's fields replace the defaults; placed first, the
 * defaults would overwrite them.
 */
function entrada(cambios: Partial<EntradaSiguiente> = {}): EntradaSiguiente {
  return {
    ahora: AHORA,
    followUpPendienteId: null,
    ultimoCheckinIso: HOY_TEMPRANO,
    tomas: [],
    citas: [],
    recorridoPendiente: false,
    sesionesPorConfirmar: [],
    totalSesiones: null,
    ...cambios,
  };
}

/**
 * A null status means the dose is unmarked, so a row passes 'TAKEN' only when it needs a dose that
 * must be skipped although it is overdue.
 */
const toma = (title: string, time: string, overdue: boolean, status: 'TAKEN' | null = null) => ({
  title,
  time,
  overdue,
  status,
});
/**
 * A null date stands for an appointment without a day, which the picker has to step over. An empty
 * type exercises the fallback title.
 */
const cita = (id: string, scheduledAt: string | null, appointmentType = 'Control') => ({
  id,
  scheduledAt,
  appointmentType,
});

describe('siguienteAccion', () => {
  // Rows follow the priority order, and several also carry lower-priority items to show that they
  // lose. For the late check-in, 02:50 UTC on 3 March is 23:50 on 2 March at UTC-3, so the day is
  // taken from local time and not from the date written in the string.
  test.each<[string, Partial<EntradaSiguiente>, Siguiente]>([
    [
      'a pending follow-up wins over a missing check-in and everything else',
      {
        followUpPendienteId: 'f1',
        ultimoCheckinIso: null,
        tomas: [toma('Omeprazol', '07:30', true)],
        recorridoPendiente: true,
      },
      { tipo: 'seguimiento', followUpId: 'f1' },
    ],
    ['no check-in ever', { ultimoCheckinIso: null }, { tipo: 'checkin' }],
    [
      'a check-in yesterday at 23:50 local does not count for today',
      { ultimoCheckinIso: '2026-03-03T02:50:00Z' },
      { tipo: 'checkin' },
    ],
    [
      'a check-in queued today in the outbox counts as today',
      { ultimoCheckinIso: '2026-03-02T10:00:00-03:00', checkinsEnEsperaIso: [HOY_TEMPRANO] },
      { tipo: 'nada' },
    ],
    [
      'one queued yesterday does not',
      { ultimoCheckinIso: null, checkinsEnEsperaIso: ['2026-03-02T10:00:00-03:00'] },
      { tipo: 'checkin' },
    ],
    [
      'two overdue unmarked doses pick the first in the plan order',
      {
        tomas: [
          toma('Omeprazol 20 mg', '07:30', true, 'TAKEN'),
          toma('Ondansetrón 8 mg', '08:00', true),
          toma('Dexametasona 4 mg', '09:00', true),
        ],
      },
      { tipo: 'toma', titulo: 'Ondansetrón 8 mg', hora: '08:00' },
    ],
    [
      'a session to confirm, with the total and a written date',
      {
        tomas: [toma('Ondansetrón 8 mg', '20:00', false)],
        sesionesPorConfirmar: [
          {
            appointmentId: 'a4',
            number: 4,
            appointmentType: '',
            scheduledAt: '2026-03-02T09:00:00-03:00',
          },
        ],
        totalSesiones: 12,
      },
      {
        tipo: 'sesion',
        appointmentId: 'a4',
        numero: 4,
        total: 12,
        titulo: 'Sesión',
        fecha: 'lunes, 2 de marzo',
      },
    ],
    [
      'tomorrow 09:00 listed before today 18:00 wins',
      {
        citas: [
          cita('m', '2026-03-04T09:00:00-03:00'),
          cita('h', '2026-03-03T18:00:00-03:00', 'Control con oncología'),
        ],
      },
      { tipo: 'cita', appointmentId: 'm', titulo: 'Control', cuando: 'mañana', hora: '09:00' },
    ],
    [
      'an appointment earlier today that already passed still qualifies',
      { citas: [cita('sin-fecha', null), cita('h', HOY_TEMPRANO, '')] },
      { tipo: 'cita', appointmentId: 'h', titulo: 'Cita médica', cuando: 'hoy', hora: '09:00' },
    ],
    [
      'the day after tomorrow is never picked',
      { citas: [cita('x', '2026-03-05T09:00:00-03:00')] },
      { tipo: 'nada' },
    ],
    [
      'the learning path when nothing else is pending',
      { citas: [cita('x', '2026-03-05T09:00:00-03:00')], recorridoPendiente: true },
      { tipo: 'recorrido' },
    ],
    [
      // The night before the clock moves forward has 23 hours: now + 24 h is already Monday.
      'tomorrow is the next calendar day across a clock change',
      {
        ahora: new Date('2026-09-05T23:30:00-04:00'),
        ultimoCheckinIso: '2026-09-05T20:00:00-04:00',
        citas: [cita('d', '2026-09-06T10:00:00-03:00')],
      },
      { tipo: 'cita', appointmentId: 'd', titulo: 'Control', cuando: 'mañana', hora: '10:00' },
    ],
  ])('%s', (_caso, cambios, esperado) => {
    // toEqual compares the whole pick, so a stray or missing field such as total or fecha fails
    // the row too.
    expect(siguienteAccion(entrada(cambios))).toEqual(esperado);
  });
});

describe('tarjetaDeLoSiguiente', () => {
  // Full names are given on purpose: the expected texts say just "Tomás", which checks that the
  // surname is dropped.
  const yo = { nombre: 'Rosa Díaz', esUnoMismo: true };
  const otra = { nombre: 'Tomás Pérez', esUnoMismo: false };
  // The total is 0 here so that both session rows must read "sesión 4" and not "sesión 4 de 0".
  const sesion: Siguiente = {
    tipo: 'sesion',
    appointmentId: 'a',
    numero: 4,
    total: 0,
    titulo: 'Quimioterapia',
    fecha: 'lunes, 2 de marzo',
  };

  // Label and title are the columns that vary. The subject changes between rows to cover the
  // wording for oneself, for another person, and for a person without a name.
  test.each<[string, Siguiente, typeof yo, string, string]>([
    ['checkin', { tipo: 'checkin' }, otra, 'Lo siguiente', '¿Cómo está Tomás hoy?'],
    [
      'empty name reads "la persona"',
      { tipo: 'seguimiento', followUpId: 'f' },
      { nombre: '', esUnoMismo: false },
      'Lo siguiente',
      '¿Cómo sigue la persona desde su último registro?',
    ],
    ['a total of 0 is left out', sesion, yo, 'Lo siguiente', '¿Se hizo tu sesión 4?'],
    ['session for another', sesion, otra, 'Lo siguiente', '¿Se hizo la sesión 4 de Tomás?'],
    [
      'tomorrow',
      { tipo: 'cita', appointmentId: 'c', titulo: 'Control', cuando: 'mañana', hora: '09:00' },
      yo,
      'Lo siguiente',
      'Mañana tienes Control a las 09:00',
    ],
    [
      'recorrido',
      { tipo: 'recorrido' },
      otra,
      'Por hoy, al día',
      'El check-in de hoy de Tomás está hecho.',
    ],
    [
      'nada',
      { tipo: 'nada' },
      otra,
      'Por hoy, al día',
      'Por ahora a Tomás no le queda nada pendiente.',
    ],
  ])('%s', (_caso, siguiente, sujeto, etiqueta, titulo) => {
    // The empty acknowledgement lets the pick through to the card. toMatchObject checks the two
    // texts alone, so details, tones and buttons can change without breaking these rows.
    expect(tarjetaDeLoSiguiente(siguiente, sujeto, '')).toMatchObject({ etiqueta, titulo });
  });

  test('an acknowledgement hides the pick entirely', () => {
    // The full card is compared here because the point is that nothing of the check-in pick
    // survives: no button, no answers, no detail.
    expect(tarjetaDeLoSiguiente({ tipo: 'checkin' }, yo, 'Gracias, quedó registrado.')).toEqual({
      etiqueta: 'Listo',
      titulo: 'Gracias, quedó registrado.',
      detalle: '',
      tono: 'calma',
      respuestas: null,
      boton: null,
    });
  });

  test.each([
    [4, 12, '4 de 12'],
    [4, null, '4'],
    [4, 0, '4'],
  ])('numeroDeSesion(%d, %p)', (n, total, texto) => {
    // Null and 0 must give the same text, since both mean there is no usable total.
    expect(numeroDeSesion(n, total)).toBe(texto);
  });
});
