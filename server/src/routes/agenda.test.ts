/*
 * Sends requests to the agenda's routes in a fresh scene for each test and checks what happens to
 * appointments, medication reminders and treatments. Results are mainly read back through the
 * patient's own routes; the database is asked directly for what those do not show, such as kept
 * intakes or another patient's rows. The scene's clock starts at 10:00 in Chile on 3 March 2026
 * and the expected dates are counted from it, so moving it moves them. The last groups cover
 * repeated creates and the key that each route asks of a caregiver.
 */
import type {
  Appointment,
  AppointmentHistory,
  Reminder,
  TodayPlan,
  TreatmentRecord,
  TreatmentSessions,
} from '../../../contrato/dia';
import type { PatientOverview } from '../../../contrato/resumen';
import { CAREGIVER_PERMISSION_KEYS, type CaregiverPermissionKey } from '../permissions';
import { ACCESS_RULES } from '../accessRules';
import { VENTANA_DE_REINTENTO_MS } from '../reintentos';
import { cita, escena, iso, recordatorio, tratamiento, type Escena } from '../test/dia';
import { call, bearer, message } from '../test/helpers';

let e: Escena;
let base: string;

beforeEach(async () => {
  e = await escena('2026-03-03 10:00');
  e.permitir(['VIEW_AGENDA', 'EDIT_ALLOWED_DATA']);
  base = `/patients/${e.patientId}`;
});
afterEach(() => e.app.close());

const patch = (quien: Escena['rosa'], path: string, body: unknown) =>
  call(e.app, 'PATCH', path, {
    body: JSON.stringify(body),
    headers: { ...bearer(quien.accessToken), 'content-type': 'application/json' },
  });

const citas = async () => (await e.pedir(e.rosa, `${base}/appointments`)).json<Appointment[]>();
const recordatorios = async () => (await e.pedir(e.rosa, `${base}/reminders`)).json<Reminder[]>();
const tratamientos = async () =>
  (await e.pedir(e.rosa, `${base}/overview`)).json<PatientOverview>().treatments;

/**
 * A valid base that the refusal cases spread and then break. The spaces around the type are there
 * to be trimmed, and 13:30Z is 10:30 in Chile on that day.
 */
const CITA = {
  appointmentType: '  Control con la doctora ',
  scheduledAt: '2026-03-10T13:30:00.000Z',
  center: 'Centro Oncológico',
  reminderMinutesBefore: 120,
  isTreatmentSession: false,
};
/**
 * The hours are out of order so that the stored list shows whether they get sorted.
 */
const REMEDIO = {
  title: 'Ondansetrón 8 mg',
  detail: 'con comida',
  timesOfDay: ['20:00', '08:00'],
  durationDays: 5,
  prescribedConfirmed: true,
};

