/*
 * Drives the check-in, triage-action and voice-prefill routes through HTTP requests against one
 * running server and compares statuses, bodies and Spanish messages. Tests stay apart by signing
 * up their own people instead of resetting the database, so a new patient's list starts empty.
 * Access between people is set up by writing links to the database, while check-ins go in through
 * the API. Alerts and recorded actions are read back from the database. Some groups share a
 * patient made in their own beforeAll, and their tests rely on that patient's data staying as it
 * was set up.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type {
  CheckinDeLaLista,
  CheckinResponse,
  CheckinSubmission,
  VoicePrefill,
} from '../../../contrato/checkins';
import type { LoginResponse } from '../../../contrato/sesion';
import { leerEstricto } from '../../../contrato/base';
import { CheckinsDelListado } from '../../../contrato/checkins';
import type { CaregiverLinkRow } from '../db';
import { bearer, get, message, newServer, post, signUp } from '../test/helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await newServer();
});
afterAll(() => app.close());

/** A link made straight in the database; the invitation flow that makes them comes later. */
function link(
  patient: LoginResponse,
  caregiver: LoginResponse,
  permissions: string[],
  extra: Partial<CaregiverLinkRow> = {},
): CaregiverLinkRow {
  // The spread of extra comes last, so a test can override status or created_at. Permissions are
  // stored as JSON text because the service parses that column when it decides who receives red
  // alerts.
  const row: CaregiverLinkRow = {
    id: randomUUID(),
    patient_id: patient.user.patientId!,
    caregiver_user_id: caregiver.user.id,
    status: 'ACTIVE',
    can_consent_for_patient: 0,
    permissions: JSON.stringify(permissions),
    created_at: new Date().toISOString(),
    ...extra,
  };
  app.db.insertLink(row);
  return row;
}

/**
 * The defaults form a valid check-in that triages GREEN. Overrides replace whole fields and are
 * not merged: submission({ answers: { pain: 3 } }) has no mood at all. Each call makes a new
 * clientRequestId, so two calls are two check-ins; to send a replay, reuse the returned object.
 */
function submission(overrides: Partial<CheckinSubmission> = {}): CheckinSubmission {
  return {
    questionnaireVersion: 'checkin-v1-demo',
    answers: { mood: 0, feverReported: false, pain: 0 },
    startedAt: '2026-03-02T13:00:00.000Z',
    durationSec: 95,
    assistedEntry: false,
    clientRequestId: randomUUID(),
    ...overrides,
  };
}

const checkinsOf = (who: LoginResponse) => `/patients/${who.user.patientId}/checkins`;

/**
 * The token comes from `as` and the path from `patient`, so a caregiver's request needs both. The
 * body is unknown because many tests send one that breaks the contract on purpose.
 */
function submit(as: LoginResponse, body: unknown, patient: LoginResponse = as) {
  return post(app, checkinsOf(patient), body, bearer(as.accessToken));
}

/**
 * Expects 200 itself, so it suits readers who have access; tests of a refusal call get directly.
 * The query is appended as is and must bring its own question mark.
 */
async function list(as: LoginResponse, patient: LoginResponse = as, query = '') {
  const res = await get(app, `${checkinsOf(patient)}${query}`, bearer(as.accessToken));
  expect(res.statusCode).toBe(200);
  return res.json<CheckinDeLaLista[]>();
}

