/*
 * Checks the wording and row building of the records screen against a fixed clock. Entries are
 * built from one default and a few overrides, go through the sentence, filter and timeline
 * functions, and are compared with the exact Spanish text and row order. The later groups do the
 * same for check-in cards, the profile, the last-record line, triage shares and symptom trends.
 * Functions that depend on the present get the time as an argument, so no case needs the system
 * clock, and dates are built from local parts because days are counted by the local calendar.
 */
import type { ActivityEntry, CheckinAnswers, RecordsBoard } from '@contrato/checkins';

import {
  cuandoFue,
  fechaDeCheckin,
  filasDeLinea,
  filasDeTriage,
  filtrar,
  fraseDe,
  iniciales,
  lineaDeAyuda,
  lineaDeSintoma,
  lineasDePerfil,
  presentSymptoms,
  sinConfirmar,
  textoUltimoRegistro,
  textoVerTodos,
  unidadDeRacha,
} from './historial';

/**
 * Months count from zero in this constructor, so 2 is March: the clock stands at 10 March 2025,
 * 15:00 local time.
 */
const AHORA = new Date(2025, 2, 10, 15, 0).getTime();
const AYER = new Date(2025, 2, 9, 10, 0).toISOString();
const MANANA = new Date(2025, 2, 11, 10, 0).toISOString();

/**
 * Without overrides this is a check-in by the patient with no actorName, which reads as "La
 * persona". The spread comes last so that a case can replace any default, kind included.
 */
const entrada = (extra: Partial<ActivityEntry>): ActivityEntry => ({
  id: 'e1',
  kind: 'CHECKIN',
  at: new Date(2025, 2, 10, 9, 30).toISOString(),
  actor: 'PATIENT',
  ...extra,
});

/**
 * `time` is the hour the intake was planned for. The hour it was taken goes in `takenAt`, which a
 * case adds when the sentence should show both.
 */
const TOMA = { title: 'Ondansetrón 8 mg', time: '08:00' };

