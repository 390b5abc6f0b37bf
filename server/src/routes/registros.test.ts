/*
 * Exercises the chat, check-in, activity, signals, board and clinical-summary routes through HTTP
 * on a server whose clock is the variable reloj. Tests set or advance reloj to place events at
 * exact Chile times, and beforeEach returns it to noon. Most blocks share one app and stay apart
 * because each of their tests signs up its own patient. The helpers mostly write through the
 * routes, while links and bulk history go straight into the database. The demo block has its own
 * server, with a fixed clock and seeded records.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type {
  ActivityEntry,
  ChatMessage,
  ChatReply,
  CheckinDeLaLista,
  CheckinSubmission,
  ClinicalSummary,
  RecordsBoard,
  SignalsAnswer,
} from '../../../contrato/checkins';
import type { LoginResponse } from '../../../contrato/sesion';
import { diaEnChile, instanteEnChile, sumarDias } from '../horaChile';
import { DEMO_PATIENT_EMAIL, seedDemo } from '../seed';
import { bearer, get, message, newServer, post, signUp } from '../test/helpers';
import { POR_FILTRO } from './registros';

// Chile's summer (UTC−3): 2026-12-24 is a Thursday.
const NAVIDAD = '2026-12-24';
/**
 * The server receives a function that reads this variable, so assigning to it changes the time of
 * the next request without a restart.
 */
let reloj = instanteEnChile(NAVIDAD, '12:00');
let app: FastifyInstance;
beforeAll(async () => {
  app = await newServer({ now: () => reloj });
});
afterAll(() => app.close());
// Tests leave the clock wherever they moved it; without this reset the next one would start from
// that time.
beforeEach(() => {
  reloj = instanteEnChile(NAVIDAD, '12:00');
});

/**
 * Inserts an already active link, so a test chooses the caregiver's exact permissions without
 * going through any invitation. The permissions column holds a JSON list as text.
 */
function link(patient: LoginResponse, caregiver: LoginResponse, permissions: string[]): void {
  app.db.insertLink({
    id: randomUUID(),
    patient_id: patient.user.patientId!,
    caregiver_user_id: caregiver.user.id,
    status: 'ACTIVE',
    can_consent_for_patient: 0,
    permissions: JSON.stringify(permissions),
    created_at: new Date(reloj).toISOString(),
  });
}

/**
 * The path names the patient whose record is read, which is not always the person signed in; the
 * bearer token says who is asking.
 */
const de = (who: LoginResponse, path: string) => `/patients/${who.user.patientId}${path}`;

/**
 * The first argument signs the request and the last names whose chat it goes to, so a caregiver
 * can write in a patient's chat.
 */
function escribir(as: LoginResponse, text: unknown, patient: LoginResponse = as) {
  return post(app, de(patient, '/symptom-chat'), { text }, bearer(as.accessToken));
}

/**
 * Takes the start in milliseconds and the length in seconds; the check-in ends at their sum. Mood
 * and pain default to 0 and can be overridden, and each call gets a new request id so no two share
 * one.
 */
function checkin(as: LoginResponse, startedAt: number, durationSec: number, answers = {}) {
  const body: CheckinSubmission = {
    questionnaireVersion: 'checkin-v1-demo',
    answers: { mood: 0, pain: 0, ...answers },
    startedAt: new Date(startedAt).toISOString(),
    durationSec,
    assistedEntry: false,
    clientRequestId: randomUUID(),
  };
  return post(app, de(as, '/checkins'), body, bearer(as.accessToken));
}

/**
 * Asserts a 200 before reading the body, so it only suits reads that should succeed; tests of
 * refusals call get themselves.
 */
async function leer<T>(as: LoginResponse, path: string, patient: LoginResponse = as): Promise<T> {
  const res = await get(app, de(patient, path), bearer(as.accessToken));
  expect(res.statusCode).toBe(200);
  return res.json<T>();
}