describe('POST /patients/:patientId/checkins', () => {
  it('stores the check-in and answers its triage; unknown answer fields are kept', async () => {
    const ana = await signUp(app);
    // Pain 2 is what makes this AMBER. Neither fatigue nor nota has an entry in ANSWER_RULES, so
    // they skip the range checks and must come back untouched.
    const sent = submission({ answers: { pain: 2, fatigue: 3, nota: 'me cuesta dormir' } });
    const res = await submit(ana, sent);
    expect(res.statusCode).toBe(201);
    const { id, triage } = res.json<CheckinResponse>();
    expect(triage).toMatchObject({ level: 'AMBER', caregiverNotification: { delivered: false } });
    expect(triage.triageEventId).toEqual(expect.any(String));

    // The list flattens what was sent together with what the server added, so spreading `sent`
    // proves that no submitted field was lost or changed.
    expect(await list(ana)).toEqual([
      {
        ...sent,
        id,
        patientId: ana.user.patientId,
        createdAt: expect.any(String),
        createdByRole: 'PATIENT',
        createdByUserId: ana.user.id,
        triage,
        // A start more than 30 days before the receipt is not believed.
        completedAt: expect.any(String),
        triageEvent: { id: triage.triageEventId, level: 'AMBER' },
      },
    ]);
  });

  describe('replays of the same clientRequestId', () => {
    it('answer the first submission again and create nothing new', async () => {
      const ana = await signUp(app);
      const body = submission({ answers: { pain: 3 } });
      const first = await submit(ana, body);
      // The same record with its keys in another order is still the same submission.
      const reordered = Object.fromEntries(Object.entries(body).reverse());
      // Reversing moves the top-level keys alone, which parseSubmission puts back in a fixed
      // order; canonicalJson also sorts the keys inside answers. The hash therefore matches the
      // stored one and the answer is 200, not 409.
      const again = await submit(ana, reordered);
      const third = await submit(ana, body);
      // 201 is for the request that created the row, 200 for a repeat. The bodies match, triage
      // event id included, because a repeat answers from the stored triage and does not evaluate
      // it again.
      expect([first.statusCode, again.statusCode, third.statusCode]).toEqual([201, 200, 200]);
      expect(again.json()).toEqual(first.json());
      expect(third.json()).toEqual(first.json());
      expect(await list(ana)).toHaveLength(1);
    });

    it('store one check-in, one event and one alert when copies arrive at once', async () => {
      const ana = await signUp(app);
      const carla = await signUp(app, { role: 'CAREGIVER' });
      link(ana, carla, ['RECEIVE_RED_ALERTS']);
      const body = submission({ answers: { feverReported: true, tempC: 38.4 } });

      // Whichever copy is handled first inserts the row; the other seven find it by its key and
      // answer as repeats. Which one wins is not fixed, so the statuses are sorted before
      // comparing.
      const answers = await Promise.all(Array.from({ length: 8 }, () => submit(ana, body)));
      expect(answers.map((r) => r.statusCode).sort()).toEqual([
        200, 200, 200, 200, 200, 200, 200, 201,
      ]);
      const ids = new Set(answers.map((r) => r.json<CheckinResponse>().id));
      const events = new Set(answers.map((r) => r.json<CheckinResponse>().triage.triageEventId));
      expect([ids.size, events.size]).toEqual([1, 1]);
      expect(await list(ana)).toHaveLength(1);
      // The fever of 38.4 gives RED and Carla is the one recipient, so a second row here would
      // mean that a replay had alerted her again.
      expect(app.db.caregiverNotificationsOfPatient(ana.user.patientId!)).toHaveLength(1);
    });

    it('stores check-ins that arrive together, each on its own: a refused one takes no other with it', async () => {
      const ana = await signUp(app);
      const first = submission();
      await submit(ana, first);
      const others = [1, 2, 3].map((pain) => submission({ answers: { mood: 1, pain } }));

      // Injected in one turn of the event loop, so the service takes them in one write.
      const inject = (body: unknown) =>
        app.inject({
          method: 'POST',
          url: checkinsOf(ana),
          payload: body as object,
          headers: bearer(ana.accessToken),
        });
      // The first request reuses a stored key with pain 4 instead of 0, so its hash differs and
      // its job throws the 409 inside the batch. guardarEnLote catches errors job by job, which
      // lets the three others commit.
      const answers = await Promise.all([
        inject({ ...first, answers: { ...first.answers, pain: 4 } }),
        ...others.map(inject),
      ]);
      expect(answers.map((r) => r.statusCode)).toEqual([409, 201, 201, 201]);
      expect(new Set(answers.slice(1).map((r) => r.json<CheckinResponse>().id)).size).toBe(3);
      // Pain 0 is the check-in stored beforehand and 1 to 3 are the others. The missing 4 shows
      // that the refused one neither replaced the first nor added a row.
      expect((await list(ana)).map((r) => r.answers.pain).sort()).toEqual([0, 1, 2, 3]);
    });

    it('with a different body answer 409 and keep the first', async () => {
      const ana = await signUp(app);
      const body = submission();
      await submit(ana, body);
      // Spreading body keeps its clientRequestId while pain goes from 0 to 1: same key, different
      // hash.
      const changed = await submit(ana, { ...body, answers: { ...body.answers, pain: 1 } });
      expect(changed.statusCode).toBe(409);
      expect(message(changed)).toBe(
        'Este check-in ya se había enviado con otras respuestas. Empieza uno nuevo para registrar estas.',
      );
      expect((await list(ana)).map((r) => r.answers)).toEqual([body.answers]);
    });

    it('are told apart per patient: two patients may use the same key', async () => {
      const ana = await signUp(app);
      const beto = await signUp(app);
      // A stored check-in is looked up by patient and key together. If the key alone counted, Beto
      // would get a 409, or Ana's record as his own.
      const clientRequestId = 'misma-clave';
      expect((await submit(ana, submission({ clientRequestId }))).statusCode).toBe(201);
      expect((await submit(beto, submission({ clientRequestId }))).statusCode).toBe(201);
    });
  });

  // Each row holds a case name, a body and the exact message. Sizes go one past their bound: 65
  // for 64, 86401 for 86400, 2001 for 2000, 51 for 50, 101 for 100. For the nesting, answers
  // itself counts as the first level, so the objects under a, b, c and d make five where four are
  // allowed. The future start is five minutes ahead because one minute of clock difference is
  // tolerated.
  it.each<[string, unknown, string]>([
    ['a body that is not an object', [1, 2], 'La solicitud no trae los datos esperados.'],
    [
      'no questionnaireVersion',
      submission({ questionnaireVersion: '' }),
      'Falta la versión del cuestionario.',
    ],
    ['answers as a list', { ...submission(), answers: [] }, 'Faltan las respuestas del check-in.'],
    ['no answers', { ...submission(), answers: undefined }, 'Faltan las respuestas del check-in.'],
    [
      'a startedAt that is not an instant',
      submission({ startedAt: 'ayer a las 9' }),
      'La hora de inicio del check-in no es válida.',
    ],
    [
      'a startedAt without a zone',
      submission({ startedAt: '2026-03-02T13:00:00' }),
      'La hora de inicio del check-in no es válida.',
    ],
    [
      'a negative durationSec',
      submission({ durationSec: -1 }),
      'La duración del check-in debe ser un número entero de segundos, entre 0 y 86.400 (un día).',
    ],
    [
      'a fractional durationSec',
      submission({ durationSec: 1.5 }),
      'La duración del check-in debe ser un número entero de segundos, entre 0 y 86.400 (un día).',
    ],
    [
      'a durationSec over a day',
      submission({ durationSec: 86401 }),
      'La duración del check-in debe ser un número entero de segundos, entre 0 y 86.400 (un día).',
    ],
    [
      'a startedAt on a day that does not exist',
      submission({ startedAt: '2026-02-31T13:00:00.000Z' }),
      'La hora de inicio del check-in no es válida.',
    ],
    [
      'a startedAt more than a minute ahead',
      submission({ startedAt: new Date(Date.now() + 5 * 60 * 1000).toISOString() }),
      'La hora de inicio del check-in está en el futuro: revisa la hora de tu teléfono.',
    ],
    [
      'a questionnaireVersion of 65 characters',
      submission({ questionnaireVersion: 'v'.repeat(65) }),
      'La versión del cuestionario admite como máximo 64 caracteres.',
    ],
    [
      'a text answer of 2,001 characters',
      submission({ answers: { nota: 'a'.repeat(2001) } }),
      'Una respuesta de texto es demasiado larga: usa como máximo 2000 caracteres.',
    ],
    [
      'answers nested five deep',
      submission({ answers: { a: { b: { c: { d: { e: 1 } } } } } }),
      'Las respuestas del check-in vienen anidadas demasiado hondo.',
    ],
    [
      '51 answer fields',
      submission({
        answers: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`f${i}`, i])),
      }),
      'El check-in trae demasiadas respuestas: el máximo es 50.',
    ],
    [
      'assistedEntry as text',
      { ...submission(), assistedEntry: 'no' },
      'Falta indicar si respondiste con ayuda.',
    ],
    [
      'a blank clientRequestId',
      submission({ clientRequestId: '  ' }),
      'La clave del check-in debe ser un texto de 1 a 100 caracteres.',
    ],
    [
      'a clientRequestId of 101 characters',
      submission({ clientRequestId: 'x'.repeat(101) }),
      'La clave del check-in debe ser un texto de 1 a 100 caracteres.',
    ],
  ])('answers 400 for %s', async (_case, body, expected) => {
    const ana = await signUp(app);
    const res = await submit(ana, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(expected);
    // The patient is new for every row, so an empty list proves that the refused body left nothing
    // stored.
    expect(await list(ana)).toEqual([]);
  });

  // A malformed record gets 400; a well-formed one whose answer the catalogue does not allow gets
  // 422. An omitted field is skipped, but null is not undefined, so medsTaken: null is checked and
  // refused. The two temperatures sit just outside the inclusive range of 30 to 45.
  it.each<[Record<string, unknown>, string]>([
    [{ pain: 7 }, 'La respuesta de dolor debe ser un número entero entre 0 y 4.'],
    [{ nausea: -1 }, 'La respuesta de náuseas debe ser un número entero entre 0 y 4.'],
    [{ vomiting: 2.5 }, 'La respuesta de vómitos debe ser un número entero entre 0 y 4.'],
    [{ mood: 3 }, 'La respuesta de ánimo debe ser un número entero entre 0 y 2.'],
    [{ fluids: '2' }, 'La respuesta de líquidos debe ser un número entero entre 0 y 2.'],
    [{ diarrheaDays: 3 }, 'La respuesta de diarrea debe ser un número entero entre 0 y 2.'],
    [{ feverReported: 'yes' }, 'La respuesta de fiebre debe ser sí o no.'],
    [{ medsTaken: null }, 'La respuesta de medicamentos debe ser sí o no.'],
    [{ tempC: 29.9 }, 'La temperatura debe estar entre 30 y 45 grados.'],
    [{ tempC: 45.1 }, 'La temperatura debe estar entre 30 y 45 grados.'],
  ])('answers 422 for the answers %j', async (answers, expected) => {
    const ana = await signUp(app);
    const res = await submit(ana, submission({ answers }));
    expect(res.statusCode).toBe(422);
    expect(message(res)).toBe(expected);
    expect(await list(ana)).toEqual([]);
  });

  describe('a caregiver', () => {
    it('records for the patient only with DO_CHECKIN, and the record says so', async () => {
      const ana = await signUp(app);
      const with_ = await signUp(app, { role: 'CAREGIVER' });
      const without = await signUp(app, { role: 'CAREGIVER' });
      const revoked = await signUp(app, { role: 'CAREGIVER' });
      link(ana, with_, ['DO_CHECKIN']);
      link(ana, without, ['VIEW_STATUS', 'VIEW_SYMPTOMS']);
      // This link carries the right permission and is refused for its status alone, so the 403
      // below cannot come from a missing DO_CHECKIN.
      link(ana, revoked, ['DO_CHECKIN'], { status: 'REVOKED' });

      const refused = await submit(without, submission(), ana);
      expect(refused.statusCode).toBe(403);
      expect(message(refused)).toBe('No tienes acceso a los datos de esta persona.');
      expect((await submit(revoked, submission(), ana)).statusCode).toBe(403);

      // assistedEntry is false on purpose: who created the record is taken from the signed-in
      // user, not from what the body claims.
      expect((await submit(with_, submission({ assistedEntry: false }), ana)).statusCode).toBe(201);
      // Ana reads the record because DO_CHECKIN lets a caregiver write but not read the list.
      const [record] = await list(ana);
      expect(record).toMatchObject({ createdByRole: 'CAREGIVER', createdByUserId: with_.user.id });
    });

    it('cannot submit for a patient it has no link to, nor can another patient', async () => {
      const ana = await signUp(app);
      const beto = await signUp(app);
      expect((await submit(beto, submission(), ana)).statusCode).toBe(403);
      // Without a token the answer is 401; a signed-in person who has no access gets 403.
      expect((await post(app, checkinsOf(ana), submission())).statusCode).toBe(401);
    });
  });

  describe('a RED outcome', () => {
    it('alerts every caregiver allowed red alerts and names the one linked first', async () => {
      const ana = await signUp(app);
      const carla = await signUp(app, { role: 'CAREGIVER', displayName: 'Carla Muñoz' });
      const diego = await signUp(app, { role: 'CAREGIVER', displayName: 'Diego Rojas' });
      const sinPermiso = await signUp(app, { role: 'CAREGIVER' });
      const revocado = await signUp(app, { role: 'CAREGIVER' });
      // The links get explicit dates so that their order does not hang on how fast they are
      // inserted. The two that must be skipped are the oldest: if either got through the filter,
      // it would be named in place of Carla, linked on 3 January, one day before Diego.
      link(ana, revocado, ['RECEIVE_RED_ALERTS'], {
        status: 'REVOKED',
        created_at: '2026-01-01T00:00:00.000Z',
      });
      link(ana, sinPermiso, ['RECEIVE_AMBER_ALERTS'], { created_at: '2026-01-02T00:00:00.000Z' });
      link(ana, carla, ['RECEIVE_RED_ALERTS'], { created_at: '2026-01-03T00:00:00.000Z' });
      link(ana, diego, ['VIEW_STATUS', 'RECEIVE_RED_ALERTS'], {
        created_at: '2026-01-04T00:00:00.000Z',
      });

      // Vomiting at 4, the top of its range, is enough for RED with no other answer given.
      const res = await submit(ana, submission({ answers: { vomiting: 4 } }));
      const { triage } = res.json<CheckinResponse>();
      expect(triage.level).toBe('RED');
      expect(triage.caregiverNotification).toEqual({
        delivered: true,
        caregiverName: 'Carla Muñoz',
      });
      const rows = app.db.caregiverNotificationsOfPatient(ana.user.patientId!);
      // Both sides are sorted because what matters is who was alerted, not the order of the rows.
      expect(rows.map((r) => r.caregiver_user_id).sort()).toEqual(
        [carla.user.id, diego.user.id].sort(),
      );
      expect(rows[0]).toMatchObject({ triage_event_id: triage.triageEventId, level: 'RED' });
    });

    it('is not delivered when no caregiver may receive red alerts', async () => {
      const ana = await signUp(app);
      const carla = await signUp(app, { role: 'CAREGIVER' });
      // The permission is there, but an invitation not yet accepted is not an active link, so the
      // RED result finds no recipient and caregiverName is left out of the answer.
      link(ana, carla, ['RECEIVE_RED_ALERTS'], { status: 'INVITED' });
      const res = await submit(ana, submission({ answers: { feverReported: true, tempC: 38.4 } }));
      expect(res.json<CheckinResponse>().triage.caregiverNotification).toEqual({
        delivered: false,
      });
      expect(app.db.caregiverNotificationsOfPatient(ana.user.patientId!)).toEqual([]);
    });

    it('alerts nobody for an AMBER outcome', async () => {
      const ana = await signUp(app);
      // The caregiver could receive a red alert, so the empty result comes from the level:
      // recipients are looked up for RED alone.
      link(ana, await signUp(app, { role: 'CAREGIVER' }), ['RECEIVE_RED_ALERTS']);
      await submit(ana, submission({ answers: { pain: 2 } }));
      expect(app.db.caregiverNotificationsOfPatient(ana.user.patientId!)).toEqual([]);
    });
  });
});