describe('fraseDe', () => {
  // Columns: case name, overrides, icon, sentence, detail. An undefined detail means the entry has
  // nothing to add after the sentence. The name "tú" selects the second-person verb; other names,
  // and unnamed actors, take the third person. For companion notes the tense depends on the
  // appointment: MANANA gives "avisaste que acompañas", AYER gives "acompañaste".
  it.each<[string, Partial<ActivityEntry>, string, string, string | undefined]>([
    [
      'an intake taken by the signed-in user, with its time',
      { kind: 'INTAKE', actorName: 'tú', intake: { ...TOMA, status: 'TAKEN', takenAt: '08:20' } },
      '💊',
      'Tú marcaste tomada',
      'Ondansetrón 8 mg · a las 08:20 (estaba para las 08:00)',
    ],
    [
      'the same intake by a named caregiver, without the time taken',
      {
        kind: 'INTAKE',
        actor: 'CAREGIVER',
        actorName: 'Carlos',
        intake: { ...TOMA, status: 'TAKEN' },
      },
      '💊',
      'Carlos marcó tomada',
      'Ondansetrón 8 mg · 08:00',
    ],
    [
      'a skipped intake by an unnamed caregiver',
      { kind: 'INTAKE', actor: 'CAREGIVER', intake: { ...TOMA, status: 'SKIPPED' } },
      '💊',
      'Un acompañante marcó que no se tomó',
      'Ondansetrón 8 mg · estaba para las 08:00',
    ],
    [
      'a cleared mark by the patient unnamed',
      { kind: 'INTAKE', intake: { ...TOMA, status: 'CLEARED' } },
      '↩️',
      'La persona deshizo la marca de una toma',
      'Ondansetrón 8 mg · 08:00',
    ],
    [
      'an appointment by the system',
      {
        kind: 'APPOINTMENT',
        actor: 'SYSTEM',
        appointment: { id: 'a1', type: 'Control', center: 'Centro Demo', scheduledAt: MANANA },
      },
      '🗓️',
      'Tolvi agregó una cita',
      'Control · Centro Demo',
    ],
    [
      'an appointment without type nor centre',
      {
        kind: 'APPOINTMENT',
        actorName: 'tú',
        appointment: { id: 'a1', type: '', center: null, scheduledAt: null },
      },
      '🗓️',
      'Tú agregaste una cita',
      'Cita médica',
    ],
    [
      'a companion note for a future appointment',
      {
        kind: 'APPOINTMENT_NOTE',
        actorName: 'tú',
        noteKind: 'COMPANION',
        appointment: { id: 'a1', type: 'Control', center: null, scheduledAt: MANANA },
      },
      '🤝',
      'Tú avisaste que acompañas la cita',
      'Control',
    ],
    [
      'a companion note once the appointment is past',
      {
        kind: 'APPOINTMENT_NOTE',
        actorName: 'tú',
        noteKind: 'COMPANION',
        appointment: { id: 'a1', type: 'Control', center: null, scheduledAt: AYER },
      },
      '🤝',
      'Tú acompañaste la cita',
      'Control',
    ],
    [
      "a caregiver's companion note once the appointment is past",
      {
        kind: 'APPOINTMENT_NOTE',
        actor: 'CAREGIVER',
        actorName: 'Carlos',
        noteKind: 'COMPANION',
        appointment: { id: 'a1', type: '', center: null, scheduledAt: AYER },
      },
      '🤝',
      'Carlos acompañó la cita',
      'Cita médica',
    ],
    [
      'a question',
      { kind: 'APPOINTMENT_NOTE', actorName: 'Carlos', noteKind: 'QUESTION' },
      '❓',
      'Carlos anotó una duda para la cita',
      'Cita médica',
    ],
    [
      'an answer in second person',
      { kind: 'APPOINTMENT_NOTE', actorName: 'tú', noteKind: 'ANSWER' },
      '📝',
      'Tú respondiste una duda de la cita',
      'Cita médica',
    ],
    [
      'an indication',
      { kind: 'APPOINTMENT_NOTE', noteKind: 'INDICATION' },
      '📝',
      'La persona anotó lo que dijo el equipo en la cita',
      'Cita médica',
    ],
    [
      'a note kind this app does not know reads as a note',
      { kind: 'APPOINTMENT_NOTE', actorName: 'tú', noteKind: 'PHOTO' },
      '📝',
      'Tú dejaste una nota en la cita',
      'Cita médica',
    ],
    [
      'a symptom at the worst level',
      { kind: 'SYMPTOM', actorName: 'tú', symptomKey: 'nausea', severity: 4 },
      '🩹',
      'Tú registraste un síntoma',
      'Náuseas · No lo soporto',
    ],
    [
      'a symptom outside the scale keeps only its label',
      { kind: 'SYMPTOM', symptomKey: 'sangrado', severity: 9 },
      '🩹',
      'La persona registró un síntoma',
      'sangrado · ',
    ],
    [
      'a symptom without key nor severity',
      { kind: 'SYMPTOM' },
      '🩹',
      'La persona registró un síntoma',
      undefined,
    ],
    [
      'an assisted amber check-in',
      { kind: 'CHECKIN', assistedEntry: true, triageLevel: 'AMBER' },
      '📋',
      'La persona hizo el check-in con ayuda',
      'Conviene revisarlo',
    ],
    [
      'a triage entry reads as a check-in',
      { kind: 'TRIAGE', actorName: 'tú', triageLevel: 'RED' },
      '📋',
      'Tú hiciste el check-in',
      'Necesita atención ahora',
    ],
    [
      'a check-in without level',
      { kind: 'CHECKIN' },
      '📋',
      'La persona hizo el check-in',
      undefined,
    ],
  ])('%s', (_caso, extra, icono, frase, detalle) => {
    // The whole object is compared, so an unexpected detail fails the case as surely as a wrong
    // sentence. AHORA must be passed, or the companion cases would change their result with the
    // real date.
    expect(fraseDe(entrada(extra), AHORA)).toEqual({
      icono,
      frase,
      ...(detalle === undefined ? {} : { detalle }),
    });
  });

  // SUPERSEDED has no entry in the table of document words. The lookup falls back to an empty
  // string, so the detail keeps the name and separator and ends in a space.
  it.each([
    ['UPLOADED', 'Informe · Recién subido'],
    ['PROCESSING', 'Informe · Lo estamos leyendo'],
    ['EXTRACTED', 'Informe · No alcanzamos a leer datos'],
    ['USER_REVIEW_REQUIRED', 'Informe · Tiene datos para revisar'],
    ['USER_CONFIRMED', 'Informe · Revisado'],
    ['REJECTED', 'Informe · Lo descartaste'],
    ['FAILED', 'Informe · No pudimos leerlo'],
    ['SUPERSEDED', 'Informe · '],
  ])('a document %s reads "%s"', (status, detalle) => {
    const dicho = fraseDe(
      entrada({ kind: 'DOCUMENT', actorName: 'tú', document: { name: 'Informe', status } }),
    );
    expect(dicho).toEqual({ icono: '📄', frase: 'Tú subiste un documento', detalle });
  });

  it('names an unnamed document', () => {
    // An empty name, not just an absent one, must fall back to "Documento"; that is why the code
    // uses || there and not ??.
    expect(
      fraseDe(entrada({ kind: 'DOCUMENT', document: { name: '', status: 'USER_CONFIRMED' } }))
        .detalle,
    ).toBe('Documento · Revisado');
  });
});