describe('the symptom chat', () => {
  it('stores the message and the reply, and answers them with the level', async () => {
    const ana = await signUp(app);
    const res = await escribir(ana, '  tengo fiebre de 38,5 ');
    expect(res.statusCode).toBe(201);
    const reply = res.json<ChatReply>();
    expect(reply.triage.level).toBe('RED');
    // The trimmed message is exactly 20 characters long, so the slice keeps it whole and would
    // show a leading space if one had been stored.
    expect(reply.messages.map((m) => [m.sender, m.text.slice(0, 20)])).toEqual([
      ['PATIENT', 'tengo fiebre de 38,5'],
      ['ILU', expect.any(String)],
    ]);
    expect(reply.messages[1].text).toContain('Llama ahora al SAMU · 131.');
    // Reading the chat again must give the same two messages in the same order, which shows that
    // the answer matches what was stored.
    expect(await leer<ChatMessage[]>(ana, '/symptom-chat')).toEqual(reply.messages);
  });

  it('completes the open question with the next short answer', async () => {
    const ana = await signUp(app);
    const primera = (await escribir(ana, 'me duele la espalda')).json<ChatReply>();
    expect(primera.triage.level).toBe('AMBER');
    // The reply carrying the question is stamped a millisecond after the message, so the clock
    // must move on for the short answer to come after it.
    reloj += 60 * 1000;
    const segunda = (await escribir(ana, 'leve')).json<ChatReply>();
    expect(segunda.triage.level).toBe('GREEN');
    const sintomas = (await leer<ActivityEntry[]>(ana, '/activity')).filter(
      (e) => e.kind === 'SYMPTOM',
    );
    // One entry, not two: the answer 'leve' sets the severity of the report already made by the
    // first message instead of adding another.
    expect(sintomas).toEqual([expect.objectContaining({ symptomKey: 'pain', severity: 1 })]);
  });

  // The last case sends a list as the whole body, so it is refused for its shape, with a different
  // text, before the message is looked at. The 2,001 characters are one above the limit, and the
  // test after this one takes exactly 2,000.
  it.each([
    [{ text: '   ' }, 'Escribe tu mensaje antes de enviarlo.'],
    [{ text: 42 }, 'Escribe tu mensaje antes de enviarlo.'],
    [{}, 'Escribe tu mensaje antes de enviarlo.'],
    [{ text: 'a'.repeat(2001) }, 'El mensaje es demasiado largo: usa como máximo 2000 caracteres.'],
    [['tengo fiebre'], 'La solicitud no trae los datos esperados.'],
  ])('refuses %j with a 400 and stores nothing', async (body, texto) => {
    const ana = await signUp(app);
    const res = await post(app, de(ana, '/symptom-chat'), body, bearer(ana.accessToken));
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(texto);
    expect(await leer<ChatMessage[]>(ana, '/symptom-chat')).toEqual([]);
  });

  it('takes 2,000 characters', async () => {
    const ana = await signUp(app);
    expect((await escribir(ana, 'a'.repeat(2000))).statusCode).toBe(201);
  });

  it('answers the last 200 messages, oldest first', async () => {
    const ana = await signUp(app);
    // Each send stores a message and its reply, so 101 sends make 202 rows. The last 200 leave out
    // 'mensaje 0' and its reply, which puts 'mensaje 1' at index 0 and 'mensaje 100' at index 198,
    // with its reply last.
    for (let i = 0; i < 101; i += 1) {
      reloj += 1000;
      await escribir(ana, `mensaje ${i}`);
    }
    const conversacion = await leer<ChatMessage[]>(ana, '/symptom-chat');
    expect(conversacion).toHaveLength(200);
    expect(conversacion[0].text).toBe('mensaje 1');
    expect(conversacion[198].text).toBe('mensaje 100');
  });
});

describe('query bounds', () => {
  // The first two values lie just outside the range of 1 to 365; the other two are not whole
  // numbers written in digits.
  it.each(['/signals?days=0', '/signals?days=366', '/records-board?days=dos', '/signals?days=1.5'])(
    '%s is a 400',
    async (path) => {
      const ana = await signUp(app);
      const res = await get(app, de(ana, path), bearer(ana.accessToken));
      expect(res.statusCode).toBe(400);
      expect(message(res)).toBe('Los días deben ser un número entero entre 1 y 365.');
    },
  );
});