describe('GET /patients/:patientId/checkins', () => {
  // Shared by the tests of this group, which expect exactly these three check-ins. A test that
  // needs to store more signs up another patient.
  let ana: LoginResponse;
  beforeAll(async () => {
    ana = await signUp(app);
    // Awaited one by one so that the storing order is known: pain 0, then 1, then 2. Sent in
    // parallel, they would leave "newest first" with nothing firm to compare against.
    for (const pain of [0, 1, 2]) await submit(ana, submission({ answers: { pain } }));
  });

  it('lists newest first, 50 by default, and honours limit', async () => {
    expect((await list(ana)).map((r) => r.answers.pain)).toEqual([2, 1, 0]);
    expect((await list(ana, ana, '?limit=2')).map((r) => r.answers.pain)).toEqual([2, 1]);
    // A limit above the maximum of 500 is lowered to it, not refused, so 9999 still answers with
    // the three there are.
    expect(await list(ana, ana, '?limit=9999')).toHaveLength(3);
  });

  // The list is JSON text put together by the database, past the serialiser and the answer check.
  it('is, read strictly, the declared list: one by a caregiver, a RED one with its notice', async () => {
    const rosa = await signUp(app);
    const marta = await signUp(app, { role: 'CAREGIVER', displayName: 'Marta' });
    link(rosa, marta, ['DO_CHECKIN', 'RECEIVE_RED_ALERTS']);
    await submit(rosa, submission({ answers: { feverReported: true, tempC: 38.6, nota: 'x' } }));
    // The default answers give GREEN. Being stored second, this check-in comes first in the list,
    // which puts the RED one at index 1 below.
    await submit(marta, submission({ assistedEntry: true }), rosa);
    const res = await get(app, checkinsOf(rosa), bearer(rosa.accessToken));
    const { valor, fallas } = leerEstricto(CheckinsDelListado, res.json());
    // An empty list of failures means that the JSON matches the declared schema, although `nota`
    // is an answer the catalogue does not know.
    expect(fallas).toEqual([]);
    expect(valor?.map((c) => [c.createdByRole, c.triageEvent?.level])).toEqual([
      ['CAREGIVER', 'GREEN'],
      ['PATIENT', 'RED'],
    ]);
    expect(valor?.[1].triage?.caregiverNotification).toEqual({
      delivered: true,
      caregiverName: 'Marta',
    });
  });

  it('pages with the cursor of X-Next-Cursor until every check-in was seen once', async () => {
    const eva = await signUp(app);
    const claves: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      // The remainder keeps pain within 0 to 4: the sixth and seventh check-ins get 0 and 1.
      const body = submission({ answers: { pain: i % 5 } });
      // Adding at the front keeps the keys newest first, the order in which the pages must return
      // them.
      claves.unshift(body.clientRequestId);
      await submit(eva, body);
    }
    const vistos: string[] = [];
    const paginas: number[] = [];
    let query = '?limit=3';
    // The loop ends when a page comes without the header. The route reads one row beyond the limit
    // to know whether more follow: with seven check-ins and limit 3 it finds 4, 4 and 1 rows,
    // sends 3, 3 and 1, and sets the header on the first two pages.
    for (;;) {
      const res = await get(app, `${checkinsOf(eva)}${query}`, bearer(eva.accessToken));
      expect(res.statusCode).toBe(200);
      const page = res.json<CheckinDeLaLista[]>();
      paginas.push(page.length);
      vistos.push(...page.map((r) => r.clientRequestId));
      const next = res.headers.get('x-next-cursor');
      if (!next) break;
      query = `?limit=3&before=${next}`;
    }
    expect(paginas).toEqual([3, 3, 1]);
    expect(vistos).toEqual(claves);
  });

  it('pages through check-ins stored in the same millisecond without losing one', async () => {
    // The clock stands still at 14:00 UTC on 2 March 2026, so the five check-ins share one
    // created_at and the id in the cursor has to tell them apart. The default startedAt is an hour
    // earlier, so it is not refused as a future start.
    const quieto = await newServer({ now: () => Date.UTC(2026, 2, 2, 14) });
    try {
      const eva = await signUp(quieto);
      const enviadas = new Set<string>();
      for (let i = 0; i < 5; i += 1) {
        const body = submission();
        enviadas.add(body.clientRequestId);
        await post(quieto, checkinsOf(eva), body, bearer(eva.accessToken));
      }
      const vistas: string[] = [];
      let query = '?limit=2';
      // Five check-ins at two per page need three requests. The bound of five keeps a cursor that
      // does not advance from looping forever.
      for (let pagina = 0; pagina < 5; pagina += 1) {
        const res = await get(quieto, `${checkinsOf(eva)}${query}`, bearer(eva.accessToken));
        vistas.push(...res.json<CheckinDeLaLista[]>().map((r) => r.clientRequestId));
        const next = res.headers.get('x-next-cursor');
        if (!next) break;
        query = `?limit=2&before=${next}`;
      }
      // The length reveals a check-in listed twice; the set comparison reveals one that was lost.
      expect(vistas).toHaveLength(5);
      expect(new Set(vistas)).toEqual(enviadas);
    } finally {
      // The afterAll hook closes the shared server alone, so this one must be closed here even
      // when an expectation fails.
      await quieto.close();
    }
  });

  // Each cursor fails at a different step: characters outside the base64url alphabet, a repeated
  // parameter that arrives as a list, text that decodes but is not JSON, and a well-formed pair
  // that the database does not find.
  it.each([
    ['not base64', '?before=%%%'],
    ['a list', '?before=a&before=b'],
    ['base64 of garbage', `?before=${Buffer.from('hola').toString('base64url')}`],
    [
      'an unknown check-in',
      `?before=${Buffer.from(JSON.stringify(['2026-03-02T13:00:00.000Z', 'x'])).toString('base64url')}`,
    ],
  ])('refuses a cursor that is %s', async (_case, query) => {
    const res = await get(app, `${checkinsOf(ana)}${query}`, bearer(ana.accessToken));
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(
      'No pudimos seguir la lista desde ese punto. Vuelve a cargarla desde el principio.',
    );
  });

  it('refuses the cursor of another patient’s list', async () => {
    const beto = await signUp(app);
    await submit(beto, submission());
    // Two check-ins are needed: with limit=1 a single one would leave no next page and so no
    // cursor to borrow.
    await submit(beto, submission());
    const res = await get(app, `${checkinsOf(beto)}?limit=1`, bearer(beto.accessToken));
    const cursor = res.headers.get('x-next-cursor');
    expect(cursor).toEqual(expect.any(String));
    // Ana reads her own list with her own token, so access is granted. The refusal is about the
    // cursor, which points at a check-in of Beto's, and is therefore 400, not 403.
    const ajeno = await get(app, `${checkinsOf(ana)}?before=${cursor}`, bearer(ana.accessToken));
    expect(ajeno.statusCode).toBe(400);
  });

  // Zero passes the digits-only pattern and is refused for being below 1; the other three fail the
  // pattern itself.
  it.each(['0', '-1', 'diez', '2.5'])('refuses limit=%s', async (limit) => {
    const res = await get(app, `${checkinsOf(ana)}?limit=${limit}`, bearer(ana.accessToken));
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe('El límite debe ser un número entero mayor que 0.');
  });

  // Reading check-ins takes VIEW_SYMPTOMS. Being allowed to submit them, or to see the patient's
  // status, does not open the list.
  it.each([
    [['VIEW_SYMPTOMS'], 200],
    [['VIEW_STATUS'], 403],
    [['DO_CHECKIN', 'VIEW_AGENDA'], 403],
  ])('lets a caregiver holding %j read them: %i', async (permissions, status) => {
    const caregiver = await signUp(app, { role: 'CAREGIVER' });
    link(ana, caregiver, permissions);
    const res = await get(app, checkinsOf(ana), bearer(caregiver.accessToken));
    expect(res.statusCode).toBe(status);
  });

  it('keeps another patient out', async () => {
    const beto = await signUp(app);
    expect((await get(app, checkinsOf(ana), bearer(beto.accessToken))).statusCode).toBe(403);
  });
});

