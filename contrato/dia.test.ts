/*
 * Feeds hand-written bodies to the schemas of the patient's day and compares what comes out. Most
 * cases go through `leer`, the forgiving reading: a wrong field falls back, a bad list item is
 * dropped, and a body that cannot be used at all gives `undefined`. The last group goes through
 * `leerEstricto` instead, which returns the faults it found in `fallas`, and takes its schemas
 * from the route table, so it also covers how each route joins the patient's answer with the
 * caregiver's. No case depends on another.
 */
import {
  ConfirmacionDeSesion,
  DetalleDeCita,
  HistorialDeCitas,
  PlanDeHoy,
  Citas,
  Recordatorios,
  RutaDeAprendizaje,
  RUTAS_DEL_DIA,
  SesionesDelTratamiento,
} from './dia';
import { leer, leerEstricto } from './base';

describe("today's plan and the appointment detail", () => {
  // Already in the form a reading returns, so it should come back unchanged. The cases spread it
  // and spoil one or two fields, which ties each difference in the result to those fields.
  const TOMA = {
    reminderId: 'r1',
    time: '08:00',
    scheduledFor: '2026-03-03T08:00:00-03:00',
    status: null,
    overdue: true,
    title: 'Ondansetrón 8 mg',
  };

  // Each row holds a title, the answer and the expected reading, where `undefined` means the whole
  // plan is refused. In the first row "8:00" lacks its leading zero and the last dose has an empty
  // `reminderId`, so both go. "MAYBE" becomes null, which `TOMA` already carries, so the expected
  // dose needs no status of its own. Counts are not rounded: `pending` 2.5 and `overdue` -1 both
  // give 0.
  it.each<[string, unknown, unknown]>([
    [
      'doses that cannot be marked are left out, an unknown mark reads as none',
      {
        date: '2026-03-03',
        summary: { totalDoses: 3, allDone: 'no', overdue: -1, pending: 2.5 },
        doses: [
          TOMA,
          { ...TOMA, reminderId: 'r2', status: 'MAYBE', markedBy: { isMe: 'yes', name: 4 } },
          { ...TOMA, time: '8:00' },
          { ...TOMA, reminderId: '' },
        ],
        appointments: [{ id: 'a1', status: 'WHATEVER', isToday: 1 }, { appointmentType: 'x' }],
      },
      {
        date: '2026-03-03',
        summary: { totalDoses: 3, allDone: false, overdue: 0, pending: 0 },
        doses: [TOMA, { ...TOMA, reminderId: 'r2', markedBy: { isMe: false, name: '' } }],
        appointments: [
          {
            id: 'a1',
            appointmentType: '',
            scheduledAt: null,
            center: null,
            professional: null,
            status: 'DETECTED',
            isToday: false,
          },
        ],
      },
    ],
    [
      'a summary that is not one reads as nothing planned',
      { date: '2026-03-03', summary: 'todo', doses: [] },
      {
        date: '2026-03-03',
        summary: { totalDoses: 0, allDone: false, overdue: 0, pending: 0 },
        doses: [],
        appointments: [],
      },
    ],
    ['no list of doses', { date: '2026-03-03' }, undefined],
    ['a list', [TOMA], undefined],
  ])('plan: %s', (_, answer, esperado) => {
    // `toEqual` treats a key holding undefined like a missing key, so these cases do not tell an
    // absent optional field from an undefined one.
    expect(leer(PlanDeHoy, answer)).toEqual(esperado);
  });

  // Damage stays as local as the schema allows. The empty answer to q1 disappears but the question
  // stays, still open; the role "ADMIN" falls back to "PATIENT"; a null author becomes an unnamed
  // one who is not the reader. Note n2 says nothing about privacy and comes out private.
  it('detail: questions without id and notes without text are left out; unsure is private', () => {
    const yo = { isMe: true, name: 'Rosa' };
    expect(
      leer(DetalleDeCita, {
        appointment: { id: 'a1', appointmentType: 'Control', isPast: 'no' },
        companions: [{ id: 'c1', by: yo }, 'x'],
        questions: [
          { text: 'sin id' },
          { id: 'q1', text: '¿Viajo?', by: yo, answer: { text: '' } },
        ],
        indications: [{ id: 'i1', text: 'Reposo', by: { ...yo, role: 'ADMIN' } }],
        notes: [
          { id: 'n1', text: '', by: yo },
          { id: 'n2', text: 'Carnet', by: yo, at: 'x' },
        ],
        handoff: { carriedQuestions: [{ id: 'q0', text: '¿Y?', by: null }] },
      }),
    ).toEqual({
      appointment: {
        id: 'a1',
        appointmentType: 'Control',
        scheduledAt: null,
        center: null,
        professional: null,
        status: 'DETECTED',
        isPast: false,
      },
      companions: [{ id: 'c1', by: yo }],
      questions: [{ id: 'q1', text: '¿Viajo?', by: yo }],
      indications: [{ id: 'i1', text: 'Reposo', by: { ...yo, role: 'PATIENT' } }],
      notes: [{ id: 'n2', text: 'Carnet', private: true, by: yo, at: 'x' }],
      handoff: { carriedQuestions: [{ id: 'q0', text: '¿Y?', by: { isMe: false, name: '' } }] },
    });
    // The appointment has no fallback around it, so its missing id refuses the whole sheet, unlike
    // a missing id in one of the lists.
    expect(leer(DetalleDeCita, { appointment: { appointmentType: 'x' } })).toBeUndefined();
    expect(leer(DetalleDeCita, { companions: [] })).toBeUndefined();
  });
});

