/*
 * Reads sample answers through the declarations of checkins.ts and pins how much damage each one
 * tolerates. Rows give an input and its expected reading, which go through `leer` into `toEqual`;
 * an expected undefined means the whole answer is refused. The declarations give way in different
 * places: some turn even null or text into an empty form, some drop the bad item, some refuse.
 * `COPY` and `TRIAGE` are shared samples, spread into a row to change a part. The closing test
 * uses `leerEstricto` to check that repairs count as failures when read strictly.
 */
import type { GenericSchema } from 'valibot';

import { leer, leerEstricto } from './base';
import {
  Actividad,
  AvisosPropios,
  CheckinRegistrado,
  CheckinsDelListado,
  Conversacion,
  HistorialDeAvisos,
  PedidoDeAyuda,
  PrefillDeVoz,
  RespuestaDeIlu,
  RespuestaDelChat,
  ResumenClinico,
  Seguimientos,
  Senales,
  TableroDeRegistros,
  Triage,
} from './checkins';

/**
 * `followUpNote` is empty and the full triage expects it back as '', so an empty text here is a
 * value and not an absence.
 */
const COPY = {
  badge: 'Atención',
  headline: 'Necesitas atención',
  body: 'Llama ahora.',
  watchFor: ['Fiebre'],
  contactWhen: ['Si empeora'],
  followUpNote: '',
};
/**
 * A spread copies the top level alone, so a row that alters one text of `copy` must spread `COPY`
 * as well, or the other texts would be lost.
 */
const TRIAGE = { level: 'RED', triageEventId: 't1', copy: COPY, disclaimer: 'Aviso' };

describe('answers the assistant, the bell and the help request draw whatever arrives', () => {
  // Expected for null, a list, text and an object whose fields all have the wrong type. `Triage`,
  // by contrast, gives undefined for a list.
  const VACIA = { userText: '', replyText: '' };
  it.each<[string, unknown, unknown]>([
    [
      'a full answer',
      { userText: 'hola', replyText: 'Hola, soy Ilu.', audioBase64: 'SUQz' },
      { userText: 'hola', replyText: 'Hola, soy Ilu.', audioBase64: 'SUQz' },
    ],
    [
      'no audio',
      { userText: '', replyText: 'Hola', audioBase64: '' },
      { userText: '', replyText: 'Hola' },
    ],
    ['fields of the wrong type', { userText: 3, replyText: ['a'], audioBase64: {} }, VACIA],
    ['null', null, VACIA],
    ['a list', [{ replyText: 'x' }], VACIA],
    ['text', 'OK', VACIA],
  ])('Ilu: %s', (_, answer, esperado) => {
    // An unusable `audioBase64` may be missing or hold undefined: `toEqual` accepts both.
    expect(leer(RespuestaDeIlu, answer)).toEqual(esperado);
  });

  // `events` and `unread` fall back separately, so a missing list leaves `unread: 3` untouched. A
  // count is cut to its whole part, 2.7 to 2, but text is not parsed, so '3' gives 0, as does -4.
  // Bad events are filled in and not dropped: even 'roto' becomes an entry, with `sin-id-1` taken
  // from its position. An empty `title` disappears from `payload` while `body` stays.
  it.each<[string, unknown, unknown]>([
    ['a list', [1, 2], { events: [], unread: 0 }],
    ['text', 'hola', { events: [], unread: 0 }],
    ['null', null, { events: [], unread: 0 }],
    ['no events', { unread: 3 }, { events: [], unread: 3 }],
    ['a count that is text', { events: [], unread: '3' }, { events: [], unread: 0 }],
    ['a count with decimals or below zero', { unread: 2.7 }, { events: [], unread: 2 }],
    ['a negative count', { unread: -4 }, { events: [], unread: 0 }],
    [
      'fields of the wrong type',
      {
        events: [{ id: 7, type: null, payload: 'x', createdAt: 5, readAt: {}, status: 1 }, 'roto'],
        unread: 1,
      },
      {
        events: [
          { id: 'sin-id-0', type: '', payload: {}, createdAt: '', readAt: null, status: '' },
          { id: 'sin-id-1', type: '', payload: {}, createdAt: '', readAt: null, status: '' },
        ],
        unread: 1,
      },
    ],
    [
      'an empty title and a read time',
      {
        events: [
          {
            id: 'n1',
            type: 'CHECKIN_NUDGE',
            payload: { title: '', body: 'Hola' },
            createdAt: 't',
            readAt: 'r',
            status: 'IN_APP',
          },
        ],
      },
      {
        events: [
          {
            id: 'n1',
            type: 'CHECKIN_NUDGE',
            payload: { body: 'Hola' },
            createdAt: 't',
            readAt: 'r',
            status: 'IN_APP',
          },
        ],
        unread: 0,
      },
    ],
  ])('the notification history with %s', (_, answer, esperado) => {
    expect(leer(HistorialDeAvisos, answer)).toEqual(esperado);
  });

  // `delivered: 'yes'` reads as false, as does a whole answer that is text, so neither is taken
  // for a delivered request. The name is trimmed before it is judged empty, which is why three
  // spaces end up as no name at all.
  it.each<[unknown, unknown]>([
    [
      { delivered: true, caregiverName: '  Marta ' },
      { delivered: true, caregiverName: 'Marta' },
    ],
    [{ delivered: true, caregiverName: '   ' }, { delivered: true }],
    [{ delivered: 'yes', caregiverName: 4 }, { delivered: false }],
    ['<html>', { delivered: false }],
  ])('the help request %j reads as %j', (answer, esperado) => {
    expect(leer(PedidoDeAyuda, answer)).toEqual(esperado);
  });
});

