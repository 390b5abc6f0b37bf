/*
 * Checks the wording and row order of the day's checklist with fixed clocks and plain objects,
 * sending no request. One unmarked dose, TOMA, is the base: the mark cases spread changes over a
 * copy, and the plan cases use it as their single dose. Clocks built with new Date(year, month,
 * ...) are read in the process's time zone while appointment instants are in UTC, so the expected
 * texts hold only when the tests run on Chile's local time.
 */
import type { PlannedDose, TodayPlan } from '@contrato/dia';

import {
  cuandoEsLaCita,
  filasDelPlan,
  opcionesDeOtraHora,
  pastillaDelDia,
  registroDeToma,
  textoDeLaMarca,
} from './checklist';

/**
 * Unmarked: status is null and takenAt, markedBy and markedAt are absent, so each case adds just
 * the fields it needs.
 */
const TOMA: PlannedDose = {
  reminderId: 'r1',
  time: '08:00',
  scheduledFor: '2026-03-03T08:00:00-03:00',
  status: null,
  overdue: false,
  title: 'Ondansetrón 8 mg',
};

describe('cuandoEsLaCita', () => {
  // Month 2 is March, as Date counts months from 0. Santiago is at UTC−3 that day, so 18:30Z reads
  // 15:30. The same weekday a week later must show its date, not "Hoy".
  const MARTES = new Date(2026, 2, 3, 10, 0);
  it.each([
    [null, MARTES, 'Hora por confirmar'],
    ['2026-03-03T18:30:00Z', MARTES, 'Hoy 15:30'],
    ['2026-03-04T12:00:00Z', MARTES, 'Mañana 09:00'],
    ['2026-03-10T12:00:00Z', MARTES, 'martes, 10 mar · 09:00'],
    ['2026-03-02T12:00:00Z', MARTES, 'lunes, 02 mar · 09:00'],
    // Saturday 4 April has 25 hours: at 00:30, now + 24 h is still Saturday.
    ['2026-04-05T14:00:00Z', new Date(2026, 3, 4, 0, 30), 'Mañana 10:00'],
    // Sunday 6 September has 23 hours: on Saturday at 23:30, now + 24 h is already Monday.
    ['2026-09-06T14:00:00Z', new Date(2026, 8, 5, 23, 30), 'Mañana 11:00'],
  ])('%s at %s → %s', (iso, ahora, texto) => {
    expect(cuandoEsLaCita(iso, ahora)).toBe(texto);
  });
});

describe('opcionesDeOtraHora', () => {
  it('offers five moments back from now, each with its local time', () => {
    expect(opcionesDeOtraHora('2026-03-03', new Date(2026, 2, 3, 14, 20))).toEqual([
      { texto: 'Recién · 14:20', hora: '14:20' },
      { texto: 'Hace 30 min · 13:50', hora: '13:50' },
      { texto: 'Hace 1 hora · 13:20', hora: '13:20' },
      { texto: 'Hace 2 horas · 12:20', hora: '12:20' },
      { texto: 'Hace 3 horas · 11:20', hora: '11:20' },
    ]);
  });

  // At 00:40 the offsets 0 and 30 give 00:40 and 00:10; 60 minutes back is 23:40 of the day
  // before, so it and the longer ones drop out. The other two rows return empty before any offset
  // is tried, because the plan's date is not the clock's day.
  it.each([
    ['00:40, only what is still today', '2026-03-03', new Date(2026, 2, 3, 0, 40), 2],
    ["yesterday's plan after midnight", '2026-03-02', new Date(2026, 2, 3, 0, 40), 0],
    ['a plan of another day', '2026-03-04', new Date(2026, 2, 3, 14, 20), 0],
  ])('%s', (_, fecha, ahora, cuantas) => {
    expect(opcionesDeOtraHora(fecha, ahora)).toHaveLength(cuantas);
  });

  // The Z in takenAt marks no conversion: 13:20 local stays 13:20, where a true UTC instant would
  // read 16:20.
  it('"Hace 1 hora" at 14:20 sends the dose date with 13:20 as wall-clock time', () => {
    const [, , unaHora] = opcionesDeOtraHora('2026-03-03', new Date(2026, 2, 3, 14, 20));
    expect(registroDeToma(TOMA, 'TAKEN', unaHora.hora)).toEqual({
      reminderId: 'r1',
      scheduledFor: '2026-03-03T08:00:00-03:00',
      status: 'TAKEN',
      takenAt: '2026-03-03T13:20:00.000Z',
    });
    // toEqual treats an undefined property as absent, so this checks that the key itself is
    // missing when no time is passed.
    expect(registroDeToma(TOMA, 'CLEARED')).not.toHaveProperty('takenAt');
  });
});