describe('agenda and treatment answers', () => {
  // The history row matters most: both of its lists may be missing, so an array accepted as an
  // object would read as an empty history instead of being refused.
  it.each([
    ['appointments', Citas, { items: [] }],
    ['reminders', Recordatorios, 'x'],
    ['history', HistorialDeCitas, []],
  ] as const)('%s: a body of the wrong shape is refused', (_, declaracion, cuerpo) => {
    expect(leer(declaracion, cuerpo)).toBeUndefined();
  });

  // Of "08:00", 8 and "25h" only the first is kept, and the reminder survives. Absent or empty
  // texts such as `startsOn` come back as null, not as missing keys, while a bad title becomes an
  // empty text.
  it('reminders: no id is left out, an unknown kind never rings, bad times are dropped', () => {
    expect(
      leer(Recordatorios, [
        { title: 'sin id' },
        { id: 'r1', kind: 'MEDICATION', title: 'Omeprazol', timesOfDay: ['08:00', 8, '25h'] },
        { id: 'r2', kind: 'ALARM', title: 3, startsOn: '', endsOn: '2026-08-09' },
      ]),
    ).toEqual([
      {
        id: 'r1',
        kind: 'MEDICATION',
        scheduledAt: null,
        title: 'Omeprazol',
        detail: null,
        timesOfDay: ['08:00'],
        startsOn: null,
        endsOn: null,
        sourceMedicationId: null,
      },
      {
        id: 'r2',
        kind: 'APPOINTMENT',
        scheduledAt: null,
        title: '',
        detail: null,
        timesOfDay: [],
        startsOn: null,
        endsOn: '2026-08-09',
        sourceMedicationId: null,
      },
    ]);
  });

  it('history: missing lists are empty, bad counts 0, companions only texts', () => {
    expect(
      leer(HistorialDeCitas, {
        upcoming: [{ id: 'a1', companions: ['tú', null], indications: -2, openQuestions: 1.5 }, {}],
      }),
    ).toEqual({
      upcoming: [
        {
          id: 'a1',
          scheduledAt: null,
          appointmentType: '',
          companions: ['tú'],
          indications: 0,
          openQuestions: 0,
        },
      ],
      past: [],
    });
  });

  // Session numbers are not converted from text, so the item with "4" is dropped while the one
  // with 3 stays. `next` has an appointment but no time, which turns the whole object into null.
  it('sessions: one to confirm needs its appointment and number; missing parts read as none', () => {
    expect(
      leer(SesionesDelTratamiento, {
        pending: [
          { appointmentId: 'a1', number: 3 },
          { appointmentId: 'a2', number: '4' },
        ],
        treatment: 'activo',
        next: { appointmentId: 'a9' },
      }),
    ).toEqual({
      pending: [{ appointmentId: 'a1', number: 3, appointmentType: '', scheduledAt: null }],
      treatment: null,
      next: null,
    });
    // An unknown outcome reads as done; without a cycle or a treatment the words leave them out.
    expect(leer(ConfirmacionDeSesion, { outcome: 'LATER', confirmed: { number: 2.5 } })).toEqual({
      appointmentId: '',
      outcome: 'DONE',
      confirmed: null,
      treatment: null,
    });
    // A body that is not an object is refused, though each field of the confirmation has a
    // fallback of its own.
    expect(leer(ConfirmacionDeSesion, 'ok')).toBeUndefined();
  });
});

