/*
 * Drives the today and intake routes over HTTP against one app that the tests share, with a clock
 * they set by hand. The setup places reminders and appointments close to the end of a Chilean day,
 * and small helpers read the plan, post a mark and pick out one dose. Marks and clock carry over
 * from test to test, so order matters: the plan is checked first, while no dose has a mark, and
 * the marking group then moves the clock back to noon of the same day.
 */
import type { IntakeRecord, PlannedDose, TodayPlan } from '../../../contrato/dia';
import { message } from '../test/helpers';
import { chile, cita, escena, iso, recordatorio, type Escena } from '../test/dia';

let e: Escena;
/**
 * Reminder ids handed back by the setup. The last one belongs to the second patient and serves the
 * 404 case.
 */
let omeprazol: string;
let nocturno: string;
let deOtra: string;

beforeAll(async () => {
  e = await escena('2026-03-03 23:30');
  omeprazol = recordatorio(e.app, e.patientId, 'Omeprazol 20 mg', ['07:30'], '2026-03-01');
  // The times are given out of order, so the plan has to sort them itself to list 08:00 before
  // 23:45.
  nocturno = recordatorio(e.app, e.patientId, 'Ondansetrón 8 mg', ['23:45', '08:00'], '2026-03-01');
  deOtra = recordatorio(e.app, e.otra.user.patientId!, 'Ajeno', ['07:30'], '2026-03-01');
  cita(e.app, e.patientId, { appointment_type: 'Tarde', scheduled_at: iso('2026-03-03 23:50') });
  // Seen from 3 March, the 17th is the last day of the appointment window and the 18th falls just
  // outside it; a day later the 18th is in.
  cita(e.app, e.patientId, { appointment_type: 'Lejana', scheduled_at: iso('2026-03-17 09:00') });
  cita(e.app, e.patientId, { appointment_type: 'Fuera', scheduled_at: iso('2026-03-18 09:00') });
});
afterAll(() => e.app.close());

const plan = async (quien = e.rosa) =>
  (await e.pedir(quien, `/patients/${e.patientId}/today`)).json<TodayPlan>();
const marcar = (body: Partial<IntakeRecord> | unknown, quien = e.rosa) =>
  e.enviar(quien, `/patients/${e.patientId}/intakes`, body);
/**
 * The cast drops the undefined that find may return, so a dose missing from the plan fails the
 * test where its fields are first used.
 */
const dosis = (p: TodayPlan, reminderId: string, time: string) =>
  p.doses.find((d) => d.reminderId === reminderId && d.time === time) as PlannedDose;

describe('today’s plan follows Chile’s day', () => {
  it('at 23:30 it is still that day, with the morning doses overdue', async () => {
    e.reloj.ahora = chile('2026-03-03 23:30');
    const p = await plan();
    expect(p.date).toBe('2026-03-03');
    expect(p.doses.map((d) => [d.time, d.title, d.overdue])).toEqual([
      ['07:30', 'Omeprazol 20 mg', true],
      ['08:00', 'Ondansetrón 8 mg', true],
      ['23:45', 'Ondansetrón 8 mg', false],
    ]);
    expect(dosis(p, nocturno, '23:45').scheduledFor).toBe('2026-03-03T23:45:00-03:00');
    expect(p.summary).toEqual({ totalDoses: 3, allDone: false, overdue: 2, pending: 3 });
    expect(p.appointments.map((c) => [c.appointmentType, c.isToday])).toEqual([
      ['Tarde', true],
      ['Lejana', false],
    ]);
  });

  // 23:30 in Chile is 02:30 UTC on the 4th and 00:10 is 03:10 UTC on the 4th, so a plan built on
  // UTC dates would give both moments the same day.
  it('at 00:10 it is the next day, although the UTC date has not changed since 23:30', async () => {
    e.reloj.ahora = chile('2026-03-04 00:10');
    const p = await plan();
    expect(p.date).toBe('2026-03-04');
    expect(p.doses.every((d) => !d.overdue && d.scheduledFor.startsWith('2026-03-04'))).toBe(true);
    expect(p.appointments.map((c) => c.appointmentType)).toEqual(['Lejana', 'Fuera']);
  });
});

