/**
 * Demonstration triage protocol, in the spirit of the red/amber/green telephone triage that
 * oncology nurses use for patients in treatment. It is NOT a validated clinical tool: it exists so
 * the app can be built and tried end to end, and every text it gives only orients and escalates.
 *
 * - RED: reported fever (or a temperature of 38° or more), nausea, vomiting or pain at "Fuerte" or
 *   "No lo soporto", or two or more amber signs together.
 * - AMBER: exactly one amber sign: a "Moderado" symptom, diarrhoea two days or more, almost no
 *   fluids, almost no food, a forgotten dose, great distress, or feeling bad.
 * - GREEN: something was answered and none of the above; its body is the one allowed sentence.
 * - UNDETERMINED: none of the known answers is there, so there is nothing to evaluate.
 */
import type { CheckinAnswers, EmergencyConfig, TriageCopy } from '../../contrato/checkins';
import type { TriageLevel } from '../../contrato/vocabulario';
import { GREEN_TRIAGE_ALLOWED_COPY } from '../../contrato/vocabulario';

export interface TriageEvaluation {
  level: TriageLevel;
  copy: TriageCopy;
  disclaimer: string;
  escalateOnly?: boolean;
}

export const EMERGENCIA_POR_DEFECTO: Required<EmergencyConfig> = {
  number: '131',
  serviceLabel: 'SAMU',
};

/** The answer fields this protocol reads; any other field is kept but not evaluated. */
export const CAMPOS_EVALUADOS = [
  'mood',
  'feverReported',
  'tempC',
  'nausea',
  'vomiting',
  'diarrheaDays',
  'pain',
  'fluids',
  'intake',
  'medsTaken',
  'concerns',
] as const;

export const FIEBRE_DESDE_C = 38;

const DISCLAIMER =
  'Esta orientación es una demostración: no es un diagnóstico ni reemplaza la evaluación de tu equipo tratante.';

const SINTOMAS = [
  { field: 'nausea', moderado: 'náuseas moderadas', fuerte: 'náuseas fuertes' },
  { field: 'vomiting', moderado: 'vómitos moderados', fuerte: 'vómitos fuertes' },
  { field: 'pain', moderado: 'dolor moderado', fuerte: 'dolor fuerte' },
] as const;