describe('POST /triage-events/:triageEventId/actions', () => {
  let ana: LoginResponse;
  let eventId: string;
  beforeAll(async () => {
    ana = await signUp(app);
    const res = await submit(ana, submission({ answers: { pain: 4 } }));
    eventId = res.json<CheckinResponse>().triage.triageEventId;
  });

  // The default id is evaluated on each call, after beforeAll has set eventId.
  const act = (as: LoginResponse, actionKey: unknown, id = eventId) =>
    post(app, `/triage-events/${id}/actions`, { actionKey }, bearer(as.accessToken));

  it('records each action against the event, for the patient and a linked caregiver', async () => {
    const carla = await signUp(app, { role: 'CAREGIVER' });
    link(ana, carla, ['DO_CHECKIN']);
    // The awaits inside the array run one after the other, so the patient's action is stored
    // before the caregiver's, as the comparison below expects. That comparison lists every action
    // of the shared event, so no earlier test may record one on it.
    const answers = [await act(ana, 'CALL_131'), await act(carla, 'VIEW_SUMMARY')];
    expect(answers.map((r) => r.statusCode)).toEqual([201, 201]);
    expect(answers[0].json()).toEqual({ id: expect.any(String) });
    expect(
      app.db.actionsOfTriageEvent(eventId).map((a) => [a.action_key, a.user_id, a.id]),
    ).toEqual([
      ['CALL_131', ana.user.id, answers[0].json<{ id: string }>().id],
      ['VIEW_SUMMARY', carla.user.id, answers[1].json<{ id: string }>().id],
    ]);
  });

  // JSON drops an undefined property, so the last case sends a body with no actionKey. All four
  // must be refused in the same words.
  it.each(['CALL_911', '', 42, undefined])('refuses the action key %j with 400', async (key) => {
    const res = await act(ana, key);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe('Esa acción no existe.');
  });

  it('answers 403 for someone else’s event and for an unknown one, recording nothing', async () => {
    // Counted first because the event is shared and already holds the actions of an earlier test.
    const before = app.db.actionsOfTriageEvent(eventId).length;
    const beto = await signUp(app);
    const unlinked = await signUp(app, { role: 'CAREGIVER' });
    expect((await act(beto, 'CALL_131')).statusCode).toBe(403);
    expect((await act(unlinked, 'CALL_CENTER')).statusCode).toBe(403);
    // An id that does not exist gets the same status and message as a forbidden one, so the answer
    // does not reveal which events exist.
    const unknown = await act(ana, 'CALL_131', randomUUID());
    expect(unknown.statusCode).toBe(403);
    expect(message(unknown)).toBe('No tienes acceso a los datos de esta persona.');
    expect(app.db.actionsOfTriageEvent(eventId)).toHaveLength(before);
  });
});