describe('the triage', () => {
  // `copy` decides whether there is a triage at all: `{}` is filled with empty texts and lists,
  // but undefined or plain text in its place refuses the answer. The level has no such weight:
  // 'PURPLE' and 3 become 'UNDETERMINED' and the copy is kept. The four entries of `watchFor` are
  // judged one by one and 'Fiebre' alone remains, while `contactWhen: 'x'` is no list and reads as
  // empty.
  it.each<[string, unknown, unknown]>([
    ['a full triage', TRIAGE, TRIAGE],
    [
      'an unknown level, drawn neutral with the badge kept',
      { ...TRIAGE, level: 'PURPLE' },
      { ...TRIAGE, level: 'UNDETERMINED' },
    ],
    ['a level of another type', { ...TRIAGE, level: 3 }, { ...TRIAGE, level: 'UNDETERMINED' }],
    [
      'missing lists and texts',
      { level: 'AMBER', copy: {} },
      {
        level: 'AMBER',
        triageEventId: '',
        disclaimer: '',
        copy: {
          badge: '',
          headline: '',
          body: '',
          watchFor: [],
          contactWhen: [],
          followUpNote: '',
        },
      },
    ],
    [
      'lists holding other things than text',
      { ...TRIAGE, copy: { ...COPY, watchFor: ['Fiebre', 3, null, { a: 1 }], contactWhen: 'x' } },
      { ...TRIAGE, copy: { ...COPY, watchFor: ['Fiebre'], contactWhen: [] } },
    ],
    [
      'a notice and a flag',
      {
        ...TRIAGE,
        escalateOnly: true,
        caregiverNotification: { delivered: 'yes', caregiverName: 9 },
      },
      {
        ...TRIAGE,
        escalateOnly: true,
        caregiverNotification: { delivered: false, caregiverName: undefined },
      },
    ],
    ['no copy', { ...TRIAGE, copy: undefined }, undefined],
    ['a copy that is text', { ...TRIAGE, copy: 'Atención' }, undefined],
    ['a list', [TRIAGE], undefined],
  ])('%s', (_, answer, esperado) => {
    expect(leer(Triage, answer)).toEqual(esperado);
  });

  it('a check-in answer needs a readable triage', () => {
    expect(leer(CheckinRegistrado, { id: 'c1', triage: TRIAGE })).toEqual({
      id: 'c1',
      triage: TRIAGE,
    });
    // 'GREEN' is a known level, but without `copy` the triage is refused, and the check-in with
    // it.
    expect(leer(CheckinRegistrado, { id: 'c1', triage: { level: 'GREEN' } })).toBeUndefined();
    expect(leer(CheckinRegistrado, { id: 'c1' })).toBeUndefined();
    expect(leer(CheckinRegistrado, '<html>')).toBeUndefined();
  });
});