describe('check-ins dated by when they were completed', () => {
  it('a check-in queued in the evening and delivered next morning belongs to the evening', async () => {
    const ana = await signUp(app);
    // Started at 21:40 and lasting 120 seconds, it ends at 21:42 on the 23rd, while the server
    // receives it at 08:15 on the 24th. The completion keeps the evening and createdAt keeps the
    // receipt.
    const noche = instanteEnChile('2026-12-23', '21:40');
    reloj = instanteEnChile(NAVIDAD, '08:15');
    expect((await checkin(ana, noche, 120)).statusCode).toBe(201);
    const [item] = await leer<CheckinDeLaLista[]>(ana, '/checkins');
    expect(item.completedAt).toBe(new Date(noche + 120 * 1000).toISOString());
    expect(item.createdAt).toBe(new Date(reloj).toISOString());
    expect(item.triageEvent).toEqual({ id: item.triage?.triageEventId, level: 'GREEN' });
    const overview = await leer<{ latestCheckIn: { completedAt: string } }>(ana, '/overview');
    expect(overview.latestCheckIn.completedAt).toBe(item.completedAt);
  });

  // The first case starts 30 seconds ago and lasts 120, so it would end 90 seconds in the future.
  // The second ended 31 days ago less a minute, still past the 30-day limit. The starts are
  // functions, so they read the clock when the test runs.
  it.each([
    ['ends after the receipt', () => reloj - 30 * 1000, 120],
    ['ended more than 30 days before it', () => reloj - 31 * 24 * 3600 * 1000, 60],
  ])('takes the receipt time when the phone clock %s', async (_caso, inicio, duracion) => {
    const ana = await signUp(app);
    await checkin(ana, inicio(), duracion);
    const [item] = await leer<CheckinDeLaLista[]>(ana, '/checkins');
    expect(item.completedAt).toBe(new Date(reloj).toISOString());
  });
});

