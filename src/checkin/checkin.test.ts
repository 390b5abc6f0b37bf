/*
 * Exercises the rules behind the check-in screen as plain functions, with dates passed in so that
 * results do not depend on the clock. The cases follow a check-in through its life: setting up the
 * questions from a draft, a mood or voice suggestions, moving from answer to answer, building the
 * request, and picking the view and texts. The real question catalogue is used, so positions and
 * some wordings expected here change with it. The last block is asynchronous because the
 * declarations that read a replayed response are loaded through a promise.
 */
import {
  aplicarVoz,
  avanzar,
  avisoAcompanante,
  cuerpoEnEspera,
  DEJAME_REVISAR,
  iniciarPreguntas,
  INTRO_CON_SUGERENCIAS,
  INTRO_SIN_SUGERENCIAS,
  orbeTrasRespuesta,
  registroDeEnvio,
  RETOMAMOS,
  siguienteIndice,
  siguienteMarca,
  textoDelSello,
  textosConfirmacionCuidador,
  triageParaMostrar,
  vistaDe,
  type Preguntas,
} from './checkin';
import type { CheckinDraft } from './draft';
import { QUESTIONS } from './questions';

/**
 * As a skip set, this leaves nothing to ask.
 */
const TODAS = QUESTIONS.map((q) => q.key);

describe('siguienteIndice', () => {
  // The catalogue holds ten questions at positions 0 to 9, so 10 means none is left. Starting at 1
  // with fever (1) and nausea (2) skipped lands on 3. Skipping mood does not matter from 5,
  // because positions before the start are not looked at.
  test.each([
    [0, [], 0],
    [0, ['mood'], 1],
    [1, ['fever', 'nausea'], 3],
    [5, ['mood'], 5],
    [9, ['concerns'], 10],
    [10, [], 10],
    [0, TODAS, 10],
  ])('from %i skipping %j gives %i', (desde, saltar, esperado) => {
    expect(siguienteIndice(desde, new Set(saltar))).toBe(esperado);
  });
});

describe('advance', () => {
  // A warning lifts only a calm orb, so red stays red, while danger gives red from any state. An
  // answer without a tone changes nothing.
  test.each([
    ['calm', 'warn', 'amber'],
    ['calm', 'danger', 'red'],
    ['amber', 'danger', 'red'],
    ['red', 'warn', 'red'],
    ['amber', undefined, 'amber'],
    ['red', undefined, 'red'],
  ] as const)('orb %s with tone %s becomes %s', (actual, tone, esperado) => {
    expect(orbeTrasRespuesta(actual, tone)).toBe(esperado);
  });

  // Fever, at position 1, has just been asked, and nausea, at position 2, is already in the skip
  // set. The orb starts at amber so that the next answer has room to raise it.
  const alInicio: Preguntas = {
    answers: { mood: 1 },
    qIndex: 1,
    transcript: [{ from: 'ilu', text: QUESTIONS[1].text, note: QUESTIONS[1].note }],
    saltar: new Set(['nausea']),
    orbe: 'amber',
  };

  test('an answer merges its patch, skips what was answered by voice and asks the next question', () => {
    const paso = avanzar(
      alInicio,
      false,
      'Sí, 38° o más',
      { feverReported: true, tempC: 38.4 },
      'danger',
    );
    // The search resumes at 1 + 1 = 2, finds nausea skipped and stops at 3. The earlier mood
    // survives because the patch is spread over the existing answers.
    expect(paso).toMatchObject({
      answers: { mood: 1, feverReported: true, tempC: 38.4 },
      qIndex: 3,
      orbe: 'red',
      siguiente: 'preguntar',
    });
    // The slice drops the fever question that was already in the transcript, leaving the two lines
    // this step added.
    expect(paso.transcript.slice(1)).toEqual([
      { from: 'me', text: 'Sí, 38° o más' },
      { from: 'ilu', text: '¿Y vómitos?' },
    ]);
  });

  test.each([
    [false, 'enviar'],
    [true, 'confirmar'],
  ] as const)(
    'the last answer (caregiver %s) closes the talk and then %s',
    (esCuidador, siguiente) => {
      // Position 9 is the last question, so the search starts at 10 and returns 10. That is what
      // selects the closing line instead of another question.
      const ultimo = { ...alInicio, qIndex: 9, transcript: [] };
      const paso = avanzar(ultimo, esCuidador, 'Estoy tranquilo', { concerns: 0 }, undefined);
      expect(paso.qIndex).toBe(10);
      expect(paso.siguiente).toBe(siguiente);
      expect(paso.transcript).toEqual([
        { from: 'me', text: 'Estoy tranquilo' },
        { from: 'ilu', text: DEJAME_REVISAR },
      ]);
    },
  );
});

