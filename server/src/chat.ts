/**
 * The assistant's reply in the symptom chat: a table of plain rules, like the voice rules it
 * builds on, and just as much a demonstration. It orients and escalates only: it never names a
 * disease, a cause or a medicine, and each reply asks exactly one question.
 *
 * 1. Red flags first (fever or 38° or more, bleeding, breathlessness, chest pain, fainting or
 *    confusion), unless a "no", "sin", "ni" or "nada de" comes just before: RED with the call.
 * 2. Otherwise the voice rules give check-in answers and the protocol the level; 37.5° to 37.9°
 *    is amber.
 * 3. A symptom said without how strong it is gets that question, and the short next answer
 *    ("fuerte", "38,2") completes it. Nothing recognised: ask what they feel.
 */
import type { CheckinAnswers, EmergencyConfig } from '../../contrato/checkins';
import type { TriageLevel } from '../../contrato/vocabulario';
import { GREEN_TRIAGE_ALLOWED_COPY } from '../../contrato/vocabulario';
import { evaluarTriage } from './triage';
import { plegar, prefillDesdeTexto } from './voz';

/** A question the assistant left open, about the report it refers to. */
export interface PreguntaAbierta {
  tipo: 'intensidad' | 'temperatura';
  key: string;
}

export interface ReporteDeChat {
  /** A check-in symptom key, or a Spanish one for what the check-in does not ask. */
  key: string;
  severity: number;
}

export interface RespuestaDeChat {
  level: TriageLevel;
  texto: string;
  /** Symptoms this message reports. */
  reportes: ReporteDeChat[];
  /** What the message said about the open question: that report takes this key and severity. */
  completa?: ReporteDeChat;
  /** The question this reply leaves open, about the first report of `reportes`. */
  pregunta?: PreguntaAbierta;
}