describe('what a marked card says', () => {
  // takenAt decides whether the planned time is mentioned: with it, the first line carries 07:40
  // and the detail recalls 08:00; without it, only the marker is named.
  it.each<[string, Partial<PlannedDose>, ReturnType<typeof textoDeLaMarca>]>([
    ['not marked', {}, null],
    [
      'taken, by me, at another time',
      {
        status: 'TAKEN',
        takenAt: '07:40',
        markedBy: { isMe: true, name: 'Rosa' },
        markedAt: '09:02',
      },
      {
        linea: '✓ Tomada a las 07:40',
        detalle: 'Estaba para las 08:00 · la marcaste tú a las 09:02',
      },
    ],
    [
      'taken, by someone else',
      { status: 'TAKEN', markedBy: { isMe: false, name: 'Carlos' }, markedAt: '08:10' },
      { linea: '✓ Tomada', detalle: 'la marcó Carlos a las 08:10' },
    ],
    ['skipped, without a marker', { status: 'SKIPPED' }, { linea: '– No se tomó', detalle: '' }],
  ])('%s', (_, cambios, esperado) => {
    expect(textoDeLaMarca({ ...TOMA, ...cambios })).toEqual(esperado);
  });
});

describe('pastillaDelDia', () => {
  // Three pending of four is the base. Rows that set two competing fields fix the precedence:
  // allDone wins over 2 overdue, and overdue wins over the 3 still pending.
  const resumen = { totalDoses: 4, allDone: false, overdue: 0, pending: 3 };
  it.each([
    [{ ...resumen, totalDoses: 0 }, null],
    [{ ...resumen, allDone: true, overdue: 2 }, '✓ Ya está todo por hoy'],
    [{ ...resumen, overdue: 1 }, '⏰ Quedó 1 toma sin marcar'],
    [{ ...resumen, overdue: 2 }, '⏰ Quedaron 2 tomas sin marcar'],
    [{ ...resumen, pending: 1 }, '○ Queda 1 de 4'],
    [resumen, '○ Quedan 3 de 4'],
  ])('%p → %j', (r, texto) => {
    // A null pill gives undefined through the optional chain, so it is turned back into null for
    // toBe. Colours are not compared.
    expect(pastillaDelDia(r)?.texto ?? null).toBe(texto);
  });
});

describe('filasDelPlan', () => {
  const CITA = {
    id: 'a1',
    appointmentType: '',
    scheduledAt: null,
    center: null,
    professional: null,
    status: 'CONFIRMED' as const,
    isToday: false,
  };
  const PLAN: TodayPlan = {
    date: '2026-03-03',
    summary: { totalDoses: 1, allDone: false, overdue: 0, pending: 1 },
    doses: [TOMA],
    appointments: [CITA],
  };
  // Flattens each row to its type and key. An appointment's key already begins with "cita", hence
  // "cita cita a1".
  const tipos = (plan: TodayPlan | undefined, citas: boolean) =>
    filasDelPlan(plan, citas).map((f) => `${f.tipo} ${f.clave}`);

  // Emptiness is judged after the appointments are filtered, so a plan with only hidden ones gives
  // no rows, not a lone title. With no doses but visible appointments the title row stays.
  it.each([
    ['no plan', undefined, true, []],
    [
      'doses and appointments',
      PLAN,
      true,
      ['titulo titulo', 'toma r1:08:00', 'tituloCitas citas', 'cita cita a1'],
    ],
    ['appointments left out', PLAN, false, ['titulo titulo', 'toma r1:08:00']],
    ['nothing to show', { ...PLAN, doses: [], appointments: [] }, true, []],
    ['only appointments, hidden', { ...PLAN, doses: [] }, false, []],
    [
      'no doses, with appointments',
      { ...PLAN, doses: [], summary: { ...PLAN.summary, totalDoses: 0 } },
      true,
      ['titulo titulo', 'tituloCitas citas', 'cita cita a1'],
    ],
  ])('%s', (_, plan, citas, esperado) => {
    expect(tipos(plan, citas)).toEqual(esperado);
  });
});