describe('starting the questions', () => {
  const ahora = new Date('2025-03-10T15:00:00.000Z');
  const draft: CheckinDraft = {
    patientId: 'p1',
    day: '2025-03-10',
    qIndex: 4,
    answers: { mood: 0, feverReported: false },
    assistedEntry: true,
    startedAt: '2025-03-10T14:00:00.000Z',
    clientRequestId: 'clave-del-borrador',
  };

  test('a resumed draft keeps its answers, position, start and key, and drops the handed-over mood', () => {
    // The mood of 2 must lose to the draft's 0: with a draft present the function returns before
    // it reaches the merge of `animo`.
    const inicio = iniciarPreguntas({ esCuidador: false, ahora, draft, animo: { mood: 2 } });
    expect(inicio).toMatchObject({
      answers: { mood: 0, feverReported: false },
      qIndex: 4,
      startedAt: '2025-03-10T14:00:00.000Z',
      clientRequestId: 'clave-del-borrador',
      siguiente: 'preguntar',
    });
    // With an empty skip set, the questions after position 4 are asked in catalogue order.
    expect(inicio.saltar.size).toBe(0);
    expect(inicio.transcript).toEqual([
      { from: 'ilu', text: RETOMAMOS },
      { from: 'ilu', text: QUESTIONS[4].text },
    ]);
  });

  test('a handed-over mood is merged and its question skipped: the fever question comes first, with its note', () => {
    const inicio = iniciarPreguntas({ esCuidador: false, ahora, animo: { mood: 1 } });
    expect(inicio.answers).toEqual({ mood: 1 });
    expect(inicio.qIndex).toBe(1);
    // Without a draft the start is the `ahora` passed in, and no key is made here. The caller has
    // to supply one before `registroDeEnvio`, which requires it.
    expect(inicio.startedAt).toBe(ahora.toISOString());
    expect(inicio.clientRequestId).toBeUndefined();
    expect(inicio.transcript).toEqual([
      { from: 'ilu', text: QUESTIONS[1].text, note: QUESTIONS[1].note },
    ]);
  });

  test.each([
    [false, 'enviar'],
    [true, 'confirmar'],
  ] as const)(
    'with every question answered by voice (caregiver %s) nothing is asked: %s',
    (esCuidador, siguiente) => {
      const prefill = {
        answers: { pain: 1 },
        saltar: new Set(TODAS),
        intro: INTRO_CON_SUGERENCIAS,
      };
      const inicio = iniciarPreguntas({ esCuidador, ahora, prefill });
      expect(inicio).toMatchObject({ qIndex: 10, siguiente, answers: { pain: 1 } });
      // Position 10 has no question, so the intro stands alone. The closing line is not added
      // either, since that belongs to `avanzar`.
      expect(inicio.transcript).toEqual([{ from: 'ilu', text: INTRO_CON_SUGERENCIAS }]);
    },
  );
});