// A decimal comma is part of the number: "38,5" is one temperature, not two clauses.
function clausulasDe(texto: string): string[] {
  return texto
    .split(/(?<!\d)[.,]|[.,](?!\d)|[;:!?]+|\by\b|\bpero\b|\bademas\b/)
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

const NEGACION = /\b(no|sin|ni)\b|\bnada de\b/;
// "No lo soporto" says how strong, not that it is absent.
const INTENSIDAD_NEGADA = /\bno (lo |la |los |las )?(soporto|aguanto)\b/g;

/** Whether a negation stands among the three words just before `indice`. */
function negadoAntes(clausula: string, indice: number): boolean {
  const antes = clausula.slice(0, indice).replace(INTENSIDAD_NEGADA, ' ').trim();
  if (antes === '') return false;
  return NEGACION.test(antes.split(' ').slice(-3).join(' '));
}

interface BanderaRoja {
  key: string;
  palabras: string;
  /** The index in the clause where the flag is said, or -1. */
  buscar(clausula: string): number;
}

function patron(re: RegExp): (c: string) => number {
  return (c) => c.search(re);
}

const BANDERAS_ROJAS: BanderaRoja[] = [
  { key: 'fever', palabras: 'fiebre', buscar: patron(/\bfiebre\b|\bafiebrad\w*/) },
  { key: 'sangrado', palabras: 'sangrado', buscar: patron(/\bsangr\w*|\bhemorragia\w*/) },
  {
    key: 'falta de aire',
    palabras: 'falta de aire',
    buscar: patron(/\bfalta el aire\b|\bme ahogo\b|\bno puedo respirar\b/),
  },
  {
    key: 'dolor de pecho',
    palabras: 'dolor en el pecho',
    buscar: (c) => {
      if (!/\bpecho\b/.test(c)) return -1;
      return c.search(/\bdolor\b|\bduel\w*|\bapretad\w*/);
    },
  },
  {
    key: 'desmayo o confusion',
    palabras: 'desmayo o confusión',
    buscar: patron(/\bdesmay\w*|\bconvulsi\w*|\bconfundid\w*/),
  },
];

// A number that reads as a body temperature; "38 años" or "38 mg" is something else.
const TEMPERATURA =
  /(?<![\d.,])(3[4-9]|4[0-2])(?:[.,](\d))?(?![\d])(?!\s*(anos?|mg|kg|ml|cc|%|min\w*|horas?|dias?|veces|semanas?|meses|pastillas?)\b)/g;

/** The highest temperature written in the text, if any. */
function temperatura(texto: string): number | undefined {
  let mayor: number | undefined;
  for (const m of texto.matchAll(TEMPERATURA)) {
    const valor = Number(m[1]) + (m[2] ? Number(m[2]) / 10 : 0);
    if (mayor === undefined || valor > mayor) mayor = valor;
  }
  return mayor;
}

export const FIEBRE_DESDE = 38;
const TEMPERATURA_AMBAR_DESDE = 37.5;

const INTENSIDADES: [RegExp, number][] = [
  [/\binsoportables?\b|\bno (lo |la |los |las )?(soporto|aguanto)\b/, 4],
  [/\bmuch[oa]s?\b|\bfuertes?\b|\bharto\b|\bmuy\b/, 3],
  [/\bmoderad[oa]s?\b|\bbastantes?\b|\bregular\b|\bmedio\b/, 2],
  [/\bpoc[oa]s?\b|\bleves?\b|\bpoquito\b|\bsuave\b/, 1],
];

function intensidad(texto: string): number | undefined {
  for (const [re, valor] of INTENSIDADES) if (re.test(texto)) return valor;
  return undefined;
}

// A reply to the open question is short; a longer message is a new account.
const PALABRAS_DE_UNA_RESPUESTA = 6;

const SINTOMAS_CON_INTENSIDAD = ['nausea', 'vomiting', 'pain'] as const;

const NOMBRE: Record<string, string> = {
  nausea: 'las náuseas',
  vomiting: 'los vómitos',
  pain: 'el dolor',
};

const PIDE_TERMOMETRO = /\btemperatura\b|\bcalentura\b|\bescalofrios?\b|\bafiebrarme\b/;

function minuscula(texto: string): string {
  return texto.charAt(0).toLowerCase() + texto.slice(1);
}

function enumerar(partes: string[]): string {
  if (partes.length <= 1) return partes.join('');
  return `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

function llamada(emergencia: Required<EmergencyConfig>): string {
  return `Llama ahora al ${emergencia.serviceLabel} · ${emergencia.number}.`;
}

function textoRojo(que: string, emergencia: Required<EmergencyConfig>): string {
  return (
    `${que} necesita atención ahora. ${llamada(emergencia)} Si puedes, avisa también a tu ` +
    'equipo tratante. ¿Hay alguien contigo que pueda acompañarte?'
  );
}

function textoAmbar(anotado: string, emergencia: Required<EmergencyConfig>): string {
  return (
    `${anotado}Conviene que tu equipo tratante lo sepa hoy: llama a tu centro en su horario de ` +
    `atención o muéstrales tu resumen. Si aparece fiebre de 38° o más, o te cuesta respirar, ` +
    `llama al ${emergencia.serviceLabel} · ${emergencia.number}. ¿Quieres contarme algo más?`
  );
}

function textoVerde(anotado: string): string {
  return `${anotado}${GREEN_TRIAGE_ALLOWED_COPY} ¿Hay algo más que quieras contarme?`;
}

const SIN_RECONOCER =
  'Quiero entender bien para anotarlo. No alcancé a reconocer una molestia en lo que escribiste. ¿Qué estás sintiendo?';

function porNivel(
  level: TriageLevel,
  anotado: string,
  emergencia: Required<EmergencyConfig>,
): string {
  if (level === 'RED') return textoRojo(`${anotado}Lo que cuentas`, emergencia);
  if (level === 'AMBER') return textoAmbar(anotado, emergencia);
  if (level === 'GREEN') return textoVerde(anotado);
  return SIN_RECONOCER;
}

function peor(a: TriageLevel, b: TriageLevel): TriageLevel {
  const orden: TriageLevel[] = ['UNDETERMINED', 'GREEN', 'AMBER', 'RED'];
  return orden.indexOf(a) >= orden.indexOf(b) ? a : b;
}

/** The reply to one message, given the question the last reply left open (if any). */
export function responderChat(
  texto: string,
  abierta: PreguntaAbierta | null,
  emergencia: Required<EmergencyConfig>,
): RespuestaDeChat {
  const plegado = plegar(texto);
  const clausulas = clausulasDe(plegado);
  const grados = temperatura(plegado);

  // 1. Red flags.
  const rojas = BANDERAS_ROJAS.filter((bandera) =>
    clausulas.some((c) => {
      const i = bandera.buscar(c);
      return i >= 0 && !negadoAntes(c, i);
    }),
  );
  if (grados !== undefined && grados >= FIEBRE_DESDE && !rojas.includes(BANDERAS_ROJAS[0])) {
    rojas.unshift(BANDERAS_ROJAS[0]);
  }
  if (rojas.length > 0) {
    const completaFiebre = abierta?.tipo === 'temperatura' && rojas[0].key === 'fever';
    const reportes = rojas
      .filter((r) => !(completaFiebre && r.key === 'fever'))
      .map((r) => ({ key: r.key, severity: 3 }));
    const que = `Me cuentas ${enumerar(rojas.map((r) => r.palabras))}: eso`;
    return {
      level: 'RED',
      texto: textoRojo(que.charAt(0).toUpperCase() + que.slice(1), emergencia),
      reportes,
      ...(completaFiebre ? { completa: { key: 'fever', severity: 3 } } : {}),
    };
  }

  const corta = plegado.split(' ').length <= PALABRAS_DE_UNA_RESPUESTA;

  // 3. The short answer to the question left open.
  if (abierta && corta) {
    const nivel = abierta.tipo === 'intensidad' ? intensidad(plegado) : undefined;
    if (abierta.tipo === 'intensidad' && nivel !== undefined) {
      const level = evaluarTriage({ [abierta.key]: nivel }, emergencia).level;
      return {
        level,
        texto: porNivel(level, 'Gracias, lo anoté. ', emergencia),
        reportes: [],
        completa: { key: abierta.key, severity: nivel },
      };
    }
    if (abierta.tipo === 'temperatura' && grados !== undefined) {
      const ambar = grados >= TEMPERATURA_AMBAR_DESDE;
      const level: TriageLevel = ambar ? 'AMBER' : 'GREEN';
      return {
        level,
        texto: porNivel(level, `Gracias, anoté ${String(grados).replace('.', ',')}°. `, emergencia),
        reportes: [],
        completa: { key: 'temperatura', severity: ambar ? 2 : 0 },
      };
    }
  }

  // 2. The voice rules and the protocol. A fever the rules above found negated is not one.
  const answers: CheckinAnswers = {};
  const etiquetas: string[] = [];
  for (const s of prefillDesdeTexto(texto).sugerencias) {
    if (s.answerPatch.feverReported === true) continue;
    Object.assign(answers, s.answerPatch);
    etiquetas.push(minuscula(s.label));
  }
  if (grados !== undefined) answers.tempC = grados;

  const reportes: ReporteDeChat[] = [];
  for (const key of SINTOMAS_CON_INTENSIDAD) {
    const valor = answers[key];
    if (typeof valor === 'number' && valor >= 1) reportes.push({ key, severity: valor });
  }
  if (answers.fluids === 2) reportes.push({ key: 'fluids', severity: 2 });
  if (typeof answers.intake === 'number' && answers.intake >= 1) {
    reportes.push({ key: 'intake', severity: answers.intake });
  }
  if (answers.mood === 2) reportes.push({ key: 'mood', severity: 2 });

  let level =
    Object.keys(answers).length > 0 ? evaluarTriage(answers, emergencia).level : 'UNDETERMINED';
  if (grados !== undefined && grados >= TEMPERATURA_AMBAR_DESDE) {
    reportes.push({ key: 'temperatura', severity: 2 });
    etiquetas.push(`una temperatura de ${String(grados).replace('.', ',')}°`);
    level = peor(level, 'AMBER');
  }

  const sinIntensidad =
    intensidad(plegado) === undefined
      ? reportes.find((r) => (SINTOMAS_CON_INTENSIDAD as readonly string[]).includes(r.key))
      : undefined;
  if (sinIntensidad && level !== 'RED') {
    // The report goes first so the open question refers to it.
    const orden = [sinIntensidad, ...reportes.filter((r) => r !== sinIntensidad)];
    return {
      level,
      texto: `Anoté ${NOMBRE[sinIntensidad.key]}. ¿Qué tan fuerte es: leve, moderado, fuerte o no lo soportas?`,
      reportes: orden,
      pregunta: { tipo: 'intensidad', key: sinIntensidad.key },
    };
  }

  if (level === 'UNDETERMINED' && PIDE_TERMOMETRO.test(plegado)) {
    return {
      level: 'AMBER',
      texto:
        'Anoté que sientes temperatura. Si tienes termómetro, tómate la temperatura. ¿Cuánto marca?',
      reportes: [{ key: 'temperatura', severity: 2 }],
      pregunta: { tipo: 'temperatura', key: 'temperatura' },
    };
  }

  const anotado = etiquetas.length > 0 ? `Anoté: ${enumerar(etiquetas)}. ` : '';
  return { level, texto: porNivel(level, anotado, emergencia), reportes };
}