it('a voice prefill keeps well-formed suggestions only', () => {
  const sugerencia = { questionKey: 'pain', label: 'Dolor leve', answerPatch: { pain: 1 } };
  // `heard: 1` reads as false, since a truthy number is not a boolean, and `userText: 42` is left
  // out; neither costs the answer its good suggestion. The second suggestion is dropped because
  // its `answerPatch` is a list.
  expect(
    leer(PrefillDeVoz, {
      heard: 1,
      sugerencias: [sugerencia, { questionKey: 'x', label: 'y', answerPatch: [1] }, null],
      userText: 42,
    }),
  ).toEqual({ heard: false, sugerencias: [sugerencia] });
  expect(leer(PrefillDeVoz, { heard: true, userText: '' })).toEqual({
    heard: true,
    sugerencias: [],
  });
  expect(leer(PrefillDeVoz, undefined)).toBeUndefined();
});

// Each of these is a list or nothing: an object, text or null in its place refuses the answer.
it.each<[string, GenericSchema]>([
  ['follow-ups', Seguimientos],
  ['the activity', Actividad],
  ['the check-ins', CheckinsDelListado],
  ['own notifications', AvisosPropios],
])('%s: anything but a list is refused', (_n, declaracion) => {
  for (const malo of [null, {}, 'x', 3]) expect(leer(declaracion, malo)).toBeUndefined();
  // An empty list is a full answer, so a caller can tell nothing to show from an answer that could
  // not be read, which is undefined.
  expect(leer(declaracion, [])).toEqual([]);
});

it('follow-ups without id or time are left out; one without its event keeps null', () => {
  // An event that is an object keeps its `id` even when 'ROSA' has to become 'UNDETERMINED'; text
  // in its place becomes null. What costs the follow-up itself is a missing `id` or `dueAt`: 'f3'
  // lacks the second and the last one the first.
  expect(
    leer(Seguimientos, [
      { id: 'f1', dueAt: 't', triageEvent: { id: 'e1', level: 'ROSA' } },
      { id: 'f2', dueAt: 't', triageEvent: 'x' },
      { id: 'f3' },
      { dueAt: 't' },
    ]),
  ).toEqual([
    { id: 'f1', dueAt: 't', triageEvent: { id: 'e1', level: 'UNDETERMINED' } },
    { id: 'f2', dueAt: 't', triageEvent: null },
  ]);
});

it('a notification keeps the patient it is about; one without type or time is left out', () => {
  // The made-up id is `sin-id-1` although its item is at index 2 of the input: 'n2' is dropped for
  // lacking `createdAt`, which leaves the item at index 1. Numbering before dropping would give
  // `sin-id-2`.
  expect(
    leer(AvisosPropios, [
      { id: 'n1', type: 'RED_ALERT_CAREGIVER', createdAt: 't', patientId: 'p1', status: 'IN_APP' },
      { id: 'n2', type: 'RED_ALERT_CAREGIVER' },
      { type: 'HELP_REQUEST_CAREGIVER', createdAt: 't' },
    ]),
  ).toEqual([
    expect.objectContaining({ id: 'n1', patientId: 'p1', status: 'IN_APP' }),
    expect.objectContaining({ id: 'sin-id-1', type: 'HELP_REQUEST_CAREGIVER' }),
  ]);
});