describe('POST /patients/:patientId/checkins/from-voice', () => {
  let ana: LoginResponse;
  beforeAll(async () => {
    ana = await signUp(app);
  });
  const fromVoice = (who: LoginResponse) => `${checkinsOf(who)}/from-voice`;

  // Sends a real request to the port the server listens on. No content-type is given: fetch adds
  // the multipart one with its boundary, which a hand-written header would lack. The path is Ana's
  // whoever `as` is, so the same helper can test a refusal.
  async function upload(as: LoginResponse, form: FormData) {
    const { port } = app.server.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}${fromVoice(ana)}`, {
      method: 'POST',
      body: form,
      headers: { accept: 'application/json', ...bearer(as.accessToken) },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('turns a text into suggestions', async () => {
    const res = await post(
      app,
      fromVoice(ana),
      { text: 'Tengo fiebre y me duele mucho' },
      bearer(ana.accessToken),
    );
    expect(res.statusCode).toBe(200);
    // The suggestions are compared in order, fever before pain. Each answerPatch is a piece of a
    // check-in's answers; the route returns them without storing any check-in.
    expect(res.json<VoicePrefill>()).toEqual({
      heard: true,
      userText: 'Tengo fiebre y me duele mucho',
      sugerencias: [
        {
          questionKey: 'fever',
          label: 'Tienes fiebre de 38° o más',
          answerPatch: { feverReported: true, tempC: 38.4 },
        },
        { questionKey: 'pain', label: 'Tienes dolor fuerte', answerPatch: { pain: 3 } },
      ],
    });
  });

  // A missing text and a number share one message, and 5,001 characters is one past the limit and
  // gets another. Both contain the word the pattern looks for.
  it.each([{}, { text: 12 }, { text: 'a'.repeat(5001) }])('refuses %j with 400', async (body) => {
    const res = await post(app, fromVoice(ana), body, bearer(ana.accessToken));
    expect(res.statusCode).toBe(400);
    expect(message(res)).toMatch(/texto/);
  });

  it('accepts a recording and, with no recogniser here, hears nothing', async () => {
    const form = new FormData();
    form.append('audio', new Blob([new Uint8Array(2048)], { type: 'audio/m4a' }), 'audio.m4a');
    expect(await upload(ana, form)).toEqual({
      status: 200,
      body: { heard: false, sugerencias: [] },
    });
  });

  it('asks for the recording when the form has none', async () => {
    const form = new FormData();
    // The form is valid multipart with an ordinary field, so what gets refused is the missing
    // recording and not the format of the body.
    form.append('nota', 'hola');
    expect(await upload(ana, form)).toEqual({
      status: 400,
      body: { message: 'Falta la grabación en el campo «audio».' },
    });
  });

  it('has the access of submitting: a caregiver needs DO_CHECKIN', async () => {
    const with_ = await signUp(app, { role: 'CAREGIVER' });
    const without = await signUp(app, { role: 'CAREGIVER' });
    link(ana, with_, ['DO_CHECKIN']);
    link(ana, without, ['VIEW_SYMPTOMS']);
    const say = (who: LoginResponse) =>
      post(app, fromVoice(ana), { text: 'Estoy bien' }, bearer(who.accessToken));
    expect((await say(with_)).statusCode).toBe(200);
    expect((await say(without)).statusCode).toBe(403);
    // The same refusal again with a recording: JSON and multipart bodies take different branches
    // of the route, and the access rule has to hold for both.
    const form = new FormData();
    form.append('audio', new Blob([new Uint8Array(16)]), 'audio.m4a');
    expect((await upload(without, form)).status).toBe(403);
  });
});