describe('the activity', () => {
  it('says "tú" to whoever recorded it, and the name to the others', async () => {
    const ana = await signUp(app, { displayName: 'Ana' });
    const beto = await signUp(app, { role: 'CAREGIVER', displayName: 'Beto' });
    link(ana, beto, ['VIEW_STATUS', 'VIEW_SYMPTOMS', 'REPORT_SYMPTOMS']);
    await escribir(ana, 'vomité un poco');
    // The minute between the two messages settles the newest-first order expected below.
    reloj += 60 * 1000;
    await escribir(beto, 'tiene dolor fuerte', ana);

    const nombres = (lista: ActivityEntry[]) =>
      lista.map((e) => [e.kind, e.symptomKey, e.actor, e.actorName]);
    expect(nombres(await leer<ActivityEntry[]>(ana, '/activity'))).toEqual([
      ['SYMPTOM', 'pain', 'CAREGIVER', 'Beto'],
      ['SYMPTOM', 'vomiting', 'PATIENT', 'tú'],
    ]);
    // The same two rows read by Beto: 'tú' moves to his own entry and Ana's gets her name, while
    // the actor roles stay as they were.
    expect(nombres(await leer<ActivityEntry[]>(beto, '/activity', ana))).toEqual([
      ['SYMPTOM', 'pain', 'CAREGIVER', 'tú'],
      ['SYMPTOM', 'vomiting', 'PATIENT', 'Ana'],
    ]);
  });

  // The third column is in alphabetical order because the kinds found are made unique and sorted
  // before the comparison.
  it.each<[string, string[], string[]]>([
    ['the status alone: the check-in, no symptom', ['VIEW_STATUS'], ['CHECKIN']],
    ['the status and the symptoms', ['VIEW_STATUS', 'VIEW_SYMPTOMS'], ['CHECKIN', 'SYMPTOM']],
  ])('a caregiver with %s', async (_caso, permisos, tipos) => {
    const ana = await signUp(app);
    const beto = await signUp(app, { role: 'CAREGIVER' });
    link(ana, beto, permisos);
    // It ends a minute before the current time, so its own completion is kept. The pain noted in
    // it must not show up as a symptom entry to a caregiver who holds only the status.
    await checkin(ana, reloj - 120 * 1000, 60, { pain: 2 });
    reloj += 60 * 1000;
    await escribir(ana, 'tengo fiebre fuerte');
    const lista = await leer<ActivityEntry[]>(beto, '/activity', ana);
    expect([...new Set(lista.map((e) => e.kind))].sort()).toEqual(tipos);
    expect(lista.some((e) => e.symptomKey !== undefined)).toBe(tipos.includes('SYMPTOM'));
  });

  it('keeps each filter its newest 60, so older intakes are not crowded out', async () => {
    const ana = await signUp(app);
    const patientId = ana.user.patientId!;
    const reminderId = randomUUID();
    const dia = app.db.dia;
    dia.insertReminder({
      id: reminderId,
      patient_id: patientId,
      kind: 'MEDICATION',
      title: 'Omeprazol',
      detail: null,
      times_of_day: '["08:00"]',
      starts_on: '2026-01-01',
      ends_on: null,
      cancelled_at: null,
      created_at: '2026-01-01T00:00:00.000Z',
    });
    for (let i = 0; i < 70; i += 1) {
      // Date.UTC counts months from 0 and rolls extra days over, so the 70 intakes fall daily from
      // 1 June to 9 August. The symptom reports below all fall on 1 November, newer than every
      // intake; one cap shared by both kinds would leave no intake in the list.
      const fecha = new Date(Date.UTC(2026, 5, 1 + i)).toISOString();
      dia.insertIntake({
        id: randomUUID(),
        patient_id: patientId,
        reminder_id: reminderId,
        dose_date: fecha.slice(0, 10),
        dose_time: '08:00',
        status: 'TAKEN',
        taken_at: null,
        marked_by_user_id: ana.user.id,
        marked_by_name: 'Ana',
        marked_at: fecha,
      });
      app.db.registros.insertReport({
        id: randomUUID(),
        patient_id: patientId,
        message_id: null,
        symptom_key: 'pain',
        severity: 1,
        recorded_by_user_id: ana.user.id,
        recorded_by_name: 'Ana',
        recorded_by_role: 'PATIENT',
        reported_at: new Date(Date.UTC(2026, 10, 1, 0, i)).toISOString(),
      });
    }
    const lista = await leer<ActivityEntry[]>(ana, '/activity');
    expect(lista.filter((e) => e.kind === 'INTAKE')).toHaveLength(POR_FILTRO);
    expect(lista.filter((e) => e.kind === 'SYMPTOM')).toHaveLength(POR_FILTRO);
    // The timestamps share one ISO format, so sorting them as text sorts them by time, and the
    // reversed copy is the expected newest-first order.
    expect(lista.map((e) => e.at)).toEqual([...lista.map((e) => e.at)].sort().reverse());
    expect(lista.some((e) => e.kind === 'TRIAGE')).toBe(false);
  });
});