describe('the learning path', () => {
  // A source needs its organization: the one with only a year vanishes, while the other loses just
  // its year, sent as text. The count "2" is text too and reads as NaN, which `toEqual` accepts as
  // equal to NaN.
  it.each<[string, unknown, unknown]>([
    [
      'no sections',
      { totalCards: 0 },
      { sections: [], contentStatus: '', totalCards: 0, disclaimer: '' },
    ],
    [
      'sections and cards of the wrong kind are left out',
      {
        sections: [
          null,
          { title: 'A', essential: 'yes', cards: 'x' },
          {
            title: 'B',
            essential: true,
            cards: [
              { key: 'k1', title: 'Uno', body: 'Cuerpo', readMinutes: -2, source: { year: 1 } },
              { title: 'sin clave' },
              {
                key: 'k2',
                readMinutes: 3,
                source: { organization: 'MINSAL', year: '2024', evidenceLevel: 'B' },
              },
            ],
          },
        ],
        contentStatus: 5,
        totalCards: '2',
        caseLabel: 'Mama',
      },
      {
        sections: [
          { title: 'A', essential: false, cards: [] },
          {
            title: 'B',
            essential: true,
            cards: [
              { key: 'k1', title: 'Uno', body: 'Cuerpo', readMinutes: 0 },
              {
                key: 'k2',
                title: '',
                body: '',
                readMinutes: 3,
                source: { organization: 'MINSAL', evidenceLevel: 'B' },
              },
            ],
          },
        ],
        contentStatus: '',
        totalCards: NaN,
        disclaimer: '',
        caseLabel: 'Mama',
      },
    ],
    ['null', null, undefined],
    ['a list', [], undefined],
  ])('%s', (_, answer, esperado) => {
    expect(leer(RutaDeAprendizaje, answer)).toEqual(esperado);
  });
});

describe("a caregiver's write answers only what they wrote", () => {
  const RECORDATORIO = {
    id: 'r1',
    kind: 'MEDICATION',
    scheduledAt: null,
    title: 'Omeprazol',
    detail: null,
    timesOfDay: ['08:00'],
    startsOn: '2026-03-01',
    endsOn: null,
    sourceMedicationId: null,
  };
  // Copies the reminder without its title. The forgiving reading would fill in an empty title, so
  // only the strict one can notice the loss.
  const { title: _olvidado, ...sinTitulo } = RECORDATORIO;
  // Takes the schema from the route table rather than importing it, so a route whose union lost
  // one of its two forms would fail here.
  const respuestaDe = (ruta: keyof typeof RUTAS_DEL_DIA) => RUTAS_DEL_DIA[ruta].respuesta;
  const HORAS = respuestaDe('PATCH /patients/:patientId/reminders/:reminderId/times');
  const DETENIDO = respuestaDe('POST /patients/:patientId/reminders/:reminderId/cancel');
  const TERMINADO = respuestaDe(
    'POST /patients/:patientId/onboarding/treatment/:treatmentId/finish',
  );
  const SESION = respuestaDe('POST /patients/:patientId/appointments/:appointmentId/session');

  // The last column says whether the strict reading must find no faults. A rejected body has to
  // fail both forms of the union: without its title the reminder is incomplete for the patient,
  // and its other keys, such as `kind`, are not allowed in a caregiver's answer. Likewise
  // `treatment` bars the last body from the caregiver's form, and the missing `confirmed` from the
  // patient's.
  it.each<[string, typeof HORAS, unknown, boolean]>([
    ["the patient's new times", HORAS, RECORDATORIO, true],
    ["a caregiver's new times", HORAS, { id: 'r1', timesOfDay: ['08:00'] }, true],
    ['with the end they set', HORAS, { id: 'r1', timesOfDay: ['08:00'], endsOn: null }, true],
    ["the patient's answer with its title forgotten", HORAS, sinTitulo, false],
    ["a caregiver's stop", DETENIDO, { id: 'r1' }, true],
    ["a caregiver's stop with the medication's name", DETENIDO, { id: 'r1', title: 'x' }, false],
    ["a caregiver's finished treatment", TERMINADO, { id: 't1', isActive: false }, true],
    ['a finished treatment still under way', TERMINADO, { id: 't1', isActive: true }, false],
    ["a caregiver's session", SESION, { appointmentId: 'a1', outcome: 'DONE' }, true],
    [
      "the patient's session without its number",
      SESION,
      { appointmentId: 'a1', outcome: 'DONE', treatment: { total: 6 } },
      false,
    ],
  ])('%s', (_, declaracion, respuesta, pasa) => {
    expect(leerEstricto(declaracion, respuesta).fallas.length === 0).toBe(pasa);
  });
});