function valor(answers: CheckinAnswers, field: string): number | undefined {
  const value = answers[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** What the answers show, in words the patient can read back. */
function senales(answers: CheckinAnswers): { rojas: string[]; ambar: string[] } {
  const rojas: string[] = [];
  const ambar: string[] = [];
  const tempC = valor(answers, 'tempC');
  if (answers.feverReported === true || (tempC !== undefined && tempC >= FIEBRE_DESDE_C)) {
    rojas.push('fiebre de 38° o más');
  }
  for (const sintoma of SINTOMAS) {
    const nivel = valor(answers, sintoma.field);
    if (nivel === undefined) continue;
    if (nivel >= 3) rojas.push(sintoma.fuerte);
    else if (nivel === 2) ambar.push(sintoma.moderado);
  }
  if ((valor(answers, 'diarrheaDays') ?? 0) >= 2) ambar.push('diarrea de dos días o más');
  if (valor(answers, 'fluids') === 2) ambar.push('que casi no estás tomando líquidos');
  if (valor(answers, 'intake') === 2) ambar.push('que casi no estás comiendo');
  if (answers.medsTaken === false) ambar.push('que se te olvidó algún medicamento');
  if (valor(answers, 'concerns') === 2) ambar.push('que te sientes muy angustiado/a');
  if (valor(answers, 'mood') === 2) ambar.push('que te sientes mal');
  return { rojas, ambar };
}

/** "a", "a y b", "a, b y c". */
function enumerar(partes: string[]): string {
  if (partes.length <= 1) return partes.join('');
  return `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

const VIGILAR = [
  'Fiebre de 38° o más, o escalofríos',
  'Vómitos o diarrea que se repiten durante el día',
  'Dolor nuevo o que va en aumento',
  'Sangrado, dificultad para respirar o mucha somnolencia',
];

function copiaRoja(senalesVistas: string[], emergencia: Required<EmergencyConfig>): TriageCopy {
  const llamada = `${emergencia.number} (${emergencia.serviceLabel})`;
  return {
    badge: 'Llama ahora',
    headline: `Llama ahora a tu equipo tratante o al ${emergencia.number}`,
    body:
      `Registraste ${enumerar(senalesVistas)}. Con estas señales es importante que un profesional ` +
      `te evalúe hoy mismo: llama ahora a la línea de urgencia de tu equipo tratante o al ` +
      `${llamada}. No esperes a ver si se pasa.`,
    watchFor: [
      'Dificultad para respirar o dolor en el pecho',
      'Sangrado que no se detiene',
      'Confusión, desmayo o mucha somnolencia',
    ],
    contactWhen: [
      'Ahora mismo: llama a la línea de urgencia de tu equipo tratante',
      `Si no te contestan o te sientes peor, llama al ${llamada}`,
      'Si estás solo/a, pide a alguien de confianza que te acompañe',
    ],
    followUpNote: 'Cuando hayas hablado con tu equipo, anota lo que te indicaron.',
  };
}

function copiaAmbar(senal: string): TriageCopy {
  return {
    badge: 'Avisa hoy',
    headline: 'Conviene que tu equipo tratante lo sepa hoy',
    body:
      `Registraste ${senal}. Es una señal que tu equipo debería conocer hoy: llama a tu centro ` +
      'tratante en su horario de atención o muéstrales tu resumen.',
    watchFor: VIGILAR,
    contactWhen: [
      'Hoy, en el horario de atención de tu centro tratante',
      'De inmediato si aparece fiebre de 38° o más',
      'De inmediato si te cuesta respirar o notas sangrado',
    ],
    followUpNote: 'Mañana vuelve a hacer tu check-in para ver cómo sigues.',
  };
}

const COPIA_VERDE: TriageCopy = {
  badge: 'Sin señales de alarma',
  headline: 'Gracias por contarnos cómo estás',
  body: GREEN_TRIAGE_ALLOWED_COPY,
  watchFor: VIGILAR,
  contactWhen: [
    'Si tienes fiebre de 38° o más',
    'Si los vómitos o la diarrea no paran',
    'Si aparece un dolor nuevo o más fuerte',
    'Si algo te preocupa, aunque no esté en esta lista',
  ],
  followUpNote: 'Mañana te pregunto de nuevo.',
};

const COPIA_SIN_EVALUAR: TriageCopy = {
  badge: 'Sin evaluar',
  headline: 'No alcancé a revisar tu registro',
  body: 'No hay respuestas que pueda revisar. Si algo te preocupa, contacta a tu equipo tratante.',
  watchFor: VIGILAR,
  contactWhen: [
    'Si tienes fiebre de 38° o más',
    'Si te sientes peor que ayer',
    'Si algo te preocupa, aunque no esté en esta lista',
  ],
  followUpNote: 'Puedes volver a hacer el check-in cuando quieras.',
};

export function evaluarTriage(
  answers: CheckinAnswers,
  emergencia: Required<EmergencyConfig> = EMERGENCIA_POR_DEFECTO,
): TriageEvaluation {
  const answered = CAMPOS_EVALUADOS.some((field) => answers[field] !== undefined);
  if (!answered) return { level: 'UNDETERMINED', copy: COPIA_SIN_EVALUAR, disclaimer: DISCLAIMER };

  const { rojas, ambar } = senales(answers);
  if (rojas.length > 0 || ambar.length >= 2) {
    return {
      level: 'RED',
      copy: copiaRoja([...rojas, ...ambar], emergencia),
      disclaimer: DISCLAIMER,
    };
  }
  if (ambar.length === 1)
    return { level: 'AMBER', copy: copiaAmbar(ambar[0]), disclaimer: DISCLAIMER };
  return { level: 'GREEN', copy: COPIA_VERDE, disclaimer: DISCLAIMER };
}
