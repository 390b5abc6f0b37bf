/*
 * Checks the check-in catalogue as plain data: the order of its questions, the tones of its
 * options and the answers some of them record. Labels and values are written out here, so a change
 * to either has to be made in both places. Options are looked up in the shared frozen catalogue by
 * question key and then by label. The remaining cases pin the severity helpers at their boundaries
 * and the variant worded for a declared sex, which may differ only in the tenth question.
 */
import {
  preguntasSegunSexo,
  QUESTIONS,
  severityLabel,
  severityTonality,
  type CheckinChoiceQuestion,
} from './questions';
import type { SexoDeclarado } from '@/core/vocabulary';

function opciones(key: string) {
  // The cast hides a missing key or a severity question; either one throws on the next line, where
  // there are no options to map.
  const pregunta = QUESTIONS.find((q) => q.key === key) as CheckinChoiceQuestion;
  return Object.fromEntries(pregunta.options.map((o) => [o.label, o]));
}

describe('QUESTIONS', () => {
  it('asks the ten questions in their fixed order, severity ones filling their own field', () => {
    expect(QUESTIONS.map((q) => `${q.key}:${q.kind}`)).toEqual([
      'mood:choice',
      'fever:choice',
      'nausea:severity',
      'vomiting:severity',
      'diarrhea:choice',
      'pain:severity',
      'fluids:choice',
      'intake:choice',
      'meds:choice',
      'concerns:choice',
    ]);
    for (const q of QUESTIONS) {
      if (q.kind === 'severity') {
        expect(q.answerKey).toBe(q.key);
        // Absent options mean the whole severity scale is offered.
        expect(q.options).toBeUndefined();
      }
    }
  });

  it('records an unmeasured fever exactly as no fever, and a reported one as 38.4', () => {
    const fiebre = opciones('fever');
    expect(fiebre['No la he medido'].patch).toEqual({ feverReported: false });
    expect(fiebre['No la he medido'].patch).toEqual(fiebre['No, sin fiebre'].patch);
    expect(fiebre['No la he medido'].tone).toBeUndefined();
    expect(fiebre['Sí, 38° o más']).toEqual({
      label: 'Sí, 38° o más',
      patch: { feverReported: true, tempC: 38.4 },
      tone: 'danger',
    });
    expect(QUESTIONS[1].note).toBe(
      'En quimioterapia, la fiebre es la señal más importante de vigilar.',
    );
  });

  it.each([
    ['mood', { Bien: undefined, 'Más o menos': 'warn', Mal: 'danger' }],
    [
      'diarrhea',
      { 'No, normal': undefined, 'Sí, solo hoy': undefined, 'Sí, dos días o más': 'warn' },
    ],
    ['fluids', { 'Sí, con normalidad': undefined, Poco: 'warn', 'Casi nada': 'warn' }],
    ['intake', { 'Sí, con normalidad': undefined, 'Poco, sin ganas': 'warn', 'Casi nada': 'warn' }],
    ['meds', { Sí: undefined, 'Se me olvidó alguno': 'warn' }],
    [
      'concerns',
      { 'Estoy tranquilo': undefined, 'Algo me preocupa': 'warn', 'Estoy muy angustiado': 'warn' },
    ],
  ])('gives the %s options their tones in display order', (key, tonos) => {
    const pregunta = QUESTIONS.find((q) => q.key === key) as CheckinChoiceQuestion;
    // Object.entries keeps the order the labels were written in, so this compares display order as
    // well as tones.
    expect(pregunta.options.map((o) => [o.label, o.tone])).toEqual(Object.entries(tonos));
  });

  it('cannot be changed by a caller that merges a patch in place', () => {
    const patch = opciones('fever')['Sí, 38° o más'].patch as Record<string, unknown>;
    try {
      patch.tempC = 40;
    } catch {
      // Strict code throws on a frozen object; sloppy code ignores the write.
    }
    // The lookup object is rebuilt, but it holds the catalogue's own options, so a write that got
    // through would show here.
    expect(opciones('fever')['Sí, 38° o más'].patch.tempC).toBe(38.4);
  });
});

// 1.9 gives no tone because the value is compared without rounding, and the string '3' gives none
// because only numbers are graded.
it.each([
  [0, undefined],
  [1, undefined],
  [1.9, undefined],
  [2, 'warn'],
  [3, 'danger'],
  [4, 'danger'],
  ['3', undefined],
  [null, undefined],
  [undefined, undefined],
])('severityTonality(%p) is %p', (value, tone) => {
  expect(severityTonality(value)).toBe(tone);
});

it.each([
  ['NONE', 'Nada'],
  ['MODERATE', 'Moderado'],
  ['UNBEARABLE', 'No lo soporto'],
  ['EXTREME', 'EXTREME'],
  ['', ''],
])('severityLabel(%p) is %p', (key, label) => {
  expect(severityLabel(key)).toBe(label);
});

describe('preguntasSegunSexo', () => {
  const ultima = (sexo: SexoDeclarado) => {
    // Each option becomes its label plus its patch as JSON, so a rewording that also altered the
    // recorded value would fail.
    const p = preguntasSegunSexo(sexo)[9] as CheckinChoiceQuestion;
    return [p.text, ...p.options.map((o) => `${o.label} ${JSON.stringify(o.patch)}`)];
  };
  const EN_FEMENINO = [
    'Por último, ¿hay algo que te tenga preocupada?',
    'Estoy tranquila {"concerns":0}',
    'Algo me preocupa {"concerns":1}',
    'Estoy muy angustiada {"concerns":2}',
  ];
  const COMO_SE_ESCRIBIO = [
    'Por último, ¿hay algo que te tenga preocupado?',
    'Estoy tranquilo {"concerns":0}',
    'Algo me preocupa {"concerns":1}',
    'Estoy muy angustiado {"concerns":2}',
  ];

  it.each<[SexoDeclarado, string[]]>([
    ['femenino', EN_FEMENINO],
    ['masculino', COMO_SE_ESCRIBIO],
    ['otro', COMO_SE_ESCRIBIO],
    [null, COMO_SE_ESCRIBIO],
  ])('a declared %s reads the last question as %j', (sexo, textos) => {
    expect(ultima(sexo)).toEqual(textos);
  });

  it('changes nothing but those words', () => {
    const femenino = preguntasSegunSexo('femenino');
    // The two catalogues are built separately, so the first nine questions are equal in content
    // but are not the same objects.
    expect(femenino.slice(0, 9)).toEqual(QUESTIONS.slice(0, 9));
    expect(Object.isFrozen(femenino[9])).toBe(true);
  });
});
