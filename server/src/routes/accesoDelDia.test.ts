/*
 * Checks over HTTP who gets a 403 on the routes of the patient's day and on today's plan. One
 * scene is built before the tests and shared by them, and `paths` turns the route patterns into
 * addresses with that scene's ids. The caregiver's grants are replaced by each e.permitir call, so
 * a test must set them just before the requests that depend on them.
 */
import { randomUUID } from 'node:crypto';

import type { FollowUp } from '../../../src/core/types';
import { CAREGIVER_PERMISSION_KEYS, type CaregiverPermissionKey } from '../permissions';
import { PERMISOS_DE_HOY, PERMISOS_DEL_DIA, type RutaDelDia } from '../permisosDelDia';
import { cita, escena, iso, recordatorio, type Escena } from '../test/dia';

// Every route of the day, called as the patient, as another patient and as a caregiver with and
// without the permission the table names. Bodies are empty: past the access check they fail
// validation, so the patient's own status (never 403) is what an allowed caregiver gets too.
let e: Escena;
/**
 * Keyed by RutaDelDia, so a route added to the permission table does not compile until it has a
 * path here.
 */
let paths: Record<RutaDelDia, string>;

beforeAll(async () => {
  // The clock stands at 10:00 on 3 March; the 07:30 dose and the 15:30 appointment fall on that
  // day, which gives both halves of today's plan something to show.
  e = await escena('2026-03-03 10:00');
  recordatorio(e.app, e.patientId, 'Omeprazol 20 mg', ['07:30'], '2026-03-01');
  const appointmentId = cita(e.app, e.patientId, { scheduled_at: iso('2026-03-03 15:30') });
  // Sent before the follow-ups are read, because the first of that list supplies the id for the
  // complete route; with an empty list the setup would fail.
  await e.enviar(e.rosa, `/patients/${e.patientId}/checkins`, {
    questionnaireVersion: 'checkin-v1-demo',
    answers: { feverReported: true },
    startedAt: iso('2026-03-03 09:58'),
    durationSec: 60,
    assistedEntry: false,
    clientRequestId: randomUUID(),
  });
  const [followUp] = (await e.pedir(e.rosa, `/patients/${e.patientId}/followups`)).json<
    FollowUp[]
  >();
  const base = `/patients/${e.patientId}`;
  paths = {
    'GET /patients/:patientId/overview': `${base}/overview`,
    'GET /patients/:patientId/followups': `${base}/followups`,
    'POST /followups/:followUpId/complete': `/followups/${followUp.id}/complete`,
    'POST /patients/:patientId/intakes': `${base}/intakes`,
    'GET /patients/:patientId/treatment-sessions': `${base}/treatment-sessions`,
    'POST /patients/:patientId/appointments/:appointmentId/session': `${base}/appointments/${appointmentId}/session`,
    'GET /patients/:patientId/appointments/history': `${base}/appointments/history`,
    'GET /patients/:patientId/appointments/:appointmentId': `${base}/appointments/${appointmentId}`,
    'POST /patients/:patientId/appointments/:appointmentId/notes': `${base}/appointments/${appointmentId}/notes`,
  };
});
afterAll(() => e.app.close());

function llamar(quien: Escena['rosa'], ruta: RutaDelDia) {
  const path = paths[ruta];
  return ruta.startsWith('GET') ? e.pedir(quien, path) : e.enviar(quien, path, {});
}

const todosMenos = (p: CaregiverPermissionKey) => CAREGIVER_PERMISSION_KEYS.filter((k) => k !== p);

// The cases are collected before beforeAll has run, so they come from the constant table and
// llamar looks up the path later, inside the test.
describe.each(Object.entries(PERMISOS_DEL_DIA) as [RutaDelDia, CaregiverPermissionKey][])(
  '%s (%s)',
  (ruta, permiso) => {
    it('lets the patient and a caregiver with the permission in, nobody else', async () => {
      const propia = (await llamar(e.rosa, ruta)).statusCode;
      expect(propia).not.toBe(403);
      expect((await llamar(e.otra, ruta)).statusCode).toBe(403);
      e.permitir([permiso]);
      expect((await llamar(e.carlos, ruta)).statusCode).toBe(propia);
      // Holding every other key must not help, which shows that this one is what opens the route.
      e.permitir(todosMenos(permiso));
      expect((await llamar(e.carlos, ruta)).statusCode).toBe(403);
    });
  },
);

describe('today’s plan', () => {
  const hoy = () => e.pedir(e.carlos, `/patients/${e.patientId}/today`);

  it.each([
    [[PERMISOS_DE_HOY.doses], true, false],
    [[PERMISOS_DE_HOY.appointments], false, true],
    [[PERMISOS_DE_HOY.doses, PERMISOS_DE_HOY.appointments], true, true],
  ] as const)('with %j a caregiver sees doses %s and appointments %s', async (p, dosis, citas) => {
    e.permitir(p);
    const res = await hoy();
    expect(res.statusCode).toBe(200);
    const plan = res.json<{ doses: unknown[]; appointments: unknown[] }>();
    // A half the caregiver may not see arrives as an empty list with status 200, not as an error.
    expect(plan.doses.length > 0).toBe(dosis);
    expect(plan.appointments.length > 0).toBe(citas);
  });

  it('is refused to a caregiver with neither permission and to another patient', async () => {
    // Widened on purpose: includes on the narrower type would not accept the other keys.
    const deHoy: readonly CaregiverPermissionKey[] = Object.values(PERMISOS_DE_HOY);
    e.permitir(CAREGIVER_PERMISSION_KEYS.filter((k) => !deHoy.includes(k)));
    expect((await hoy()).statusCode).toBe(403);
    expect((await e.pedir(e.otra, `/patients/${e.patientId}/today`)).statusCode).toBe(403);
  });
});
