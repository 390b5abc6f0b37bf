/*
 * Runs the guards over well-formed, partial and wrongly typed bodies and compares the complete
 * result. The cases fix three degrees of tolerance: the assistant and the bell always give
 * something drawable, lists lose only their bad entries, and a triage, check-in, chat reply or
 * summary is refused when the part its screen depends on is absent. Bodies are plain literals
 * typed `unknown`, as parsed JSON would be.
 */
import {
  leerCheckin,
  leerHistorial,
  leerPrefill,
  leerRespuestaDeIlu,
  leerTriage,
  leerConversacion,
  leerRespuestaDelChat,
  leerResumenClinico,
  leerSenales,
} from './respuestas';

const COPY = {
  badge: 'Atención',
  headline: 'Necesitas atención',
  body: 'Llama ahora.',
  watchFor: ['Fiebre'],
  contactWhen: ['Si empeora'],
  followUpNote: '',
};
/**
 * Holds each required field with a valid value, so the guard must give back an equal object. The
 * rows below spread it and break one part, which ties a difference in the result to that part.
 */
const TRIAGE = { level: 'RED', triageEventId: 't1', copy: COPY, disclaimer: 'Aviso' };

describe('answers the assistant and the bell draw whatever arrives', () => {
  // Has no `audioBase64`, because the guard adds that key only for a non-empty text.
  const VACIA = { userText: '', replyText: '' };
  // The list row wraps a valid-looking reply on purpose: arrays are not taken as records, so its
  // content is not searched and the result is still empty.
  it.each<[string, unknown, unknown]>([
    [
      'a full answer',
      { userText: 'hola', replyText: 'Hola, soy Ilu.', audioBase64: 'SUQz' },
      { userText: 'hola', replyText: 'Hola, soy Ilu.', audioBase64: 'SUQz' },
    ],
    ['no audio', { userText: '', replyText: 'Hola' }, { userText: '', replyText: 'Hola' }],
    ['fields of the wrong type', { userText: 3, replyText: ['a'], audioBase64: {} }, VACIA],
    ['null', null, VACIA],
    ['a list', [{ replyText: 'x' }], VACIA],
    ['text', 'OK', VACIA],
  ])('Ilu: %s', (_, answer, esperado) => {
    expect(leerRespuestaDeIlu(answer)).toEqual(esperado);
  });

  // Broken events are kept rather than dropped, so "roto" still fills a row. Their ids come from
  // the position in the list, `sin-id-0` and `sin-id-1`, which keeps them distinct. The count "3"
  // is not converted from text and reads as 0.
  it.each<[string, unknown, unknown]>([
    ['a list', [1, 2], { events: [], unread: 0 }],
    ['text', 'hola', { events: [], unread: 0 }],
    ['null', null, { events: [], unread: 0 }],
    ['no events', { unread: 3 }, { events: [], unread: 3 }],
    ['a count that is text', { events: [], unread: '3' }, { events: [], unread: 0 }],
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
  ])('the notification history with %s', (_, answer, esperado) => {
    expect(leerHistorial(answer)).toEqual(esperado);
  });
});

describe('leerTriage', () => {
  // An empty `copy` object is enough for a triage to be read, with blank texts and lists, whereas
  // a missing or textual `copy` refuses it. `delivered` must be exactly `true`, so "yes" gives
  // false: a notice is not reported as delivered on a doubtful value.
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
    // `toEqual` treats a key holding undefined like an absent one, so the `caregiverName:
    // undefined` row does not prove that the key exists.
    expect(leerTriage(answer)).toEqual(esperado);
  });

  it('a check-in answer needs a readable triage', () => {
    expect(leerCheckin({ id: 'c1', triage: TRIAGE })).toEqual({ id: 'c1', triage: TRIAGE });
    // The level is valid but `copy` is missing, so `leerTriage` gives undefined and the check-in
    // is refused with it, id included.
    expect(leerCheckin({ id: 'c1', triage: { level: 'GREEN' } })).toBeUndefined();
    expect(leerCheckin({ id: 'c1' })).toBeUndefined();
    expect(leerCheckin('<html>')).toBeUndefined();
  });
});

