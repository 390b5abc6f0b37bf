/*
 * Exercises the two treatment-session routes over HTTP against one scene shared by the whole
 * suite. The setup lays a treatment of 12 sessions with 3 done and stores the appointment ids in s
 * under short keys. The tests depend on their order: each confirmation changes the pending list
 * and the cycle count that later tests expect, so none of them can be moved or run alone without
 * changing its numbers.
 */
import type { SessionConfirmation, TreatmentSessions } from '../../../contrato/dia';
import type { PatientOverview } from '../../../contrato/resumen';
import { cita, escena, iso, tratamiento, type Escena } from '../test/dia';
import { message } from '../test/helpers';

let e: Escena;
const s: Record<string, string> = {};

beforeAll(async () => {
  e = await escena('2026-03-03 12:00');
  const t = tratamiento(e.app, e.patientId, 12, 3);
  const sesion = (cuando: string) =>
    cita(e.app, e.patientId, {
      treatment_id: t,
      appointment_type: 'Sesión de quimioterapia',
      scheduled_at: iso(cuando),
    });
  s.anteayer = sesion('2026-03-01 09:00');
  s.ayer = sesion('2026-03-02 09:00');
  s.hoy = sesion('2026-03-03 09:00');
  // Relative to the scene's noon on 3 March, the sessions fall two days back, one day back,
  // earlier the same day and a week ahead, one for each way the routes treat a date.
  s.futura = sesion('2026-03-10 09:00');
  s.control = cita(e.app, e.patientId, { scheduled_at: iso('2026-03-02 15:00') });
  s.ajena = cita(e.app, e.otra.user.patientId!, { scheduled_at: iso('2026-03-02 15:00') });
});
afterAll(() => e.app.close());

const sesiones = async () =>
  (await e.pedir(e.rosa, `/patients/${e.patientId}/treatment-sessions`)).json<TreatmentSessions>();
const confirmar = (appointmentId: string, outcome: unknown) =>
  e.enviar(e.rosa, `/patients/${e.patientId}/appointments/${appointmentId}/session`, { outcome });

describe('treatment sessions', () => {
  it('lists earlier days’ sessions without an outcome, numbered after the completed cycles', async () => {
    // The session of 09:00 today is missing although its hour has passed: the list stops where
    // today begins. With 3 cycles done, the two older ones get 3 + 1 and 3 + 2.
    expect(await sesiones()).toEqual({
      pending: [
        {
          appointmentId: s.anteayer,
          number: 4,
          appointmentType: 'Sesión de quimioterapia',
          scheduledAt: iso('2026-03-01 09:00'),
        },
        expect.objectContaining({ appointmentId: s.ayer, number: 5 }),
      ],
      treatment: { id: expect.any(String), total: 12 },
      next: { appointmentId: s.futura, scheduledAt: iso('2026-03-10 09:00') },
    });
  });

  it('counts a DONE once and answers the same when it comes again', async () => {
    const primera = await confirmar(s.anteayer, 'DONE');
    expect(primera.json<SessionConfirmation>()).toMatchObject({
      confirmed: { number: 4 },
      treatment: { total: 12 },
    });
    const otraVez = await confirmar(s.anteayer, 'DONE');
    expect(otraVez.statusCode).toBe(200);
    expect(otraVez.json()).toEqual(primera.json());

    const overview = (
      await e.pedir(e.rosa, `/patients/${e.patientId}/overview`)
    ).json<PatientOverview>();
    // The 3 cycles of the setup plus one for the session just confirmed; a repeat that counted
    // again would give 5.
    expect(overview.treatments[0].cycles.filter((c) => c.completedAt)).toHaveLength(4);
    expect((await sesiones()).pending).toEqual([
      expect.objectContaining({ appointmentId: s.ayer, number: 5 }),
    ]);
  });

  it('takes POSTPONED without counting a cycle', async () => {
    const res = await confirmar(s.ayer, 'POSTPONED');
    expect(res.json<SessionConfirmation>()).toMatchObject({ confirmed: null });
    expect((await confirmar(s.ayer, 'POSTPONED')).statusCode).toBe(200);
    expect((await sesiones()).pending).toEqual([]);
  });

  // These cases need the state left above: anteayer is already DONE, while hoy has no outcome yet,
  // so only its unknown word can be refused.
  it.each([
    ['another outcome than the one recorded', 'anteayer', 'POSTPONED', 409, 'ya quedó registrada'],
    ['a session still to come', 'futura', 'DONE', 409, 'todavía no ocurre'],
    ['an appointment that is no session', 'control', 'DONE', 409, 'no es una sesión'],
    ['another patient’s appointment', 'ajena', 'DONE', 404, 'No encontramos'],
    ['an unknown outcome', 'hoy', 'LISTO', 400, '«DONE»'],
  ])('refuses %s', async (_caso, cual, outcome, codigo, texto) => {
    const res = await confirmar(s[cual], outcome);
    expect(res.statusCode).toBe(codigo);
    expect(message(res)).toContain(texto);
  });

  it('confirms a session from earlier today, which is not yet asked for', async () => {
    expect((await sesiones()).pending).toEqual([]);
    const res = await confirmar(s.hoy, 'DONE');
    // Four cycles were complete and the postponed session added none, so this one is number 5, the
    // number ayer had been offered.
    expect(res.json<SessionConfirmation>().confirmed).toEqual({ number: 5 });
  });
});
