/*
 * Checks the pure rules behind the patient home by calling them on hand-built data; none of the
 * loads that go through the API is called. The rules that depend on time receive the fixed AHORA
 * as an argument, so results do not change with the day the tests run. Small builders supply
 * follow-ups, treatments and session answers, and the tables vary one condition per row. Texts are
 * compared whole, so a change in wording or spacing breaks a test as surely as a change of rule.
 */
import type { TreatmentSessions } from '@contrato/dia';
import type { FollowUp } from '@contrato/checkins';
import type { TreatmentSummary } from '@contrato/resumen';

import {
  acuseDeSesion,
  nombreDeSaludo,
  seguimientoPendiente,
  valoresDelTratamiento,
  vocesDe,
} from './home';

const HORA = 3600000;
/**
 * 14:00 at -03:00 is 17:00 UTC, so the UTC day the treatment card compares with is 2026-03-03.
 */
const AHORA = Date.parse('2026-03-03T14:00:00-03:00');
/**
 * The id carries the hours, so an expected 'f10' names the follow-up due 10 hours before AHORA. A
 * negative number puts it in the future: hace(-1) is due one hour later.
 */
const hace = (horas: number): FollowUp => ({
  id: `f${horas}`,
  dueAt: new Date(AHORA - horas * HORA).toISOString(),
  triageEvent: null,
});

describe('seguimientoPendiente', () => {
  test.each<[string, FollowUp[], string | null]>([
    ['10 h and 30 h ago: the latest due', [hace(30), hace(10)], 'f10'],
    ['49 h ago is never offered', [hace(49)], null],
    ['exactly 48 h ago still is', [hace(48)], 'f48'],
    ['due in the future is not yet', [hace(-1)], null],
    ['due right now is', [hace(0)], 'f0'],
    ['none', [], null],
  ])('%s', (_caso, lista, id) => {
    expect(seguimientoPendiente(lista, AHORA)).toBe(id);
  });
});

describe('vocesDe', () => {
  test('self and another person', () => {
    expect(vocesDe({ nombre: 'Rosa Díaz', esUnoMismo: true })).toMatchObject({
      esquema: 'Tu esquema',
      registrar: 'Registrar',
      filaEditar: 'Editar mis datos',
    });
    // The same call with esUnoMismo false puts the name into the sentences, while the menu rows
    // without a name turn to "Su".
    const otra = vocesDe({ nombre: 'Tomás Pérez', esUnoMismo: false });
    expect(otra).toMatchObject({
      esquema: 'El esquema de Tomás Pérez',
      registrar: 'Registrar por Tomás Pérez',
      filaTratamiento: 'Su tratamiento',
      notaAvance: 'Este avance refleja lo que has registrado sobre Tomás Pérez, no una predicción.',
    });
    expect(otra.seguimientoPeor).toBe(
      'Gracias, quedó registrado. Si Tomás Pérez sigue peor, considera contactar a su equipo tratante — su resumen está listo en «Mi resumen para el equipo médico».',
    );
  });

  test('an empty name reads "esta persona"', () => {
    expect(vocesDe({ nombre: '', esUnoMismo: false }).quienAcompana).toBe(
      'Quién acompaña a esta persona',
    );
  });
});

describe('valoresDelTratamiento', () => {
  // Starts from an active treatment of 12 sessions with no cycles; a row overrides only what it is
  // about.
  const tratamiento = (cambios: Partial<TreatmentSummary>): TreatmentSummary => ({
    id: 't',
    kind: 'Quimioterapia',
    schemeName: 'FOLFOX',
    totalSessions: 12,
    isActive: true,
    cycles: [],
    ...cambios,
  });
  // completedAt is what makes a cycle count as done, so two of these read "Sesión 2".
  const hecho = { scheduledAt: '2026-02-01T12:00:00Z', completedAt: '2026-02-01T15:00:00Z' };
  const sesiones = (scheduledAt: string): TreatmentSessions => ({
    pending: [],
    treatment: { id: 't', total: 12 },
    next: { appointmentId: 'a', scheduledAt },
  });

  // The first dated row tells UTC from local time: 02:00Z on 10 March is still 9 March at -03:00,
  // yet the card must say 10-03. In the next row the cycle of 2 March is before AHORA's UTC day,
  // so the date has to come from the sessions answer.
  test.each<[string, TreatmentSummary | undefined, TreatmentSessions | undefined, unknown]>([
    ['no treatment', undefined, undefined, null],
    [
      'the next cycle by its UTC date',
      tratamiento({
        cycles: [hecho, hecho, { scheduledAt: '2026-03-10T02:00:00Z', completedAt: null }],
      }),
      undefined,
      { sesion: 'Sesión 2 de 12', tipo: 'Quimioterapia · próxima: 10-03-2026' },
    ],
    [
      'the only unfinished cycle was yesterday (UTC): the sessions answer gives the date',
      tratamiento({ cycles: [hecho, { scheduledAt: '2026-03-02T12:00:00Z', completedAt: null }] }),
      sesiones('2026-03-10T09:00:00-03:00'),
      { sesion: 'Sesión 1 de 12', tipo: 'Quimioterapia · próxima: 10-03-2026' },
    ],
    [
      'no total and no next date',
      tratamiento({ totalSessions: null, cycles: [hecho] }),
      undefined,
      { sesion: 'Sesión 1', tipo: 'Quimioterapia' },
    ],
  ])('%s', (_caso, t, s, esperado) => {
    expect(valoresDelTratamiento(t, s, AHORA)).toEqual(esperado);
  });
});

describe('acuseDeSesion', () => {
  // Parameters ties the rows to the function's signature, so changing its arguments stops the
  // table from compiling.
  test.each<[string, Parameters<typeof acuseDeSesion>, string]>([
    [
      'done, 4 of 12',
      [
        'DONE',
        { appointmentId: 'a', outcome: 'DONE', confirmed: { number: 4 }, treatment: { total: 12 } },
      ],
      'Listo: sesión 4 de 12 registrada.',
    ],
    [
      // Both places stay empty: two spaces between the words.
      'done, without confirmed or treatment',
      ['DONE', { appointmentId: 'a', outcome: 'DONE', confirmed: null, treatment: null }],
      'Listo: sesión  registrada.',
    ],
    [
      'postponed',
      ['POSTPONED', { appointmentId: 'a', outcome: 'POSTPONED', confirmed: null, treatment: null }],
      'Anotado: se postergó. Cuando tengas la nueva fecha, agéndala en Mi tratamiento › Agenda.',
    ],
  ])('%s', (_caso, args, texto) => {
    expect(acuseDeSesion(...args)).toBe(texto);
  });
});

test('the greeting is the user own first name, else the patient one', () => {
  const resumen = {
    patient: { id: 'p', displayName: 'Tomás Pérez' },
    latestCheckIn: null,
    treatments: [],
  };
  expect(nombreDeSaludo('Carla Soto', resumen)).toBe('Carla');
  expect(nombreDeSaludo('', resumen)).toBe('Tomás');
  // With neither a user name nor an overview the greeting name is an empty string, not undefined.
  expect(nombreDeSaludo(undefined, undefined)).toBe('');
});
