// The fixed daily check-in: ten questions, always in this order, compiled into the app.
import type { CheckinAnswers } from '@contrato/checkins';
import type { SeverityKey } from '@/core/types';
import { segunSexo, type SexoDeclarado } from '@/core/vocabulary';
import { severityScale } from '@/ui/theme';

/** Colours an option and raises the assistant orb during the check-in. */
export type Tone = 'warn' | 'danger';

export interface CheckinOption {
  /** Shown on the button; also the patient's reply line in the transcript. */
  label: string;
  /** Merged into the answers; later answers overwrite earlier fields of the same name. */
  patch: Readonly<CheckinAnswers>;
  tone?: Tone;
}

interface PreguntaBase {
  /** Unique; used to skip questions answered by voice, to pick pictograms and to find the mood question. */
  key: string;
  text: string;
  note?: string;
}

export interface CheckinChoiceQuestion extends PreguntaBase {
  kind: 'choice';
  options: readonly CheckinOption[];
}

export interface CheckinSeverityQuestion extends PreguntaBase {
  kind: 'severity';
  /** The answers field that receives the chosen level's clinical value. */
  answerKey: string;
  /** Restricts the levels offered; absent means all five. */
  options?: readonly SeverityKey[];
}

export type CheckinQuestion = CheckinChoiceQuestion | CheckinSeverityQuestion;

// The last question speaks of the patient in the words their declared sex asks for.
const catalogo = (sexo: SexoDeclarado): CheckinQuestion[] => [
  {
    kind: 'choice',
    key: 'mood',
    text: '¿Cómo te sientes hoy en general?',
    options: [
      { label: 'Bien', patch: { mood: 0 } },
      { label: 'Más o menos', patch: { mood: 1 }, tone: 'warn' },
      { label: 'Mal', patch: { mood: 2 }, tone: 'danger' },
    ],
  },
  {
    kind: 'choice',
    key: 'fever',
    text: '¿Tienes fiebre hoy? Si puedes, mídete la temperatura.',
    note: 'En quimioterapia, la fiebre es la señal más importante de vigilar.',
    options: [
      { label: 'No, sin fiebre', patch: { feverReported: false } },
      // Not measured records the same as no fever: only a reported fever counts.
      { label: 'No la he medido', patch: { feverReported: false } },
      // The patient gives no reading: a fixed value just over the 38° threshold stands for it.
      { label: 'Sí, 38° o más', patch: { feverReported: true, tempC: 38.4 }, tone: 'danger' },
    ],
  },
  { kind: 'severity', key: 'nausea', answerKey: 'nausea', text: '¿Has tenido náuseas hoy?' },
  { kind: 'severity', key: 'vomiting', answerKey: 'vomiting', text: '¿Y vómitos?' },
  {
    kind: 'choice',
    key: 'diarrhea',
    text: '¿Cómo anda tu estómago? ¿Has tenido diarrea?',
    options: [
      { label: 'No, normal', patch: { diarrheaDays: 0 } },
      { label: 'Sí, solo hoy', patch: { diarrheaDays: 1 } },
      { label: 'Sí, dos días o más', patch: { diarrheaDays: 2 }, tone: 'warn' },
    ],
  },
  { kind: 'severity', key: 'pain', answerKey: 'pain', text: '¿Tienes dolor?' },
  {
    kind: 'choice',
    key: 'fluids',
    text: '¿Estás tomando líquidos?',
    options: [
      { label: 'Sí, con normalidad', patch: { fluids: 0 } },
      { label: 'Poco', patch: { fluids: 1 }, tone: 'warn' },
      { label: 'Casi nada', patch: { fluids: 2 }, tone: 'warn' },
    ],
  },
  {
    kind: 'choice',
    key: 'intake',
    text: '¿Y estás comiendo?',
    options: [
      { label: 'Sí, con normalidad', patch: { intake: 0 } },
      { label: 'Poco, sin ganas', patch: { intake: 1 }, tone: 'warn' },
      { label: 'Casi nada', patch: { intake: 2 }, tone: 'warn' },
    ],
  },
  {
    kind: 'choice',
    key: 'meds',
    text: '¿Tomaste tus medicamentos como corresponde?',
    options: [
      { label: 'Sí', patch: { medsTaken: true } },
      { label: 'Se me olvidó alguno', patch: { medsTaken: false }, tone: 'warn' },
    ],
  },
  {
    kind: 'choice',
    key: 'concerns',
    text: `Por último, ¿hay algo que te tenga ${segunSexo(sexo, { masculino: 'preocupado', femenino: 'preocupada' })}?`,
    options: [
      {
        label: segunSexo(sexo, { masculino: 'Estoy tranquilo', femenino: 'Estoy tranquila' }),
        patch: { concerns: 0 },
      },
      { label: 'Algo me preocupa', patch: { concerns: 1 }, tone: 'warn' },
      {
        label: segunSexo(sexo, {
          masculino: 'Estoy muy angustiado',
          femenino: 'Estoy muy angustiada',
        }),
        patch: { concerns: 2 },
        tone: 'warn',
      },
    ],
  },
];

function congelar<T>(valor: T): T {
  if (valor && typeof valor === 'object') {
    Object.values(valor).forEach(congelar);
    Object.freeze(valor);
  }
  return valor;
}

/**
 * The catalogue, positions 0 to 9; its length is the "total" of progress texts. Frozen all the
 * way down, so a caller that merges a patch in place cannot change the next check-in.
 */
export const QUESTIONS: readonly CheckinQuestion[] = congelar(catalogo(null));

const EN_FEMENINO: readonly CheckinQuestion[] = congelar(catalogo('femenino'));

/** The catalogue as a patient of this declared sex reads it; positions and answers are the same. */
export function preguntasSegunSexo(sexo: SexoDeclarado): readonly CheckinQuestion[] {
  return segunSexo(sexo, { masculino: QUESTIONS, femenino: EN_FEMENINO });
}

/** The scale's word for a level key; an unknown key is returned as it came. */
export function severityLabel(key: string): string {
  return severityScale.find((level) => level.key === key)?.label ?? key;
}

/** The tone of a severity clinical value: 3 and up is danger, 2 is a warning, below that none. */
export function severityTonality(value: unknown): Tone | undefined {
  if (typeof value !== 'number') return undefined;
  if (value >= 3) return 'danger';
  if (value >= 2) return 'warn';
  return undefined;
}