describe('filters and rows', () => {
  // Ten intakes per day, newest day first: t0 to t9 fall on 10 March, t10 to t19 on 9 March, and
  // t60 to t69 on 4 March.
  const tomas = Array.from({ length: 70 }, (_, i) =>
    entrada({
      id: `t${i}`,
      kind: 'INTAKE',
      at: new Date(2025, 2, 10 - Math.floor(i / 10), 9).toISOString(),
    }),
  );
  // Other kinds mixed in at the front, so a filter that cut before keeping would lose intakes.
  const mezcla = [
    ...Array.from({ length: 30 }, (_, i) => entrada({ id: `c${i}`, kind: 'CHECKIN' })),
    entrada({ id: 'n1', kind: 'APPOINTMENT_NOTE', noteKind: 'QUESTION' }),
    entrada({ id: 'a1', kind: 'APPOINTMENT' }),
    entrada({ id: 'd1', kind: 'DOCUMENT' }),
    entrada({ id: 's1', kind: 'SYMPTOM' }),
    ...tomas,
  ];

  it('drops the other kinds first, then keeps the first 60 intakes', () => {
    // 34 entries of other kinds stand before the intakes. Cutting to 60 before filtering would
    // leave 26 intakes; filtering first finds the full 60.
    const vistas = filtrar(mezcla, 'tomas', 60);
    expect(vistas).toHaveLength(60);
    expect(vistas.map((e) => e.id)).toEqual(tomas.slice(0, 60).map((e) => e.id));
  });

  it.each([
    ['todo', 60],
    ['citas', 2],
    ['documentos', 1],
    ['sentir', 31],
  ] as const)('filter %s keeps %i', (filtro, n) => {
    expect(filtrar(mezcla, filtro, 60)).toHaveLength(n);
  });

  it('draws one heading per local day, in the order days first appear', () => {
    // The limit counts entries, not rows. The first 25 intakes cover 10 + 10 + 5 over three days,
    // and three headings bring the list to 28 rows.
    const filas = filasDeLinea(tomas, 'tomas', 25);
    // The second test of `tipo` is for the type checker: only the "dia" member of the union has a
    // `dia` field.
    expect(
      filas.filter((f) => f.tipo === 'dia').map((f) => (f.tipo === 'dia' ? f.dia : '')),
    ).toEqual(['2025-03-10', '2025-03-09', '2025-03-08']);
    expect(filas).toHaveLength(28);
    // Keys stay unique though ids repeat across kinds.
    const claves = filasDeLinea(
      [entrada({ id: 'x', kind: 'CHECKIN' }), entrada({ id: 'x', kind: 'INTAKE' })],
      'todo',
      60,
    ).map((f) => f.clave);
    // Both entries have the id "x", so the kind must be part of the key: "CHECKIN:x" and
    // "INTAKE:x". Equal keys would make two list rows indistinguishable.
    expect(new Set(claves).size).toBe(claves.length);
  });

  it('marks unconfirmed facts and what the team said', () => {
    expect(sinConfirmar(entrada({ verificationStatus: 'UNVERIFIED' }))).toBe(true);
    // An indication is marked by its note kind alone: this entry has no verification status.
    expect(sinConfirmar(entrada({ kind: 'APPOINTMENT_NOTE', noteKind: 'INDICATION' }))).toBe(true);
    expect(sinConfirmar(entrada({ verificationStatus: 'USER_CONFIRMED' }))).toBe(false);
  });
});