describe('appointments', () => {
  it('stores a typed appointment with its reminder at the appointment', async () => {
    const res = await e.enviar(e.rosa, `${base}/appointments`, {
      ...CITA,
      scheduledAt: '2026-03-10T10:30:00-03:00',
    });
    expect(res.statusCode).toBe(201);
    const creada = res.json<Appointment>();
    // The time was sent as 10:30-03:00 and comes back as 13:30Z: the same instant, given in UTC
    // and not in the offset of the request.
    expect(creada).toEqual({
      id: expect.any(String),
      appointmentType: 'Control con la doctora',
      scheduledAt: '2026-03-10T13:30:00.000Z',
      center: 'Centro Oncológico',
      professional: null,
      status: 'CONFIRMED',
    });
    expect(await citas()).toEqual([creada]);
    // The reminder carries the appointment's own time, 13:30Z, and not 11:30Z, which taking off
    // the 120 minutes would give. timesOfDay is empty because this kind has one fixed instant, and
    // both startsOn and endsOn are the day of the appointment.
    expect(await recordatorios()).toEqual([
      {
        id: expect.any(String),
        kind: 'APPOINTMENT',
        scheduledAt: '2026-03-10T13:30:00.000Z',
        title: 'Control con la doctora',
        detail: 'Centro Oncológico',
        timesOfDay: [],
        startsOn: '2026-03-10',
        endsOn: '2026-03-10',
        sourceMedicationId: null,
      },
    ]);
  });

  it('adds no reminder without reminderMinutesBefore; a session joins the active treatment', async () => {
    // The two numbers are the total of sessions and the completed ones. The request below names no
    // treatment; that the appointment joined this one shows when it turns up as its next session.
    const treatmentId = tratamiento(e.app, e.patientId, 12, 3);
    const { reminderMinutesBefore: _, ...sinAviso } = CITA;
    const res = await e.enviar(e.rosa, `${base}/appointments`, {
      ...sinAviso,
      isTreatmentSession: true,
    });
    expect(res.statusCode).toBe(201);
    expect(await recordatorios()).toEqual([]);
    const sesiones = (
      await e.pedir(e.rosa, `${base}/treatment-sessions`)
    ).json<TreatmentSessions>();
    expect(sesiones.treatment?.id).toBe(treatmentId);
    expect(sesiones.next).toEqual({
      appointmentId: res.json<Appointment>().id,
      scheduledAt: CITA.scheduledAt,
    });
  });

  // Each row but the last is CITA with a single field broken, so the message can only come from
  // that field. Limits are tried just outside: 121 and 201 characters, 0 and 1441 minutes. Dates
  // split into two messages: a time without a zone, or a date alone, is asked for the zone, while
  // 31 February and month 13 have one but are not in the calendar. The last row sends an array
  // where an object is expected.
  it.each([
    [{ ...CITA, appointmentType: '   ' }, 'Ponle un nombre a la cita'],
    [{ ...CITA, appointmentType: 'x'.repeat(121) }, 'como máximo 120'],
    [{ ...CITA, appointmentType: 7 }, 'Ponle un nombre a la cita'],
    [{ ...CITA, scheduledAt: undefined }, 'zona horaria'],
    [{ ...CITA, scheduledAt: '2026-03-10T10:30:00' }, 'zona horaria'],
    [{ ...CITA, scheduledAt: '2026-03-10' }, 'zona horaria'],
    [{ ...CITA, scheduledAt: '2026-02-31T10:30:00.000Z' }, 'no existe en el calendario'],
    [{ ...CITA, scheduledAt: '2026-13-01T10:30:00.000Z' }, 'no existe en el calendario'],
    [{ ...CITA, center: 5 }, 'El lugar no es válido.'],
    [{ ...CITA, center: 'x'.repeat(201) }, 'como máximo 200'],
    [{ ...CITA, reminderMinutesBefore: 0 }, 'entre 1 y 1440'],
    [{ ...CITA, reminderMinutesBefore: 1441 }, 'entre 1 y 1440'],
    [{ ...CITA, reminderMinutesBefore: 2.5 }, 'entre 1 y 1440'],
    [{ ...CITA, reminderMinutesBefore: '120' }, 'entre 1 y 1440'],
    [{ ...CITA, isTreatmentSession: 'sí' }, 'sesión de tu tratamiento'],
    [[CITA], 'no trae los datos esperados'],
  ])('refuses %j in Spanish and stores nothing', async (body, texto) => {
    const res = await e.enviar(e.rosa, `${base}/appointments`, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toContain(texto);
    // Both lists are read because one create can write an appointment and its reminder, and a
    // refusal must leave neither.
    expect(await citas()).toEqual([]);
    expect(await recordatorios()).toEqual([]);
  });

  it('leaves discarded ones out of the list and the history; undated ones come last', async () => {
    // With the clock at 10:00, the 09:10 appointment began 50 minutes ago and still counts as
    // upcoming, while the 08:50 one, 70 minutes ago, is past.
    const fechada = cita(e.app, e.patientId, { scheduled_at: iso('2026-03-05 09:00') });
    const sinFecha = cita(e.app, e.patientId, { status: 'DETECTED' });
    const bajoUnaHora = cita(e.app, e.patientId, { scheduled_at: iso('2026-03-03 09:10') });
    const pasada = cita(e.app, e.patientId, { scheduled_at: iso('2026-03-03 08:50') });
    const descartada = cita(e.app, e.patientId, { scheduled_at: iso('2026-03-06 09:00') });
    e.app.db.agenda.discardAppointment(descartada, iso('2026-03-03 09:00'));
    // Sorted on both sides because this checks only which appointments are listed; the order is
    // checked on the history below.
    expect((await citas()).map((c) => c.id).sort()).toEqual(
      [fechada, sinFecha, bajoUnaHora, pasada].sort(),
    );
    const h = (await e.pedir(e.rosa, `${base}/appointments/history`)).json<AppointmentHistory>();
    expect(h.upcoming.map((c) => c.id)).toEqual([bajoUnaHora, fechada, sinFecha]);
    expect(h.past.map((c) => c.id)).toEqual([pasada]);
  });
});

describe('medication reminders', () => {
  it('starts today in Chile and ends on day N; times sorted', async () => {
    e.reloj.ahora = new Date('2026-03-04T02:30:00.000Z').getTime(); // 23:30 of the 3rd in Chile
    const res = await e.enviar(e.rosa, `${base}/reminders`, REMEDIO);
    expect(res.statusCode).toBe(201);
    // The start is the day in Chile, the 3rd, although UTC is already on the 4th. The start counts
    // as day one, so five days are the 3rd, 4th, 5th, 6th and 7th. Counted from the UTC day, the
    // end would be the 8th.
    expect(res.json<Reminder>()).toMatchObject({
      kind: 'MEDICATION',
      title: 'Ondansetrón 8 mg',
      detail: 'con comida',
      timesOfDay: ['08:00', '20:00'],
      startsOn: '2026-03-03',
      endsOn: '2026-03-07',
      scheduledAt: null,
      sourceMedicationId: null,
    });
    const { durationDays: _, ...permanente } = REMEDIO;
    const otro = await e.enviar(e.rosa, `${base}/reminders`, { ...permanente, title: 'Omeprazol' });
    expect(otro.json<Reminder>().endsOn).toBeNull();
    expect((await recordatorios()).map((r) => r.title)).toEqual(['Ondansetrón 8 mg', 'Omeprazol']);
  });

  // The 25 hours run from 00:30 to 23:30 and then repeat 00:30, so that list is both too long and
  // has a duplicate; the expected message shows that the length is reported first. '8:00' fails
  // for its missing zero and '24:00' because the day ends at 23:59. A null durationDays is refused
  // here, though the times route below accepts it to clear the end date. The confirmation must be
  // the boolean true, not the text.
  it.each([
    [{ ...REMEDIO, title: ' ' }, 'Indica el nombre del medicamento.'],
    [{ ...REMEDIO, title: 'x'.repeat(121) }, 'como máximo 120'],
    [{ ...REMEDIO, detail: 'x'.repeat(201) }, 'como máximo 200'],
    [{ ...REMEDIO, timesOfDay: [] }, 'Elige al menos una hora.'],
    [{ ...REMEDIO, timesOfDay: '08:00' }, 'Elige al menos una hora.'],
    [{ ...REMEDIO, timesOfDay: ['8:00'] }, 'formato HH:MM'],
    [{ ...REMEDIO, timesOfDay: ['24:00'] }, 'formato HH:MM'],
    [{ ...REMEDIO, timesOfDay: ['08:00', '08:00'] }, 'una sola vez'],
    [
      {
        ...REMEDIO,
        timesOfDay: Array.from({ length: 25 }, (_, i) => `${String(i % 24).padStart(2, '0')}:30`),
      },
      'como máximo 24',
    ],
    [{ ...REMEDIO, durationDays: 0 }, 'de 1 a 365'],
    [{ ...REMEDIO, durationDays: 366 }, 'de 1 a 365'],
    [{ ...REMEDIO, durationDays: null }, 'de 1 a 365'],
    [{ ...REMEDIO, prescribedConfirmed: false }, 'recetado por un médico'],
    [{ ...REMEDIO, prescribedConfirmed: 'true' }, 'recetado por un médico'],
  ])('refuses %j in Spanish and stores nothing', async (body, texto) => {
    const res = await e.enviar(e.rosa, `${base}/reminders`, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toContain(texto);
    expect(await recordatorios()).toEqual([]);
  });

  it('changes the end date by the presence of durationDays: absent keeps, null clears, N sets', async () => {
    const { id } = (await e.enviar(e.rosa, `${base}/reminders`, REMEDIO)).json<Reminder>();
    const horas = (body: unknown) => patch(e.rosa, `${base}/reminders/${id}/times`, body);

    // A day passes so that counting from the change differs from counting from the start: three
    // days from the 4th end on the 6th, while from the 3rd they would end on the 5th.
    e.reloj.ahora += 24 * 60 * 60 * 1000;
    let r = await horas({ timesOfDay: ['09:00'] });
    expect(r.statusCode).toBe(200);
    expect(r.json<Reminder>()).toMatchObject({ timesOfDay: ['09:00'], endsOn: '2026-03-07' });
    r = await horas({ timesOfDay: ['09:00'], durationDays: 3 });
    expect(r.json<Reminder>().endsOn).toBe('2026-03-06');
    r = await horas({ timesOfDay: ['09:00', '21:00'], durationDays: null });
    expect(r.json<Reminder>()).toMatchObject({ timesOfDay: ['09:00', '21:00'], endsOn: null });
    // Absent once more, now after a null: the reminder stays without an end date and does not go
    // back to the 6th.
    r = await horas({ timesOfDay: ['10:00'] });
    expect(r.json<Reminder>().endsOn).toBeNull();

    for (const body of [{ timesOfDay: [] }, { timesOfDay: ['10:00'], durationDays: 'siempre' }]) {
      expect((await horas(body)).statusCode).toBe(400);
    }
    expect((await recordatorios())[0]).toMatchObject({ timesOfDay: ['10:00'], endsOn: null });
  });

  it('stops a reminder once: off the list and today’s plan, intakes kept, a repeat is 200', async () => {
    const id = recordatorio(e.app, e.patientId, 'Omeprazol 20 mg', ['07:30'], '2026-03-01');
    const marca = await e.enviar(e.rosa, `${base}/intakes`, {
      reminderId: id,
      scheduledFor: '2026-03-03T07:30:00-03:00',
      status: 'TAKEN',
    });
    expect(marca.statusCode).toBe(200);
    // The second cancel finds the reminder already stopped and still answers 200, so a phone that
    // repeats the request sees no error.
    for (const _ of [1, 2]) {
      const res = await e.enviar(e.rosa, `${base}/reminders/${id}/cancel`, undefined);
      expect(res.statusCode).toBe(200);
    }
    expect(await recordatorios()).toEqual([]);
    const hoy = (await e.pedir(e.rosa, `${base}/today`)).json<TodayPlan>();
    expect(hoy.doses).toEqual([]);
    // Asked of the database because today's plan no longer lists the dose; the one row is the
    // intake marked before the cancel.
    expect(e.app.db.dia.intakesOfDay(e.patientId, '2026-03-03')).toHaveLength(1);
    // A stopped reminder has no times to change.
    expect(
      (await patch(e.rosa, `${base}/reminders/${id}/times`, { timesOfDay: ['08:00'] })).statusCode,
    ).toBe(404);
  });

  it('answers 404 for an appointment’s reminder on the times route and for foreign ids', async () => {
    await e.enviar(e.rosa, `${base}/appointments`, CITA);
    // CITA asks for a reminder, so the list holds just that one. It belongs to the patient who
    // asks, and the 404 comes from its kind: the times route takes medication reminders.
    const [deCita] = await recordatorios();
    expect(
      (await patch(e.rosa, `${base}/reminders/${deCita.id}/times`, { timesOfDay: ['08:00'] }))
        .statusCode,
    ).toBe(404);
    // These rows belong to the other patient, but the requests go under the first patient's base
    // path. Access to that path is granted, so the 404 has to come from looking up the id for that
    // patient.
    const ajeno = recordatorio(e.app, e.otra.user.patientId!, 'Ajeno', ['08:00'], '2026-03-01');
    const ajenoTratamiento = tratamiento(e.app, e.otra.user.patientId!, null, 0);
    for (const res of [
      await patch(e.rosa, `${base}/reminders/${ajeno}/times`, { timesOfDay: ['08:00'] }),
      await e.enviar(e.rosa, `${base}/reminders/${ajeno}/cancel`, undefined),
      await e.enviar(e.rosa, `${base}/onboarding/treatment/${ajenoTratamiento}/finish`, undefined),
    ]) {
      expect(res.statusCode).toBe(404);
    }
    // toBeNull also fails on undefined, so this shows both that the row still exists and that it
    // was not cancelled.
    expect(e.app.db.dia.reminderOfPatient(ajeno, e.otra.user.patientId!)?.cancelled_at).toBeNull();
    expect(e.app.db.dia.treatmentById(ajenoTratamiento)?.is_active).toBe(1);
  });
});

describe('treatments', () => {
  // nextSessionAt has no zone and is read on Chile's clock, so 09:00 on 10 March is stored as
  // 12:00Z.
  const TRATAMIENTO = {
    kind: 'Radioterapia',
    schemeName: ' pelvis, 25 sesiones ',
    totalSessions: 25,
    completedSessions: 2,
    nextSessionAt: '2026-03-10T09:00:00',
  };

  it('stores done sessions as cycles and the next one at Chile’s clock; two of a kind coexist', async () => {
    const res = await e.enviar(e.rosa, `${base}/onboarding/treatment`, TRATAMIENTO);
    expect(res.statusCode).toBe(201);
    const creado = res.json<TreatmentRecord>();
    // The two completed sessions become two cycles without a scheduled time, completed at the
    // scene's clock, 13:00Z. The next session is a third cycle, with a time and no completion.
    expect(creado).toEqual({
      id: expect.any(String),
      kind: 'Radioterapia',
      schemeName: 'pelvis, 25 sesiones',
      totalSessions: 25,
      isActive: true,
      cycles: [
        { scheduledAt: null, completedAt: '2026-03-03T13:00:00.000Z' },
        { scheduledAt: null, completedAt: '2026-03-03T13:00:00.000Z' },
        { scheduledAt: '2026-03-10T12:00:00.000Z', completedAt: null },
      ],
    });
    // Same kind but a different body, so it is not taken for a retry of the first and a second
    // treatment is made.
    const otro = await e.enviar(e.rosa, `${base}/onboarding/treatment`, { kind: 'Radioterapia' });
    expect(otro.statusCode).toBe(201);
    expect(otro.json<TreatmentRecord>()).toMatchObject({
      schemeName: null,
      totalSessions: null,
      cycles: [],
    });
    expect(await tratamientos()).toHaveLength(2);
  });

  // The time must come without a zone here, the reverse of an appointment's scheduledAt. A value
  // ending in Z therefore gets the format message, as do a day-first date and hour 25. Month 13
  // with day 32 has the right shape and fails only against the calendar. Session counts are whole
  // numbers from 0 to 99, tried at -1, 1.5 and 100.
  it.each([
    [{ kind: 'Quimio' }, 'Elige qué tratamiento estás recibiendo.'],
    [{}, 'Elige qué tratamiento estás recibiendo.'],
    [{ kind: 'Otro', schemeName: 'x'.repeat(121) }, 'como máximo 120'],
    [{ kind: 'Otro', totalSessions: 100 }, 'de 0 a 99'],
    [{ kind: 'Otro', completedSessions: -1 }, 'de 0 a 99'],
    [{ kind: 'Otro', completedSessions: 1.5 }, 'de 0 a 99'],
    [{ kind: 'Otro', nextSessionAt: '15-08-2026' }, 'AAAA-MM-DD, por ejemplo 2026-07-22.'],
    [{ kind: 'Otro', nextSessionAt: '2026-08-15T25:00:00' }, 'AAAA-MM-DD, por ejemplo 2026-07-22.'],
    [
      { kind: 'Otro', nextSessionAt: '2026-08-15T09:00:00Z' },
      'AAAA-MM-DD, por ejemplo 2026-07-22.',
    ],
    [
      { kind: 'Otro', nextSessionAt: '2026-13-32T09:00:00' },
      'La fecha de la próxima sesión no existe en el calendario. Revisa el día y el mes.',
    ],
    [
      { kind: 'Otro', nextSessionAt: '2026-02-31T09:00:00' },
      'La fecha de la próxima sesión no existe en el calendario. Revisa el día y el mes.',
    ],
  ])('refuses %j in Spanish and stores nothing', async (body, texto) => {
    const res = await e.enviar(e.rosa, `${base}/onboarding/treatment`, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toContain(texto);
    expect(await tratamientos()).toEqual([]);
  });

  it('a correction replaces what was told on the same treatment; a lived session stays', async () => {
    const creado = (
      await e.enviar(e.rosa, `${base}/onboarding/treatment`, { kind: 'Quimioterapia' })
    ).json<TreatmentRecord>();
    const sesion = cita(e.app, e.patientId, { treatment_id: creado.id });
    // A session lived at an appointment, entered directly with that appointment's id and its own
    // times. The corrections below must leave it untouched.
    e.app.db.dia.insertCycle({
      id: 'vivida',
      treatment_id: creado.id,
      appointment_id: sesion,
      number: 1,
      scheduled_at: '2026-03-02T12:00:00.000Z',
      completed_at: '2026-03-02T14:00:00.000Z',
    });

    const corregido = await patch(e.rosa, `${base}/onboarding/treatment/${creado.id}`, {
      ...TRATAMIENTO,
      kind: 'Quimioterapia',
    });
    expect(corregido.statusCode).toBe(200);
    // The lived session comes first and does not count towards the two completed ones that were
    // told, so three cycles are completed, followed by the planned one.
    const esperado = {
      id: creado.id,
      kind: 'Quimioterapia',
      schemeName: 'pelvis, 25 sesiones',
      totalSessions: 25,
      isActive: true,
      cycles: [
        { scheduledAt: '2026-03-02T12:00:00.000Z', completedAt: '2026-03-02T14:00:00.000Z' },
        { scheduledAt: null, completedAt: '2026-03-03T13:00:00.000Z' },
        { scheduledAt: null, completedAt: '2026-03-03T13:00:00.000Z' },
        { scheduledAt: '2026-03-10T12:00:00.000Z', completedAt: null },
      ],
    };
    expect(corregido.json<TreatmentRecord>()).toEqual(esperado);
    // Told again with fewer figures: the told sessions follow, the treatment stays one.
    const otra = await patch(e.rosa, `${base}/onboarding/treatment/${creado.id}`, {
      kind: 'Radioterapia',
      completedSessions: 1,
    });
    // A correction replaces and does not merge: the scheme and the total are missing from this
    // body and become null, and the planned session goes as well. slice(0, 2) is the lived session
    // plus the one now told.
    expect(otra.json<TreatmentRecord>()).toEqual({
      ...esperado,
      kind: 'Radioterapia',
      schemeName: null,
      totalSessions: null,
      cycles: esperado.cycles.slice(0, 2),
    });
    expect(await tratamientos()).toEqual([otra.json()]);
    // A caregiver's correction answers what they told, not the session lived at the appointment.
    const delCuidador = await patch(e.carlos, `${base}/onboarding/treatment/${creado.id}`, {
      kind: 'Radioterapia',
      completedSessions: 1,
    });
    // The body is the one the patient sent just before, so the shorter answer comes from who asks
    // and not from a change in the record. cycles[1] is the told session; the patient's own view
    // on the next line still has both.
    expect(delCuidador.json<TreatmentRecord>().cycles).toEqual([esperado.cycles[1]]);
    expect((await tratamientos())[0].cycles).toEqual(esperado.cycles.slice(0, 2));
  });

  it('a correction of a treatment of someone else is 404, a broken one 400, and nothing changes', async () => {
    const ajeno = tratamiento(e.app, e.otra.user.patientId!, 10, 2);
    const propio = tratamiento(e.app, e.patientId, 10, 2);
    const antes = e.app.db.dia.cyclesOfTreatment(propio);
    // Another patient's id and one that does not exist get the same status and the same words, so
    // the answer does not tell which ids are real. The last two rows use her own treatment with a
    // bad value, so there the body is what gets refused.
    for (const [id, body, estado, texto] of [
      [ajeno, { kind: 'Otro' }, 404, 'No encontramos ese tratamiento.'],
      ['no-existe', { kind: 'Otro' }, 404, 'No encontramos ese tratamiento.'],
      [propio, { kind: 'Quimio' }, 400, 'Elige qué tratamiento estás recibiendo.'],
      [propio, { kind: 'Otro', completedSessions: 100 }, 400, 'de 0 a 99'],
    ] as const) {
      const res = await patch(e.rosa, `${base}/onboarding/treatment/${id}`, body);
      expect([res.statusCode, message(res)]).toEqual([estado, expect.stringContaining(texto)]);
    }
    expect(e.app.db.dia.treatmentById(ajeno)?.total_sessions).toBe(10);
    expect(e.app.db.dia.cyclesOfTreatment(ajeno)).toHaveLength(2);
    expect(e.app.db.dia.treatmentById(propio)?.kind).toBe('Quimioterapia');
    expect(e.app.db.dia.cyclesOfTreatment(propio)).toEqual(antes);
  });

  it('finishes once, a repeat answers 200, and the overview lists the active ones first', async () => {
    const primero = (
      await e.enviar(e.rosa, `${base}/onboarding/treatment`, { kind: 'Quimioterapia' })
    ).json<TreatmentRecord>();
    e.reloj.ahora += 60 * 1000;
    const segundo = (
      await e.enviar(e.rosa, `${base}/onboarding/treatment`, { kind: 'Radioterapia' })
    ).json<TreatmentRecord>();
    for (const _ of [1, 2]) {
      const res = await e.enviar(
        e.rosa,
        `${base}/onboarding/treatment/${segundo.id}/finish`,
        undefined,
      );
      expect(res.statusCode).toBe(200);
      expect(res.json<TreatmentRecord>().isActive).toBe(false);
    }
    // The finished treatment is the newer by a minute, and the active one is listed ahead of it.
    expect((await tratamientos()).map((t) => [t.id, t.isActive])).toEqual([
      [primero.id, true],
      [segundo.id, false],
    ]);
  });
});

describe('an identical create within ten minutes', () => {
  // The rows are built when the describe body runs, before beforeEach has made a scene, so each
  // count has to be a function called inside the test.
  it.each([
    ['appointments', CITA, async () => (await citas()).length],
    ['reminders', REMEDIO, async () => (await recordatorios()).length],
    ['onboarding/treatment', { kind: 'Otro' }, async () => (await tratamientos()).length],
  ] as const)('to %s answers the first record and creates nothing', async (ruta, body, contar) => {
    const primero = await e.enviar(e.rosa, `${base}/${ruta}`, body);
    const antes = await contar();
    // This is 599 seconds after the first create, one second inside the window. The two seconds
    // added further down make it 601, just past it. The repeat in between does not extend the
    // window, because crearUnaVez returns the earlier record without storing another retry.
    e.reloj.ahora += VENTANA_DE_REINTENTO_MS - 1000;
    // The first create came from the patient and this one from the caregiver: crearUnaVez matches
    // on patient, route and content, not on who sends it.
    const repetido = await e.enviar(e.carlos, `${base}/${ruta}`, body);
    expect([primero.statusCode, repetido.statusCode]).toEqual([201, 200]);
    expect(repetido.json()).toEqual(primero.json());
    expect(await contar()).toBe(antes);

    e.reloj.ahora += 2000;
    expect((await e.enviar(e.rosa, `${base}/${ruta}`, body)).statusCode).toBe(201);
    // antes is 1, so doubling it means exactly one more record.
    expect(await contar()).toBe(antes * 2);
  });

  it('creates again once the first was undone', async () => {
    const { id } = (await e.enviar(e.rosa, `${base}/reminders`, REMEDIO)).json<Reminder>();
    // The clock does not move, so the next create falls well inside the window. It is the
    // cancelled state that leaves crearUnaVez without a standing record and makes it create again.
    await e.enviar(e.rosa, `${base}/reminders/${id}/cancel`, undefined);
    const otra = await e.enviar(e.rosa, `${base}/reminders`, REMEDIO);
    expect(otra.statusCode).toBe(201);
    expect(otra.json<Reminder>().id).not.toBe(id);
  });
});

describe('access', () => {
  // The agenda's routes of the access table; each needs a single key.
  const AGENDA = [
    'GET /patients/:patientId/appointments',
    'POST /patients/:patientId/appointments',
    'GET /patients/:patientId/reminders',
    'POST /patients/:patientId/reminders',
    'PATCH /patients/:patientId/reminders/:reminderId/times',
    'POST /patients/:patientId/reminders/:reminderId/cancel',
    'POST /patients/:patientId/onboarding/treatment',
    'PATCH /patients/:patientId/onboarding/treatment/:treatmentId',
    'POST /patients/:patientId/onboarding/treatment/:treatmentId/finish',
  ] as const;

  // Adds a reminder and a treatment on each call, so it has to run inside a test, once the scene
  // exists. The Record type makes the compiler demand a request for every route in AGENDA.
  const paths = (): Record<(typeof AGENDA)[number], [string, string, unknown]> => {
    const reminderId = recordatorio(e.app, e.patientId, 'Omeprazol 20 mg', ['07:30'], '2026-03-01');
    const treatmentId = tratamiento(e.app, e.patientId, null, 0);
    return {
      'GET /patients/:patientId/appointments': ['GET', `${base}/appointments`, undefined],
      'POST /patients/:patientId/appointments': ['POST', `${base}/appointments`, CITA],
      'GET /patients/:patientId/reminders': ['GET', `${base}/reminders`, undefined],
      'POST /patients/:patientId/reminders': ['POST', `${base}/reminders`, REMEDIO],
      'PATCH /patients/:patientId/reminders/:reminderId/times': [
        'PATCH',
        `${base}/reminders/${reminderId}/times`,
        { timesOfDay: ['08:00'] },
      ],
      'POST /patients/:patientId/reminders/:reminderId/cancel': [
        'POST',
        `${base}/reminders/${reminderId}/cancel`,
        undefined,
      ],
      'POST /patients/:patientId/onboarding/treatment': [
        'POST',
        `${base}/onboarding/treatment`,
        { kind: 'Otro' },
      ],
      'PATCH /patients/:patientId/onboarding/treatment/:treatmentId': [
        'PATCH',
        `${base}/onboarding/treatment/${treatmentId}`,
        { kind: 'Otro', completedSessions: 3 },
      ],
      'POST /patients/:patientId/onboarding/treatment/:treatmentId/finish': [
        'POST',
        `${base}/onboarding/treatment/${treatmentId}/finish`,
        undefined,
      ],
    };
  };

  function llamar(quien: Escena['rosa'], [metodo, path, body]: [string, string, unknown]) {
    if (metodo === 'GET') return e.pedir(quien, path);
    if (metodo === 'PATCH') return patch(quien, path, body);
    return e.enviar(quien, path, body);
  }

  it('a link without the medications key reads the appointments’ reminders only', async () => {
    recordatorio(e.app, e.patientId, 'Omeprazol 20 mg', ['07:30'], '2026-03-01');
    await e.enviar(e.rosa, `${base}/appointments`, CITA);
    const tipos = async () =>
      (await e.pedir(e.carlos, `${base}/reminders`))
        .json<Reminder[]>()
        .map((r) => r.kind)
        .sort();
    // VIEW_AGENDA opens the route but not the whole list: the medicine's reminder is left out,
    // without an error, until VIEW_MEDICATIONS is added.
    e.permitir(['VIEW_AGENDA']);
    expect(await tipos()).toEqual(['APPOINTMENT']);
    e.permitir(['VIEW_AGENDA', 'VIEW_MEDICATIONS']);
    expect(await tipos()).toEqual(['APPOINTMENT', 'MEDICATION']);
  });

  const todosMenos = (p: CaregiverPermissionKey) =>
    CAREGIVER_PERMISSION_KEYS.filter((k) => k !== p);

  // The key comes from ACCESS_RULES itself, so the test follows the table when a requirement
  // changes. The cast holds only while these routes ask for a permission key and not for one of
  // the patient-only requirements.
  it.each(
    AGENDA.map(
      (ruta) =>
        [ruta, ACCESS_RULES[ruta].requiere] as [(typeof AGENDA)[number], CaregiverPermissionKey],
    ),
  )(
    // Without EDIT_ALLOWED_DATA a caregiver holds what the demo caregiver holds.
    '%s needs %s: another patient and a caregiver without it get 403 and change nothing',
    async (ruta, permiso) => {
      // Has to come before the snapshot, because paths() adds a reminder and a treatment. The
      // other way round, the comparison after the refusals would differ without any request having
      // changed a thing.
      const llamada = paths()[ruta];
      const antes = JSON.stringify([await citas(), await recordatorios(), await tratamientos()]);
      expect((await llamar(e.otra, llamada)).statusCode).toBe(403);
      // Every key except the needed one, so a route that accepted some other key in its place
      // would show up here.
      e.permitir(todosMenos(permiso));
      expect((await llamar(e.carlos, llamada)).statusCode).toBe(403);
      expect(JSON.stringify([await citas(), await recordatorios(), await tratamientos()])).toBe(
        antes,
      );
      // The same request now passes with the needed key alone. That also shows the earlier
      // refusals were about access and not about a broken path or body.
      e.permitir([permiso]);
      expect((await llamar(e.carlos, llamada)).statusCode).toBeLessThan(300);
    },
  );
});