describe('other answers', () => {
  it('a voice prefill keeps well-formed suggestions only', () => {
    const sugerencia = { questionKey: 'pain', label: 'Dolor leve', answerPatch: { pain: 1 } };
    // `heard: 1` is not `true` and reads as false. The second suggestion fails because its
    // `answerPatch` is a list, and the numeric `userText` is omitted instead of becoming an empty
    // text.
    expect(
      leerPrefill({
        heard: 1,
        sugerencias: [sugerencia, { questionKey: 'x', label: 'y', answerPatch: [1] }, null],
        userText: 42,
      }),
    ).toEqual({ heard: false, sugerencias: [sugerencia] });
    // A missing list of suggestions is an empty one; only a body that is not an object is refused.
    expect(leerPrefill({ heard: true })).toEqual({ heard: true, sugerencias: [] });
    expect(leerPrefill(undefined)).toBeUndefined();
  });
});

// --- Symptom chat, clinical summary and reported signals ----------------------------------------

describe('chat, summary and signals guards', () => {
  // Each row wraps its call in a function, so guards with different inputs share one table and run
  // inside their own test. A conversation that is not a list gives `[]`, while a reply without
  // `messages` gives undefined. In the summaries, the age "62" is left out because optional
  // numbers are not converted from text, but "tres" sessions become 0 because that field is
  // required. `objectContaining` leaves the summary's other fields unchecked in that row. Signals
  // keep the category "NUEVO" as it came, unlike triage levels, which fall back to UNDETERMINED.
  it.each<[string, () => unknown, unknown]>([
    [
      'a conversation drops messages without id or words',
      () =>
        leerConversacion([
          { id: 'm1', sender: 'ILU', text: 'Hola' },
          { id: '', sender: 'ILU', text: 'x' },
          { id: 'm2', text: 5 },
          { id: 'm3', text: 'Sin remitente' },
        ]),
      [
        { id: 'm1', sender: 'ILU', text: 'Hola' },
        { id: 'm3', sender: '', text: 'Sin remitente' },
      ],
    ],
    ['a conversation that is not a list is empty', () => leerConversacion({ messages: [] }), []],
    [
      'a reply with an unknown level is undetermined',
      () =>
        leerRespuestaDelChat({
          messages: [{ id: 'a', sender: 'ILU', text: 'ok' }],
          triage: { level: 'ROJO' },
        }),
      { messages: [{ id: 'a', sender: 'ILU', text: 'ok' }], triage: { level: 'UNDETERMINED' } },
    ],
    [
      'a reply without messages is refused',
      () => leerRespuestaDelChat({ triage: { level: 'RED' } }),
      undefined,
    ],
    ['a summary without a name is refused', () => leerResumenClinico({ patient: {} }), undefined],
    [
      'a bare summary reads with empty lists',
      () => leerResumenClinico({ patient: { displayName: 'Ana', age: '62' } }),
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
      () =>
        leerResumenClinico({
          patient: { displayName: 'Ana' },
          diagnosis: { name: 'X', verificationStatus: 'MEDICO' },
          treatment: { kind: 'Quimio', completedSessions: 'tres' },
          medications: [{ name: 'A' }, { nombre: 'B' }, 'C'],
          symptoms14d: [
            { reportedAt: '2025-03-01T10:00:00Z', severity: 2 },
            { reportedAt: 'x', severity: 'mucho' },
          ],
          careTeam: { physician: 7, center: 'Centro' },
        }),
      expect.objectContaining({
        diagnosis: { name: 'X', verificationStatus: 'UNVERIFIED' },
        treatment: { kind: 'Quimio', completedSessions: 0 },
        medications: [{ name: 'A' }],
        symptoms14d: [{ reportedAt: '2025-03-01T10:00:00Z', severity: 2 }],
        careTeam: { center: 'Centro' },
      }),
    ],
    ['signals without lists are empty', () => leerSenales({}), { temas: [], entries: [] }],
    ['signals that are not an object are refused', () => leerSenales([]), undefined],
    [
      'signals keep unknown categories and drop entries without id',
      () =>
        leerSenales({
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
        }),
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
  ])('%s', (_, leer, esperado) => {
    expect(leer()).toEqual(esperado);
  });
});