describe('presentSymptoms', () => {
  // In the first row vomiting is 0 and therefore absent, while one level of pain is enough to be
  // listed. The labels follow a fixed order. In the third row numbers and booleans sent as strings
  // are ignored, not converted.
  it.each([
    [
      { nausea: 2, vomiting: 0, pain: 1, feverReported: true, diarrheaDays: 2 },
      ['Náuseas', 'Dolor', 'Fiebre', 'Diarrea'],
    ],
    [{ vomiting: 3, diarrheaDays: 0, feverReported: false }, ['Vómitos']],
    [{ nausea: '3', pain: null, feverReported: 'true', diarrheaDays: '2' }, []],
    [{}, []],
  ])('%j gives %j', (answers, presentes) => {
    // Answers arrive from the service unchecked: wrong types must count as nothing.
    expect(presentSymptoms(answers as CheckinAnswers)).toEqual(presentes);
  });
});

describe('check-in card words', () => {
  // 4 March 2025 is a Tuesday. Only a lowercase letter at the start or after a space is raised, so
  // "04" passes unchanged and both words get their capital.
  it('dates with capitals and the time apart', () => {
    expect(fechaDeCheckin(new Date(2025, 2, 4, 8, 5).toISOString())).toEqual({
      fecha: 'Martes, 04 Mar',
      hora: '08:05',
    });
  });

  // The caregiver role is tested before the assisted flag. The first row satisfies both
  // conditions, and the more specific line must win.
  it.each([
    [{ assistedEntry: true, createdByRole: 'CAREGIVER' as const }, 'Registrado por tu acompañante'],
    [{ assistedEntry: true, createdByRole: 'PATIENT' as const }, 'Respondido con ayuda'],
    [{ assistedEntry: false, createdByRole: 'PATIENT' as const }, null],
  ])('%j → %s', (item, linea) => {
    expect(lineaDeAyuda(item)).toBe(linea);
  });

  // Three check-ins are already visible, so the button first appears with the fourth. Once open,
  // its text no longer depends on the count.
  it.each([
    [3, false, null],
    [4, false, '+ Ver los 4 check-ins'],
    [21, false, '+ Ver los 21 check-ins'],
    [21, true, '− Mostrar menos'],
  ])('%i loaded, open %s → %s', (n, abierto, texto) => {
    expect(textoVerTodos(n, abierto)).toBe(texto);
  });
});