describe('aplicarVoz', () => {
  const fiebre = {
    questionKey: 'fever',
    label: 'Tienes fiebre',
    answerPatch: { feverReported: true, tempC: 38.4 },
  };
  // This patch also carries a temperature, so that it collides with the 38.4 of the fever
  // suggestion; the later 39 wins.
  const dolor = { questionKey: 'pain', label: 'Dolor fuerte', answerPatch: { pain: 3, tempC: 39 } };

  test('later patches overwrite earlier fields and every kept question is skipped', () => {
    const prefill = aplicarVoz([fiebre, dolor]);
    expect(prefill.answers).toEqual({ feverReported: true, tempC: 39, pain: 3 });
    expect([...prefill.saltar]).toEqual(['fever', 'pain']);
    expect(prefill.intro).toBe(INTRO_CON_SUGERENCIAS);
  });

  test('keeping nothing pre-fills nothing', () => {
    // Even with nothing kept there is an intro, so the transcript still opens with a line before
    // the first question.
    expect(aplicarVoz([])).toEqual({
      answers: {},
      saltar: new Set(),
      intro: INTRO_SIN_SUGERENCIAS,
    });
  });
});

describe('the submission record', () => {
  const base = { answers: { mood: 0 }, assistedEntry: false, clientRequestId: 'k1' };

  // The difference is divided into seconds and then rounded: 1.499 gives 1 and 1.5 gives 2. From
  // 09:00 to 14:30 is 5.5 hours, or 19800 seconds. A start ten seconds ahead of now gives -10,
  // which is raised to 0.
  test.each([
    [
      'rounds down below the half second',
      '2025-03-10T14:00:00.000Z',
      '2025-03-10T14:00:01.499Z',
      1,
    ],
    ['rounds up at the half second', '2025-03-10T14:00:00.000Z', '2025-03-10T14:00:01.500Z', 2],
    [
      'counts the time away of a resumed draft',
      '2025-03-10T09:00:00.000Z',
      '2025-03-10T14:30:00.000Z',
      19800,
    ],
    [
      'never goes below zero when the clock was set back',
      '2025-03-10T14:00:10.000Z',
      '2025-03-10T14:00:00.000Z',
      0,
    ],
  ])('%s', (_caso, startedAt, ahora, durationSec) => {
    expect(registroDeEnvio({ ...base, startedAt }, new Date(ahora))).toEqual({
      questionnaireVersion: 'checkin-v1-demo',
      answers: { mood: 0 },
      startedAt,
      durationSec,
      assistedEntry: false,
      clientRequestId: 'k1',
    });
  });
});

describe('vistaDe', () => {
  // Left unchanged, this state passes all the earlier checks and reaches the final choice between
  // the simple question and the chat. Each row below overrides just the fields that its view
  // depends on.
  const base = {
    linea: 'actual' as const,
    fase: 'questions' as const,
    enEspera: false,
    hayResultado: false,
    esperandoConfirmacion: false,
    hayBorrador: false,
    hayPrefill: false,
    qIndex: 3,
  };

  // Order matters in the first row: a result is present too, but the queued state is tested before
  // it. In the last row 10 is not below the catalogue length, so the simple line has no question
  // to show and falls back to the chat.
  test.each([
    [
      'queued beats everything, in both lines',
      { enEspera: true, hayResultado: true, linea: 'simple' },
      'enEspera',
    ],
    ['a result in the simple line', { hayResultado: true, linea: 'simple' }, 'resultadoSimple'],
    ['a result in the actual line', { hayResultado: true }, 'resultado'],
    [
      'a caregiver about to confirm',
      { esperandoConfirmacion: true, fase: 'questions' },
      'confirmarCuidador',
    ],
    ['a draft to resume', { fase: 'resume', hayBorrador: true }, 'retomar'],
    ['voice suggestions to confirm', { fase: 'confirmVoice', hayPrefill: true }, 'confirmarVoz'],
    ['who answers, simple line', { fase: 'assisted', linea: 'simple' }, 'asistidoSimple'],
    ['who answers, actual line', { fase: 'assisted' }, 'asistido'],
    ['still loading the draft', { fase: 'loading' }, 'cargando'],
    ['a question in the simple line', { linea: 'simple' }, 'preguntaSimple'],
    ['a question in the actual line', {}, 'chat'],
    ['simple line after the last answer', { linea: 'simple', qIndex: 10 }, 'chat'],
  ] as const)('%s', (_caso, cambios, vista) => {
    expect(vistaDe({ ...base, ...cambios })).toBe(vista);
  });
});