describe('the records board in Chile days', () => {
  it('counts 23:30 on the day it happened and still holds the streak at 00:10', async () => {
    const ana = await signUp(app);
    // The first check-in ends at 00:11 and the second at 23:31, both on 23 December in Chile. In
    // UTC the second already falls on the 24th, so counting UTC dates would give two days instead
    // of one.
    reloj = instanteEnChile('2026-12-23', '00:20');
    await checkin(ana, instanteEnChile('2026-12-23', '00:10'), 60, { pain: 2 });
    reloj = instanteEnChile('2026-12-23', '23:40');
    await checkin(ana, instanteEnChile('2026-12-23', '23:30'), 60);

    reloj = instanteEnChile('2026-12-23', '23:45');
    const mismoDia = await leer<RecordsBoard>(ana, '/records-board?days=7');
    expect(mismoDia.constancia).toMatchObject({ days: 7, diasConRegistro: 1, rachaActual: 1 });

    // Ten minutes into the 24th nothing is recorded yet, and the streak must still count
    // yesterday.
    reloj = instanteEnChile(NAVIDAD, '00:10');
    const board = await leer<RecordsBoard>(ana, '/records-board');
    expect(board.constancia).toEqual({
      days: 30,
      diasConRegistro: 1,
      rachaActual: 1,
      ultimoRegistro: new Date(instanteEnChile('2026-12-23', '23:31')).toISOString(),
    });
    expect(board.triage).toEqual({ GREEN: 1, AMBER: 1, RED: 0 });
    // Only the first check-in notes pain, so the total is 1; with none in the 14 days before, the
    // direction is up.
    expect(board.sintomas).toEqual([{ key: 'pain', label: 'Dolor', direction: 'MAS', total: 1 }]);
  });

  // The symptoms open the board; the rest of the card follows the keys that open it elsewhere.
  it.each<[string, string[], string[]]>([
    ['the symptoms alone', ['VIEW_SYMPTOMS'], ['displayName']],
    ['and the diagnosis', ['VIEW_SYMPTOMS', 'VIEW_DIAGNOSIS'], ['diagnosisName', 'displayName']],
    ['and the status', ['VIEW_SYMPTOMS', 'VIEW_STATUS'], ['displayName', 'tratamiento']],
    [
      'and the emergency summary',
      ['VIEW_SYMPTOMS', 'VIEW_EMERGENCY_SUMMARY'],
      ['birthYear', 'displayName', 'treatingCenter'],
    ],
  ])('a caregiver with %s reads that much of the profile', async (_caso, permisos, campos) => {
    const ana = await signUp(app, { displayName: 'Ana', birthYear: 1961 });
    const base = de(ana, '/onboarding');
    const auth = bearer(ana.accessToken);
    await app.inject({
      method: 'PATCH',
      url: `${base}/profile`,
      payload: { diagnosisName: 'Cáncer de mama', treatingCenter: 'Centro Oncológico' },
      headers: auth,
    });
    await post(app, `${base}/treatment`, { kind: 'Quimioterapia', totalSessions: 6 }, auth);
    await checkin(ana, reloj - 120 * 1000, 60, { pain: 2 });
    const beto = await signUp(app, { role: 'CAREGIVER' });
    link(ana, beto, permisos);

    // Ana's own read comes first to show that all five fields exist, so a field missing from
    // Beto's board was withheld and not simply empty.
    expect(Object.keys((await leer<RecordsBoard>(ana, '/records-board')).perfil).sort()).toEqual([
      'birthYear',
      'diagnosisName',
      'displayName',
      'tratamiento',
      'treatingCenter',
    ]);
    const board = await leer<RecordsBoard>(beto, '/records-board', ana);
    expect(Object.keys(board.perfil).sort()).toEqual(campos);
    expect(board.sintomas).toEqual([expect.objectContaining({ key: 'pain', total: 1 })]);
  });
});