describe('board cards', () => {
  it('profile', () => {
    const perfil: RecordsBoard['perfil'] = {
      displayName: 'maría josé pérez',
      birthYear: 1960,
      diagnosisName: 'Cáncer de colon',
      treatingCenter: 'Centro Oncológico Demo',
      tratamiento: {
        kind: 'Quimioterapia',
        schemeName: 'FOLFOX',
        completedSessions: 3,
        totalSessions: 12,
      },
    };
    // Only the first two words count, so the surname "pérez" adds no letter, and the result is
    // uppercase even for a lowercase name.
    expect(iniciales(perfil.displayName)).toBe('MJ');
    // The age is the difference between years, 2025 - 1960 = 65, because the profile holds no
    // birthday. The lines keep this order.
    expect(lineasDePerfil(perfil, AHORA)).toEqual([
      '65 años',
      '🩺 Cáncer de colon',
      '🏥 Centro Oncológico Demo',
      '💉 Quimioterapia · FOLFOX · sesión 3 de 12',
    ]);
    // Absent fields leave no empty line. Without a total the session part is dropped too, although
    // two sessions are recorded as completed.
    expect(
      lineasDePerfil(
        { displayName: 'Ana', tratamiento: { kind: 'Radioterapia', completedSessions: 2 } },
        AHORA,
      ),
    ).toEqual(['💉 Radioterapia']);
  });

  it('constancy: the last record by calendar day', () => {
    expect(textoUltimoRegistro(new Date(2025, 2, 10, 0, 10).toISOString(), AHORA)).toBe(
      'Tu último registro fue hoy.',
    );
    // 23:30 on the 9th is less than 16 hours before AHORA, yet it is "ayer": the date decides, not
    // the hours elapsed.
    expect(textoUltimoRegistro(new Date(2025, 2, 9, 23, 30).toISOString(), AHORA)).toBe(
      'Tu último registro fue ayer.',
    );
    expect(textoUltimoRegistro(new Date(2025, 1, 5, 12).toISOString(), AHORA)).toBe(
      'Tu último registro fue el 05 de febrero.',
    );
    expect(textoUltimoRegistro(undefined, AHORA)).toBe(
      'Todavía no tienes registros en este período.',
    );
    // Zero takes the plural in Spanish, so only exactly 1 gives "día seguido".
    expect([unidadDeRacha(1), unidadDeRacha(0), unidadDeRacha(4)]).toEqual([
      'día seguido',
      'días seguidos',
      'días seguidos',
    ]);
  });

  it('"ayer" is the calendar day before, also 25 hours back', () => {
    // 00:30 today and 23:30 two days ago are 25 h apart: "ayer" only for yesterday's date.
    const hoyTemprano = new Date(2025, 2, 10, 0, 30).getTime();
    // By the clock this is 24 h 25 min back, past a full day, and must still read "ayer". The next
    // case is just 15 minutes earlier but falls on the 8th, so it gets its date.
    expect(cuandoFue(new Date(2025, 2, 9, 0, 5).toISOString(), hoyTemprano)).toBe('ayer');
    expect(cuandoFue(new Date(2025, 2, 8, 23, 50).toISOString(), hoyTemprano)).toBe(
      'el 08 de marzo',
    );
  });

  it('triage rows in red, amber, green order, none without check-ins', () => {
    // A zero total returns early, so no share is ever divided by zero.
    expect(filasDeTriage({ GREEN: 0, AMBER: 0, RED: 0 })).toEqual([]);
    // One of three rounds to 33 and two of three to 67. Amber has no check-ins and gets no row.
    // RED leads although the input names GREEN first, since the order comes from the board's own
    // table.
    expect(filasDeTriage({ GREEN: 2, AMBER: 0, RED: 1 })).toEqual([
      { nivel: 'RED', marca: '■', palabra: 'Atención ahora', veces: '1 vez', porcentaje: 33 },
      { nivel: 'GREEN', marca: '●', palabra: 'Sin avisos', veces: '2 veces', porcentaje: 67 },
    ]);
  });

  it.each([
    ['MAS', 1, '↑ más veces que antes · 1 día'],
    ['MENOS', 3, '↓ menos veces que antes · 3 días'],
    ['IGUAL', 2, '= igual que antes · 2 días'],
  ] as const)('symptom %s %i', (direction, total, linea) => {
    // The line is made from direction and total alone; the label is not repeated in it. A total of
    // 1 switches to "día".
    expect(lineaDeSintoma({ key: 'nausea', label: 'Náuseas', direction, total })).toBe(linea);
  });
});