describe('chat, summary and signals', () => {
  // Each row brings its own declaration, as the same gap is handled differently in each. A
  // `Conversacion` that is not a list is empty, whereas `RespuestaDelChat` without `messages` is
  // refused; its missing triage reads as 'UNDETERMINED', whereas `CheckinRegistrado` refuses
  // without one. In the summary 'tres' sessions read as 0, and a verification of 'MEDICO' or none
  // at all as 'UNVERIFIED'. Signals keep 'NUEVO' and an `originKind` of 'X' as sent, unlike the
  // unknown levels, which are replaced.
  it.each<[string, GenericSchema, unknown, unknown]>([
    [
      'a conversation drops messages without id or words',
      Conversacion,
      [
        { id: 'm1', sender: 'ILU', text: 'Hola' },
        { id: '', sender: 'ILU', text: 'x' },
        { id: 'm2', text: 5 },
        { id: 'm3', text: 'Sin remitente' },
      ],
      [
        { id: 'm1', sender: 'ILU', text: 'Hola' },
        { id: 'm3', sender: '', text: 'Sin remitente' },
      ],
    ],
    ['a conversation that is not a list is empty', Conversacion, { messages: [] }, []],
    [
      'a reply with an unknown level is undetermined',
      RespuestaDelChat,
      { messages: [{ id: 'a', sender: 'ILU', text: 'ok' }], triage: { level: 'ROJO' } },
      { messages: [{ id: 'a', sender: 'ILU', text: 'ok' }], triage: { level: 'UNDETERMINED' } },
    ],
    [
      'a reply without its triage is undetermined',
      RespuestaDelChat,
      { messages: [] },
      { messages: [], triage: { level: 'UNDETERMINED' } },
    ],
    [
      'a reply without messages is refused',
      RespuestaDelChat,
      { triage: { level: 'RED' } },
      undefined,
    ],
    ['a summary without a name is refused', ResumenClinico, { patient: {} }, undefined],
    [
      'a bare summary reads with empty lists',
      ResumenClinico,
      { patient: { displayName: 'Ana', age: '62' } },
      {
        patient: { displayName: 'Ana' },
        medications: [],
        allergies: [],
        conditions: [],
        symptoms14d: [],
        containmentNote: '',
      },
    ],
    [
      'an unknown verification reads as unconfirmed; bad rows are dropped',
      ResumenClinico,
      {
        patient: { displayName: 'Ana' },
        diagnosis: { name: 'X', verificationStatus: 'MEDICO' },
        treatment: { kind: 'Quimio', completedSessions: 'tres' },
        medications: [{ name: 'A' }, { nombre: 'B' }, 'C'],
        symptoms14d: [
          { reportedAt: '2025-03-01T10:00:00Z', severity: 2 },
          { reportedAt: 'x', severity: 'mucho' },
        ],
        careTeam: { physician: 7, center: 'Centro' },
      },
      expect.objectContaining({
        diagnosis: { name: 'X', verificationStatus: 'UNVERIFIED' },
        treatment: { kind: 'Quimio', completedSessions: 0 },
        // A medicine without a word on it is nobody's confirmation.
        medications: [{ name: 'A', verificationStatus: 'UNVERIFIED' }],
        symptoms14d: [{ reportedAt: '2025-03-01T10:00:00Z', severity: 2 }],
        careTeam: { center: 'Centro' },
      }),
    ],
    [
      'a diagnosis without a name and a treatment without a kind are left out',
      ResumenClinico,
      { patient: { displayName: 'Ana' }, diagnosis: { name: '' }, treatment: { kind: 3 } },
      expect.not.objectContaining({ diagnosis: expect.anything(), treatment: expect.anything() }),
    ],
    ['signals without lists are empty', Senales, {}, { temas: [], entries: [] }],
    ['signals that are not an object are refused', Senales, [], undefined],
    [
      'signals keep unknown categories and drop entries without id',
      Senales,
      {
        temas: [{ category: 'NUEVO', label: 'Nuevo', total: 2 }, { label: 'sin categoría' }],
        entries: [
          {
            id: 's1',
            category: 'NUEVO',
            summary: 'Algo',
            reportedAt: '2025-03-01T10:00:00Z',
            originKind: 'X',
          },
          { summary: 'sin id' },
        ],
      },
      {
        temas: [{ category: 'NUEVO', label: 'Nuevo', total: 2 }],
        entries: [
          {
            id: 's1',
            category: 'NUEVO',
            summary: 'Algo',
            reportedAt: '2025-03-01T10:00:00Z',
            originKind: 'X',
          },
        ],
      },
    ],
  ])('%s', (_, declaracion, answer, esperado) => {
    expect(leer(declaracion, answer)).toEqual(esperado);
  });
});