describe('the demo records', () => {
  let demo: FastifyInstance;
  let rosa: LoginResponse;
  const ahora = instanteEnChile(NAVIDAD, '10:00');
  beforeAll(async () => {
    demo = await newServer({ now: () => ahora });
    await seedDemo(demo.db, {
      demoPassword: 'clave-de-la-demo',
      print: () => undefined,
      now: () => ahora,
    });
    // Seeding again, as every start does, adds nothing.
    await seedDemo(demo.db, {
      demoPassword: 'clave-de-la-demo',
      print: () => undefined,
      now: () => ahora,
    });
    const res = await post(demo, '/auth/login', {
      email: DEMO_PATIENT_EMAIL,
      password: 'clave-de-la-demo',
    });
    rosa = res.json<LoginResponse>();
  });
  afterAll(() => demo.close());

  // The counterpart of leer for this block: leer always asks the shared app, while these records
  // live in the demo server under Rosa's account.
  async function leerDemo<T>(path: string): Promise<T> {
    const res = await get(demo, de(rosa, path), bearer(rosa.accessToken));
    expect(res.statusCode).toBe(200);
    return res.json<T>();
  }

  it('has a summary with a masked RUT and no full one anywhere', async () => {
    const res = await get(demo, de(rosa, '/clinical-summary'), bearer(rosa.accessToken));
    // The raw body is searched, so the middle digits would be found in any field, including ones
    // the test does not name.
    expect(res.body).not.toContain('345.678');
    const resumen = res.json<ClinicalSummary>();
    // Extra object fields are ignored by toMatchObject, but lists must have the same length, so
    // there are exactly three medicines, one allergy and one condition.
    expect(resumen).toMatchObject({
      patient: {
        displayName: 'Rosa Demo',
        age: 65,
        rutMasked: '12.***.***-5',
        sex: 'femenino',
        bloodType: 'O+',
      },
      diagnosis: { name: 'Cáncer de colon', verificationStatus: 'USER_CONFIRMED' },
      treatment: {
        kind: 'Quimioterapia',
        schemeName: 'FOLFOX',
        completedSessions: 3,
        totalSessions: 12,
      },
      // Typed by her, never confirmed from a document.
      medications: [
        { name: 'Omeprazol 20 mg', verificationStatus: 'UNVERIFIED' },
        { name: 'Ondansetrón 8 mg', verificationStatus: 'UNVERIFIED' },
        { name: 'Dexametasona 4 mg', verificationStatus: 'UNVERIFIED' },
      ],
      allergies: [{ substance: 'Penicilina' }],
      conditions: [{ name: 'Hipertensión' }],
      careTeam: { physician: 'Dra. Andrea Demo', center: 'Centro Oncológico Demo' },
      emergencyContact: { name: 'Carlos Demo', phone: '+56 9 1234 5678' },
    });
    expect(resumen.symptoms14d.length).toBeGreaterThan(0);
  });

  it('has 18 check-ins over 28 days, none today, a streak to yesterday and no follow-up', async () => {
    // The limit is well above 18, so the page size cannot hide extra check-ins and the exact
    // counts below mean something.
    const checkins = await leerDemo<CheckinDeLaLista[]>('/checkins?limit=100');
    expect(checkins).toHaveLength(18);
    expect(checkins.filter((c) => c.triageEvent?.level === 'RED')).toHaveLength(1);
    expect(checkins.filter((c) => c.assistedEntry)).toHaveLength(1);
    expect(checkins.filter((c) => c.createdByRole === 'CAREGIVER')).toHaveLength(1);
    expect(demo.db.dia.openFollowUps(rosa.user.patientId!, 10)).toEqual([]);

    const hoy = diaEnChile(ahora);
    // Completions are turned into Chile days before comparing. The next lines expect none today,
    // one on each of the five days before, and a gap on the sixth, which ends the run.
    const dias = new Set(checkins.map((c) => diaEnChile(Date.parse(c.completedAt))));
    expect(dias.has(hoy)).toBe(false);
    expect([1, 2, 3, 4, 5].every((n) => dias.has(sumarDias(hoy, -n)))).toBe(true);
    expect(dias.has(sumarDias(hoy, -6))).toBe(false);

    // The day's own seed writes its appointment notes today, so the streak runs to today.
    const board = await leerDemo<RecordsBoard>('/records-board');
    // Five days with check-ins plus today's notes make 6.
    expect(board.constancia.rachaActual).toBe(6);
    const sintomas = Object.fromEntries(board.sintomas.map((s) => [s.key, s.direction]));
    expect(sintomas.nausea).toBe('MAS');
    expect(sintomas.pain).toBe('MENOS');
  });

  it('has two chat exchanges and the intake marks of the two days before', async () => {
    // Each exchange is a message and its reply, so two of them are 4 rows.
    expect(await leerDemo<ChatMessage[]>('/symptom-chat')).toHaveLength(4);
    const tomas = (await leerDemo<ActivityEntry[]>('/activity')).filter((e) => e.kind === 'INTAKE');
    expect(tomas.filter((t) => t.actorName === 'Carlos Demo')).toHaveLength(1);
    expect(tomas.filter((t) => t.intake?.status === 'SKIPPED')).toHaveLength(1);
    expect(new Set(tomas.map((t) => t.at.slice(0, 10))).size).toBe(2);

    const senales = await leerDemo<SignalsAnswer>('/signals');
    expect(senales.entries.filter((e) => e.originKind === 'SYMPTOM_CHAT')).toHaveLength(2);
    // Completed follow-ups also count under this theme, so a total of 18 needs every one of them
    // to be a check-in. The default 90 days cover the 28 that were seeded.
    expect(senales.temas).toContainEqual({ category: 'CHECKIN', label: 'Check-ins', total: 18 });
  });
});
