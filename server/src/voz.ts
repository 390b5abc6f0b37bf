/**
 * Keyword rules that turn what a patient said ("tengo fiebre y me duele bastante la cabeza") into
 * suggested check-in answers. Deliberately plain: the patient sees every suggestion and can remove
 * it before anything is recorded, so a rule that guesses wrong costs one tap, not a wrong record.
 */
import type { VoicePrefill, VoiceSuggestion } from '../../contrato/checkins';

/** The catalogue's question keys in their order; suggestions follow it. */
const ORDEN_PREGUNTAS = [
  'mood',
  'fever',
  'nausea',
  'vomiting',
  'diarrhea',
  'pain',
  'fluids',
  'intake',
  'meds',
  'concerns',
] as const;

type QuestionKey = (typeof ORDEN_PREGUNTAS)[number];

interface Regla {
  questionKey: QuestionKey;
  /** The suggestion for the folded text and its clauses, or nothing when the rule does not apply. */
  sugerir(texto: string, clausulas: string[]): Omit<VoiceSuggestion, 'questionKey'> | undefined;
}

/** Lower case, accents removed and blanks collapsed, so "Vomité" and "vomite" read alike. */
export function plegar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// An intensity word belongs to the symptom it is said with, so each symptom is read in its own
// clause: "mucho dolor y un poco de náuseas" is strong pain and mild nausea.
function clausulasDe(texto: string): string[] {
  return texto.split(/[.,;:!?]+|\by\b|\bpero\b|\bademas\b/).map((parte) => parte.trim());
}

const INTENSIDADES: [RegExp, number][] = [
  [/\binsoportables?\b|\bno (lo|la|los|las) soporto\b|\bno aguanto\b/, 4],
  [/\bmuch[oa]s?\b|\bfuertes?\b|\bharto\b/, 3],
  [/\bmoderad[oa]s?\b|\bbastantes?\b/, 2],
  [/\bpoc[oa]s?\b|\bleves?\b|\bpoquito\b/, 1],
];

/** The strongest intensity word in the clause, if it has one. */
function intensidad(clausula: string | undefined): number | undefined {
  if (clausula === undefined) return undefined;
  for (const [patron, valor] of INTENSIDADES) if (patron.test(clausula)) return valor;
  return undefined;
}

const NOMBRA_NAUSEAS = /\bnauseas?\b|\bmaread[oa]s?\b|\bmareos?\b/;
const NOMBRA_VOMITOS = /\bvomit\w*/;
const NOMBRA_DOLOR = /\bdolor(es)?\b|\bduel[ea]n?\b|\badolorid[oa]\b/;
const NOMBRA_SINTOMA = [NOMBRA_NAUSEAS, NOMBRA_VOMITOS, NOMBRA_DOLOR];

function sintoma(
  field: 'nausea' | 'vomiting' | 'pain',
  nombra: RegExp,
  niega: RegExp,
  etiquetas: [string, string, string, string, string],
): Regla {
  return {
    questionKey: field,
    sugerir(_texto, clausulas) {
      const i = clausulas.findIndex((c) => nombra.test(c) || niega.test(c));
      if (i < 0) return undefined;
      if (niega.test(clausulas[i])) return { label: etiquetas[0], answerPatch: { [field]: 0 } };
      // "Me duele, no lo soporto": the intensity may come right after, in a clause of its own.
      const siguiente = clausulas[i + 1];
      const siguienteLibre =
        siguiente !== undefined && !NOMBRA_SINTOMA.some((patron) => patron.test(siguiente));
      // A symptom named without an intensity word counts as moderate.
      const valor =
        intensidad(clausulas[i]) ?? (siguienteLibre ? intensidad(siguiente) : undefined) ?? 2;
      return { label: etiquetas[valor], answerPatch: { [field]: valor } };
    },
  };
}