describe('records', () => {
  // `kind`, `id` and `at` are required, yet `at: 'x'` passes, so the text is not checked as a
  // date. The level 'PURPLE' becomes 'UNDETERMINED', but '' removes `triageLevel` altogether. A
  // missing or empty `actor` reads as 'PATIENT'. An appointment that has its `id` stays, with a
  // missing `type` as '' and an unusable `center` or `scheduledAt` as null.
  it.each([
    [
      'an entry without kind, id or date is left out',
      [
        { id: 'a', at: 'x' },
        { kind: 'INTAKE', at: 'x' },
      ],
      [],
    ],
    [
      'an unknown level reads as undetermined and a wrong intake status as taken',
      [
        { id: 'a', kind: 'CHECKIN', at: 'x', triageLevel: 'PURPLE' },
        { id: 'b', kind: 'INTAKE', at: 'x', intake: { status: 7 } },
      ],
      [
        { id: 'a', kind: 'CHECKIN', at: 'x', actor: 'PATIENT', triageLevel: 'UNDETERMINED' },
        {
          id: 'b',
          kind: 'INTAKE',
          at: 'x',
          actor: 'PATIENT',
          intake: { status: 'TAKEN', title: '', time: '' },
        },
      ],
    ],
    [
      'an empty level says nothing; parts of the wrong shape are left out',
      [
        {
          id: 'a',
          kind: 'SYMPTOM',
          at: 'x',
          actor: '',
          triageLevel: '',
          severity: 'fuerte',
          symptomKey: 7,
          appointment: { id: 'c1', center: '', scheduledAt: 3 },
        },
      ],
      [
        {
          id: 'a',
          kind: 'SYMPTOM',
          at: 'x',
          actor: 'PATIENT',
          appointment: { id: 'c1', type: '', center: null, scheduledAt: null },
        },
      ],
    ],
  ])('activity: %s', (_caso, valor, leido) => {
    expect(leer(Actividad, valor)).toEqual(leido);
  });

  // `{ GREEN: '3', RED: -1 }` gives three zeros: text is not parsed, a negative is no count and
  // the missing `AMBER` is filled in. Decimals are cut, not rounded, so 4.9 reads as 4. A symptom
  // needs its `key`, which also stands in for a missing `label`; the direction 'UP' is not a known
  // one and reads as 'IGUAL'.
  it.each([
    ['not an object', [], undefined],
    [
      'missing parts read as zero and empty',
      {
        perfil: null,
        triage: { GREEN: '3', RED: -1 },
        sintomas: [{ key: 'pain', direction: 'UP', total: 2 }, { label: 'x' }],
      },
      {
        perfil: { displayName: '' },
        constancia: { days: 0, diasConRegistro: 0, rachaActual: 0 },
        triage: { GREEN: 0, AMBER: 0, RED: 0 },
        sintomas: [{ key: 'pain', label: 'pain', direction: 'IGUAL', total: 2 }],
      },
    ],
    [
      'a treatment of no total leaves it out; counts with decimals read whole',
      {
        perfil: {
          displayName: 'Rosa',
          tratamiento: { kind: 'Quimio', completedSessions: 2.5, totalSessions: 0 },
        },
        constancia: { days: 30, diasConRegistro: 4.9, rachaActual: 1 },
      },
      expect.objectContaining({
        perfil: { displayName: 'Rosa', tratamiento: { kind: 'Quimio', completedSessions: 2 } },
        constancia: { days: 30, diasConRegistro: 4, rachaActual: 1 },
      }),
    ],
  ])('board: %s', (_caso, valor, leido) => {
    expect(leer(TableroDeRegistros, valor)).toEqual(leido);
  });

  it('check-ins: the older createdAt dates one without completedAt; a missing event gives no level', () => {
    // 'k1' has no `completedAt`, so its `createdAt` is expected in that field, and text for
    // `answers` becomes `{}`. The role 'ADMIN' reads as 'PATIENT' and a missing `assistedEntry` as
    // false. The third record has no `id` and 'k3' carries neither time; both are dropped.
    expect(
      leer(CheckinsDelListado, [
        { id: 'k1', createdAt: '2025-03-03T12:00:00.000Z', answers: 'x', createdByRole: 'ADMIN' },
        {
          id: 'k2',
          completedAt: '2025-03-02T12:00:00.000Z',
          triageEvent: { id: 't', level: 'RED' },
          assistedEntry: true,
          answers: { pain: 2, nota: 'algo' },
        },
        { completedAt: '2025-03-02T12:00:00.000Z' },
        { id: 'k3', answers: [1] },
      ]),
    ).toEqual([
      expect.objectContaining({
        id: 'k1',
        completedAt: '2025-03-03T12:00:00.000Z',
        answers: {},
        createdByRole: 'PATIENT',
        assistedEntry: false,
      }),
      expect.objectContaining({
        id: 'k2',
        triageEvent: { id: 't', level: 'RED' },
        assistedEntry: true,
        answers: { pain: 2, nota: 'algo' },
      }),
    ]);
    // `toEqual` would let a key holding undefined pass; `toHaveProperty` sees the key itself, so
    // `triageEvent` has to be really absent.
    expect(leer(CheckinsDelListado, [{ id: 'k1', createdAt: 'x' }])?.[0]).not.toHaveProperty(
      'triageEvent',
    );
  });

  it('read strictly, a check-in without its completion time or with a list for answers fails', () => {
    // This complete record has to pass strictly first; otherwise a failure below could not be put
    // down to the one change made to it.
    const registro = {
      id: 'k1',
      patientId: 'p1',
      questionnaireVersion: 'v1',
      answers: { pain: 1 },
      startedAt: 't',
      durationSec: 30,
      assistedEntry: false,
      clientRequestId: 'c1',
      createdAt: 't',
      createdByRole: 'PATIENT',
      createdByUserId: 'u1',
      triage: TRIAGE,
      completedAt: 't',
      triageEvent: { id: 't1', level: 'RED' },
    };
    expect(leerEstricto(CheckinsDelListado, [registro]).fallas).toEqual([]);
    // The rest pattern takes the key out instead of setting it to undefined. `createdAt` is still
    // there, so a lenient reading would date the record from it; the strict one has to report
    // `0.completedAt`, 0 being the position in the list.
    const { completedAt: _sinFecha, ...sinFecha } = registro;
    expect(leerEstricto(CheckinsDelListado, [sinFecha]).fallas).toEqual([
      expect.stringMatching(/^0\.completedAt: /),
    ]);
    // To JavaScript an empty list is also an object, so a check of `typeof` alone would let it
    // through as `answers`.
    expect(leerEstricto(CheckinsDelListado, [{ ...registro, answers: [] }]).fallas).toEqual([
      expect.stringMatching(/^0\.answers: /),
    ]);
  });
});