describe('marking a dose', () => {
  beforeAll(() => {
    e.reloj.ahora = chile('2026-03-03 12:00');
  });
  const omeprazolHoy = { reminderId: '', scheduledFor: '2026-03-03T07:30:00-03:00' };
  // The id exists only after the outer beforeAll has run, later than the describe body that builds
  // the object, so it is filled in here.
  beforeEach(() => {
    omeprazolHoy.reminderId = omeprazol;
  });

  it('keeps one mark; the same one again changes nothing, CLEARED removes it', async () => {
    e.permitir(['EDIT_ALLOWED_DATA', 'VIEW_MEDICATIONS']);
    expect((await marcar({ ...omeprazolHoy, status: 'TAKEN' })).statusCode).toBe(200);
    const primera = dosis(await plan(), omeprazol, '07:30');
    expect(primera).toMatchObject({
      status: 'TAKEN',
      overdue: false,
      markedBy: { isMe: true, name: 'Rosa Prueba' },
      markedAt: '12:00',
    });
    expect(primera.takenAt).toBeUndefined();

    // Twenty minutes later, a rewritten mark would read 12:20; still finding 12:00 shows that the
    // repeat left the row alone.
    e.reloj.ahora = chile('2026-03-03 12:20');
    await marcar({ ...omeprazolHoy, status: 'TAKEN' });
    expect(dosis(await plan(), omeprazol, '07:30').markedAt).toBe('12:00');

    // Another time, by the caregiver: the mark is replaced and reads as theirs.
    await marcar(
      { ...omeprazolHoy, status: 'TAKEN', takenAt: '2026-03-03T09:10:00.000Z' },
      e.carlos,
    );
    // The taken time keeps its digits, 09:10, despite the Z in the request, and markedAt moves to
    // 12:20 because this mark differs from the stored one.
    expect(dosis(await plan(), omeprazol, '07:30')).toMatchObject({
      takenAt: '09:10',
      markedBy: { isMe: false, name: 'Carlos Prueba' },
      markedAt: '12:20',
    });
    expect(dosis(await plan(e.carlos), omeprazol, '07:30').markedBy?.isMe).toBe(true);

    await marcar({ ...omeprazolHoy, status: 'CLEARED' });
    // The second clearing covers the case with no mark to delete.
    await marcar({ ...omeprazolHoy, status: 'CLEARED' });
    const borrada = dosis(await plan(), omeprazol, '07:30');
    expect(borrada).toMatchObject({ status: null, overdue: true });
    expect(borrada.markedBy).toBeUndefined();
  });

  it('marks a dose of an earlier day, which stays out of today’s plan', async () => {
    const res = await marcar({
      reminderId: omeprazol,
      scheduledFor: '2026-03-02T07:30:00-03:00',
      status: 'SKIPPED',
    });
    expect(res.statusCode).toBe(200);
    // The skipped mark is held under 2 March, so the same reminder and time on the 3rd still has
    // none.
    expect(dosis(await plan(), omeprazol, '07:30').status).toBeNull();
  });

  it.each([
    ['no object', [1, 2], 'La solicitud no trae los datos esperados.'],
    ['no reminder', { reminderId: undefined }, 'Falta'],
    ['an unknown status', { status: 'MAYBE' }, 'La marca debe ser'],
    ['a time that is no dose', { scheduledFor: '2026-03-03T08:30:00-03:00' }, 'no es una de'],
    ['tomorrow’s dose', { scheduledFor: '2026-03-04T07:30:00-03:00' }, 'no es una de'],
    ['a dose before it started', { scheduledFor: '2026-02-28T07:30:00-03:00' }, 'no es una de'],
    ['a text that is no moment', { scheduledFor: 'ayer a las 7' }, 'no es válida'],
    ['a takenAt without the date', { takenAt: '09:10' }, 'no es válida'],
    ['a takenAt of another day', { takenAt: '2026-03-02T09:10:00.000Z' }, 'no es válida'],
    ['a takenAt at 25:00', { takenAt: '2026-03-03T25:00:00.000Z' }, 'no es válida'],
    [
      'a takenAt on a skipped dose',
      { status: 'SKIPPED', takenAt: '2026-03-03T09:10:00.000Z' },
      'Solo',
    ],
  ])('refuses %s with a 400 in Spanish', async (_caso, cambio, texto) => {
    // A list goes out whole, since spreading it would give an object with numeric keys. The other
    // cases override one or two fields of a valid body, and an undefined reminderId vanishes from
    // the JSON.
    const body = Array.isArray(cambio)
      ? cambio
      : {
          reminderId: omeprazol,
          scheduledFor: omeprazolHoy.scheduledFor,
          status: 'TAKEN',
          ...cambio,
        };
    const res = await marcar(body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toContain(texto);
  });

  it('answers 404 for a reminder of another patient', async () => {
    const res = await marcar({ ...omeprazolHoy, reminderId: deOtra, status: 'TAKEN' });
    expect(res.statusCode).toBe(404);
  });
});