describe('texts', () => {
  test('the seal carries the local time on a 24-hour clock', () => {
    // The date is built from local parts, with months counted from zero, so 2 is March and 09:05
    // holds whatever the machine's time zone.
    expect(textoDelSello('Marta Soto', new Date(2025, 2, 10, 9, 5))).toBe(
      'Registrado por Marta Soto (acompañante autorizado/a) a las 09:05.',
    );
  });

  // The title takes the full name and the body only its first word. Without a name both use the
  // same generic wording.
  test.each([
    [
      'Juan Pérez Rojas',
      {
        titulo: '¿Confirmas este registro por Juan Pérez Rojas?',
        cuerpo: 'Quedará marcado como registrado por ti (Marta) y Juan podrá verlo.',
      },
    ],
    [
      undefined,
      {
        titulo: '¿Confirmas este registro por el paciente?',
        cuerpo: 'Quedará marcado como registrado por ti (Marta) y el paciente podrá verlo.',
      },
    ],
  ])('caregiver confirmation for %s', (patientName, textos) => {
    expect(textosConfirmacionCuidador(patientName, 'Marta')).toEqual(textos);
  });

  test.each([
    [
      { delivered: true, caregiverName: 'Marta' },
      '✓ Se registró el aviso para Marta (notificación simulada de la alpha).',
    ],
    [
      { delivered: true },
      '✓ Se registró el aviso para tu acompañante (notificación simulada de la alpha).',
    ],
    [
      { delivered: false },
      expect.stringMatching(/^No hay un acompañante con permiso de alertas rojas/),
    ],
    [undefined, expect.stringMatching(/^No hay un acompañante/)],
  ])('caregiver notice %j', (notificacion, texto) => {
    // `toEqual` is needed here because some rows expect a pattern matcher, which `toBe` would
    // compare by identity and reject.
    expect(avisoAcompanante(notificacion)).toEqual(texto);
  });

  test('the typing mark alternates one and two dots', () => {
    const marcas = ['·'];
    // Each mark is fed back in: one dot has length 1 and grows to two dots with a space, length 3,
    // which resets to one.
    for (let i = 0; i < 4; i += 1) marcas.push(siguienteMarca(marcas[marcas.length - 1]));
    expect(marcas).toEqual(['·', '· ·', '·', '· ·', '·']);
  });

  test('a server fault without its own message gets the fixed explanation', () => {
    // The service's message replaces only the first sentence; the promise that the record is saved
    // and sends itself follows in both cases.
    expect(cuerpoEnEspera({ motivo: 'servidor' })).toBe(
      'Tu conexión está bien; el problema es nuestro y todavía no pude revisarlo. Tu registro quedó guardado y se envía solo: no tienes que repetirlo.',
    );
    expect(cuerpoEnEspera({ motivo: 'servidor', mensajeDelServidor: 'Error 503' })).toBe(
      'Error 503 Tu registro quedó guardado y se envía solo: no tienes que repetirlo.',
    );
  });
});

describe('triageParaMostrar', () => {
  const outcome = (level: string) => ({
    triage: { level, triageEventId: 't', copy: { badge: 'b' } },
  });
  // Another kind is turned away before its body is read, even at RED. A null body or a triage that
  // is not an object must give undefined rather than reject, since a rejection would fail the row.
  test.each([
    ['CHECKIN', outcome('RED'), 'RED'],
    ['CHECKIN', outcome('AMBER'), 'AMBER'],
    ['CHECKIN', outcome('GREEN'), undefined],
    ['CHECKIN', outcome('UNDETERMINED'), undefined],
    ['OTRO', outcome('RED'), undefined],
    ['CHECKIN', null, undefined],
    ['CHECKIN', { triage: 'RED' }, undefined],
  ])('%s %j', async (kind, respuesta, nivel) => {
    expect((await triageParaMostrar(kind, respuesta))?.level).toBe(nivel);
  });
});