const REGLAS: Regla[] = [
  {
    questionKey: 'mood',
    sugerir(texto) {
      const animo = (mood: number, label: string) => ({ label, answerPatch: { mood } });
      if (/\bmas o menos\b/.test(texto)) return animo(1, 'Te sientes más o menos');
      if (
        /\bno (me siento|estoy|ando|me encuentro) (muy )?bien\b/.test(texto) ||
        /\bmal\b/.test(texto)
      ) {
        return animo(2, 'Te sientes mal');
      }
      if (/\bbien\b/.test(texto)) return animo(0, 'Te sientes bien');
      return undefined;
    },
  },
  {
    questionKey: 'fever',
    sugerir(texto) {
      if (
        /\bsin fiebre\b|\bno (tengo|he tenido|tuve) fiebre\b|\bno (estoy|me siento) afiebrad/.test(
          texto,
        )
      ) {
        return { label: 'No tienes fiebre', answerPatch: { feverReported: false } };
      }
      // "38 años" is an age, not a temperature.
      if (/fiebre|afiebrad|\b38(?![.,]?\d)(?! anos?\b)/.test(texto)) {
        return {
          label: 'Tienes fiebre de 38° o más',
          answerPatch: { feverReported: true, tempC: 38.4 },
        };
      }
      return undefined;
    },
  },
  sintoma(
    'nausea',
    NOMBRA_NAUSEAS,
    /\b(sin|nada de|no (tengo|he tenido|tuve|siento)) (\w+ )?(nauseas?|mareos?)\b|\bno (estoy|ando|me siento) maread/,
    [
      'No tienes náuseas',
      'Tienes náuseas leves',
      'Tienes náuseas moderadas',
      'Tienes náuseas fuertes',
      'Tienes náuseas que no soportas',
    ],
  ),
  sintoma(
    'vomiting',
    NOMBRA_VOMITOS,
    /\b(sin|nada de) vomit\w*|\bno (he )?vomit\w*|\bno (tengo|he tenido|tuve) vomitos?\b/,
    [
      'No has vomitado',
      'Has vomitado un poco',
      'Has vomitado bastante',
      'Has vomitado mucho',
      'Tienes vómitos que no soportas',
    ],
  ),
  sintoma(
    'pain',
    NOMBRA_DOLOR,
    /\b(sin|nada de|no (tengo|he tenido|tuve|siento)) (\w+ )?dolor(es)?\b|\bno me duel[ea]n?\b/,
    [
      'No tienes dolor',
      'Tienes dolor leve',
      'Tienes dolor moderado',
      'Tienes dolor fuerte',
      'Tienes un dolor que no soportas',
    ],
  ),
  {
    questionKey: 'fluids',
    sugerir(texto) {
      const bebida = '(agua|liquidos?)';
      const casiNada = new RegExp(
        `\\bno he tomado (nada de )?${bebida}|\\bcasi nada de ${bebida}|\\bcasi no (he tomado|tomo) ${bebida}`,
      );
      if (casiNada.test(texto)) {
        return { label: 'Casi no has tomado líquidos', answerPatch: { fluids: 2 } };
      }
      return undefined;
    },
  },
  {
    questionKey: 'intake',
    sugerir(texto) {
      if (/\b(casi )?no he comido\b|\bcasi no (como|he comido)\b|\bno como nada\b/.test(texto)) {
        return { label: 'Casi no has comido', answerPatch: { intake: 2 } };
      }
      if (
        /\bsin (hambre|apetito|ganas de comer)\b|\bno tengo (hambre|apetito)\b|\bpoco apetito\b|\bhe comido poco\b/.test(
          texto,
        )
      ) {
        return { label: 'Comes poco, sin ganas', answerPatch: { intake: 1 } };
      }
      return undefined;
    },
  },
  {
    questionKey: 'meds',
    sugerir(texto) {
      const olvido = /\bse me olvid\w*|\bolvide\b|\bme olvide\b/.test(texto);
      const remedio = /\b(remedios?|pastillas?|medicamentos?|medicinas?|dosis)\b/.test(texto);
      if (olvido && remedio) {
        return { label: 'Se te olvidó algún medicamento', answerPatch: { medsTaken: false } };
      }
      return undefined;
    },
  },
];

/** Suggested answers for a spoken or typed text: at most one per question, in catalogue order. */
export function prefillDesdeTexto(text: string): VoicePrefill {
  const userText = text.trim();
  if (userText === '') return { heard: false, sugerencias: [] };
  const texto = plegar(userText);
  const clausulas = clausulasDe(texto);
  const sugerencias: VoiceSuggestion[] = [];
  for (const regla of REGLAS) {
    const sugerencia = regla.sugerir(texto, clausulas);
    if (sugerencia) sugerencias.push({ questionKey: regla.questionKey, ...sugerencia });
  }
  sugerencias.sort(
    (a, b) =>
      ORDEN_PREGUNTAS.indexOf(a.questionKey as QuestionKey) -
      ORDEN_PREGUNTAS.indexOf(b.questionKey as QuestionKey),
  );
  return { heard: true, sugerencias, userText };
}
