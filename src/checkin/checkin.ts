// The rules of the check-in screen, free of React: what comes next, which text applies and
// what gets sent. The screen holds the state and draws; these functions decide.
import { leerCuerpo } from '@/core/api';
import { fmtTime } from '@/core/dates';
import type { MotivoDeEspera } from '@/core/outbox';
import type {
  CaregiverNotification,
  CheckinAnswers,
  CheckinSubmission,
  TriageOutcome,
  VoicePrefill,
  VoiceSuggestion,
} from '@contrato/checkins';
import type { TriageLevel } from '@contrato/vocabulario';
import type { OrbState } from '@/ui/theme';

import { declaracionesDeCheckins } from './declaraciones';
import type { CheckinDraft } from './draft';
import { QUESTIONS, type CheckinQuestion, type Tone } from './questions';

export const QUESTIONNAIRE_VERSION = 'checkin-v1-demo';

export type Fase = 'loading' | 'resume' | 'confirmVoice' | 'assisted' | 'questions';

export interface LineaChat {
  from: 'ilu' | 'me';
  text: string;
  note?: string;
}

export interface ResultadoEnEspera {
  motivo: MotivoDeEspera;
  mensajeDelServidor?: string;
  /** The answers that wait report a fever of 38 °C or more. */
  fiebre?: boolean;
}

export const RETOMAMOS = 'Retomamos donde quedaste.';
export const DEJAME_REVISAR = 'Gracias. Déjame revisar lo que me contaste…';
export const INTRO_CON_SUGERENCIAS =
  'Gracias, ya lo anoté. Me faltan un par de preguntas para completar tu check-in.';
export const INTRO_SIN_SUGERENCIAS = 'Vamos con tu check-in, entonces.';
export const NO_SE_PUDO_GUARDAR =
  'No pudimos guardar tu check-in en el teléfono. Revisa el espacio disponible e intenta de nuevo.';
export const NO_SE_PUDO_ENVIAR = 'No pudimos enviar tu check-in. Intenta de nuevo.';

/** The first position at or after `desde` whose question is not skipped; the catalogue length when none is left. */
export function siguienteIndice(
  desde: number,
  saltar: ReadonlySet<string>,
  preguntas: readonly CheckinQuestion[] = QUESTIONS,
): number {
  for (let i = Math.max(0, desde); i < preguntas.length; i += 1) {
    if (!saltar.has(preguntas[i].key)) return i;
  }
  return preguntas.length;
}

/** The orb only climbs while the questions run: a calm answer after a worrying one leaves it where it is. */
export function orbeTrasRespuesta(actual: OrbState, tone: Tone | undefined): OrbState {
  if (tone === 'danger') return 'red';
  if (tone === 'warn' && actual === 'calm') return 'amber';
  return actual;
}

export function orbeDelNivel(level: TriageLevel): OrbState {
  if (level === 'RED') return 'red';
  if (level === 'AMBER') return 'amber';
  return 'calm';
}

export function lineaDePregunta(pregunta: CheckinQuestion): LineaChat {
  return pregunta.note
    ? { from: 'ilu', text: pregunta.text, note: pregunta.note }
    : { from: 'ilu', text: pregunta.text };
}

/** What the screen does once the questions are set up or one is answered. */
export type Siguiente = 'preguntar' | 'confirmar' | 'enviar';

export interface Preguntas {
  answers: CheckinAnswers;
  qIndex: number;
  transcript: LineaChat[];
  saltar: ReadonlySet<string>;
  orbe: OrbState;
}

export interface Avance extends Preguntas {
  siguiente: Siguiente;
}

/** One answer: merges the patch, raises the orb, writes both lines and points at the next question. */
export function avanzar(
  actual: Preguntas,
  esCuidador: boolean,
  reply: string,
  patch: CheckinAnswers,
  tone: Tone | undefined,
  preguntas: readonly CheckinQuestion[] = QUESTIONS,
): Avance {
  const answers = { ...actual.answers, ...patch };
  const orbe = orbeTrasRespuesta(actual.orbe, tone);
  const next = siguienteIndice(actual.qIndex + 1, actual.saltar, preguntas);
  const transcript: LineaChat[] = [...actual.transcript, { from: 'me', text: reply }];
  if (next < preguntas.length) {
    transcript.push(lineaDePregunta(preguntas[next]));
    return {
      answers,
      orbe,
      qIndex: next,
      transcript,
      saltar: actual.saltar,
      siguiente: 'preguntar',
    };
  }
  transcript.push({ from: 'ilu', text: DEJAME_REVISAR });
  return {
    answers,
    orbe,
    qIndex: next,
    transcript,
    saltar: actual.saltar,
    siguiente: esCuidador ? 'confirmar' : 'enviar',
  };
}

export interface Prefill {
  answers: CheckinAnswers;
  saltar: ReadonlySet<string>;
  intro?: string;
}

export interface Inicio extends Omit<Preguntas, 'orbe'> {
  siguiente: Siguiente;
  startedAt: string;
  clientRequestId?: string;
}

/**
 * Sets up the questions. A resumed draft brings its answers, position, start and key, and
 * nothing else: the skip set is not stored and a mood handed over now belongs to a new check-in.
 */
export function iniciarPreguntas(opciones: {
  esCuidador: boolean;
  ahora: Date;
  draft?: CheckinDraft;
  prefill?: Prefill;
  animo?: CheckinAnswers;
  preguntas?: readonly CheckinQuestion[];
}): Inicio {
  const preguntas = opciones.preguntas ?? QUESTIONS;
  const { draft } = opciones;
  if (draft) {
    const actual = preguntas[draft.qIndex];
    return {
      answers: { ...draft.answers },
      qIndex: draft.qIndex,
      startedAt: draft.startedAt,
      clientRequestId: draft.clientRequestId || undefined,
      transcript: [{ from: 'ilu', text: RETOMAMOS }, ...(actual ? [lineaDePregunta(actual)] : [])],
      saltar: new Set(),
      siguiente: 'preguntar',
    };
  }
  const saltar = new Set(opciones.prefill?.saltar ?? []);
  let answers: CheckinAnswers = { ...(opciones.prefill?.answers ?? {}) };
  if (opciones.animo) {
    answers = { ...answers, ...opciones.animo };
    saltar.add('mood');
  }
  const qIndex = siguienteIndice(0, saltar, preguntas);
  const transcript: LineaChat[] = [];
  if (opciones.prefill?.intro) transcript.push({ from: 'ilu', text: opciones.prefill.intro });
  const actual = preguntas[qIndex];
  if (actual) transcript.push(lineaDePregunta(actual));
  const siguiente: Siguiente = actual ? 'preguntar' : opciones.esCuidador ? 'confirmar' : 'enviar';
  return {
    answers,
    qIndex,
    startedAt: opciones.ahora.toISOString(),
    transcript,
    saltar,
    siguiente,
  };
}

/** The kept suggestions as a prefill: their patches merged in order, their questions skipped. */
export function aplicarVoz(kept: readonly VoiceSuggestion[]): Prefill {
  const answers: CheckinAnswers = {};
  for (const sugerencia of kept) Object.assign(answers, sugerencia.answerPatch);
  return {
    answers,
    saltar: new Set(kept.map((s) => s.questionKey)),
    intro: kept.length > 0 ? INTRO_CON_SUGERENCIAS : INTRO_SIN_SUGERENCIAS,
  };
}

export function tieneSugerencias(prefill: VoicePrefill | undefined): prefill is VoicePrefill {
  return Array.isArray(prefill?.sugerencias) && prefill.sugerencias.length > 0;
}

/** The body of the check-in request. The duration counts from the first start, time away included. */
export function registroDeEnvio(
  datos: {
    answers: CheckinAnswers;
    startedAt: string;
    assistedEntry: boolean;
    clientRequestId: string;
  },
  ahora: Date,
): CheckinSubmission {
  const inicio = Date.parse(datos.startedAt);
  const desde = Number.isNaN(inicio) ? ahora.getTime() : inicio;
  return {
    questionnaireVersion: QUESTIONNAIRE_VERSION,
    answers: datos.answers,
    startedAt: new Date(desde).toISOString(),
    // A phone clock set back since the start would give a negative time, which the service refuses.
    durationSec: Math.max(0, Math.round((ahora.getTime() - desde) / 1000)),
    assistedEntry: datos.assistedEntry,
    clientRequestId: datos.clientRequestId,
  };
}

export type Vista =
  | 'enEspera'
  | 'resultadoSimple'
  | 'resultado'
  | 'confirmarCuidador'
  | 'retomar'
  | 'confirmarVoz'
  | 'asistidoSimple'
  | 'asistido'
  | 'cargando'
  | 'preguntaSimple'
  | 'chat';

/** Which view fills the screen, first match wins. */
export function vistaDe(estado: {
  linea: 'simple' | 'actual';
  fase: Fase;
  enEspera: boolean;
  hayResultado: boolean;
  esperandoConfirmacion: boolean;
  hayBorrador: boolean;
  hayPrefill: boolean;
  qIndex: number;
  total?: number;
}): Vista {
  const simple = estado.linea === 'simple';
  if (estado.enEspera) return 'enEspera';
  if (estado.hayResultado) return simple ? 'resultadoSimple' : 'resultado';
  if (estado.esperandoConfirmacion) return 'confirmarCuidador';
  if (estado.fase === 'resume' && estado.hayBorrador) return 'retomar';
  if (estado.fase === 'confirmVoice' && estado.hayPrefill) return 'confirmarVoz';
  if (estado.fase === 'assisted') return simple ? 'asistidoSimple' : 'asistido';
  if (estado.fase === 'loading') return 'cargando';
  const quedaPregunta = estado.qIndex < (estado.total ?? QUESTIONS.length);
  return simple && quedaPregunta ? 'preguntaSimple' : 'chat';
}

export function primeraPalabra(texto: string | undefined): string | undefined {
  const palabra = texto?.trim().split(/\s+/)[0];
  return palabra ? palabra : undefined;
}

export function textoDelSello(displayName: string, cuando: Date): string {
  return `Registrado por ${displayName} (acompañante autorizado/a) a las ${fmtTime(cuando)}.`;
}

export function textosConfirmacionCuidador(
  patientName: string | undefined,
  displayName: string,
): { titulo: string; cuerpo: string } {
  const nombre = patientName?.trim() ? patientName.trim() : 'el paciente';
  const primerNombre = primeraPalabra(patientName) ?? 'el paciente';
  return {
    titulo: `¿Confirmas este registro por ${nombre}?`,
    cuerpo: `Quedará marcado como registrado por ti (${displayName}) y ${primerNombre} podrá verlo.`,
  };
}

export function textoResumen(actual: { answered: number; total: number }): string {
  return `Habías respondido ${actual.answered} de ${actual.total} preguntas. Podemos seguir desde ahí.`;
}

export function avisoAcompanante(notificacion: CaregiverNotification | undefined): string {
  if (notificacion?.delivered) {
    const nombre = notificacion.caregiverName?.trim() || 'tu acompañante';
    return `✓ Se registró el aviso para ${nombre} (notificación simulada de la alpha).`;
  }
  return 'No hay un acompañante con permiso de alertas rojas: nadie más ha sido avisado. Considera llamar tú a una persona de confianza.';
}

/** The typing mark of the assistant's bubble: one dot, then two, then one again. */
export function siguienteMarca(marca: string): string {
  return marca.length >= 3 ? '·' : `${marca} ·`;
}

/** Neutral: an escalate-only GREEN is drawn like an undetermined result, with the service's badge. */
export function nivelVisible(outcome: Pick<TriageOutcome, 'level' | 'escalateOnly'>): TriageLevel {
  return outcome.escalateOnly === true && outcome.level === 'GREEN'
    ? 'UNDETERMINED'
    : outcome.level;
}

export function cuerpoEnEspera(espera: ResultadoEnEspera): string {
  if (espera.motivo === 'sin-conexion') {
    return 'No hay conexión ahora, así que todavía no pude revisarlo. Se envía solo apenas vuelva la señal: no tienes que repetirlo ni hacer nada más.';
  }
  const mensaje =
    espera.mensajeDelServidor ||
    'Tu conexión está bien; el problema es nuestro y todavía no pude revisarlo.';
  return `${mensaje} Tu registro quedó guardado y se envía solo: no tienes que repetirlo.`;
}

/**
 * What the queued screen puts first when the answers that wait report a fever: on chemotherapy
 * that alone is an emergency, so it must not wait for the signal and the service's triage.
 */
export function avisoDeFiebre(espera: ResultadoEnEspera, numero: string): string | null {
  return espera.fiebre
    ? `Marcaste fiebre de 38 °C o más. En quimioterapia eso es una urgencia: no esperes la conexión, llama ahora al ${numero}.`
    : null;
}

export function siAlgoPreocupa(motivo: MotivoDeEspera, numero: string): string[] {
  return [
    motivo === 'sin-conexion'
      ? 'No esperes a que vuelva la conexión: contacta a tu equipo tratante.'
      : 'No esperes a que esto se resuelva: contacta a tu equipo tratante.',
    `Ante una emergencia, llama al ${numero}.`,
  ];
}

export const SENALES_MIENTRAS_TANTO = [
  'Fiebre de 38 °C o más (mídete la temperatura si te sientes afiebrado)',
  'Vómitos o diarrea que se repiten durante el día',
  'Dolor nuevo o que va en aumento',
  'Sangrado, dificultad para respirar o mucha somnolencia',
] as const;

export function textoLlamar(emergencia: { number: string; serviceLabel: string }): string {
  return `📞 Llamar al ${emergencia.serviceLabel} · ${emergencia.number}`;
}

/** The triage of a replayed check-in worth showing again: only RED and AMBER. */
export async function triageParaMostrar(
  kind: string,
  respuesta: unknown,
): Promise<TriageOutcome | undefined> {
  if (kind !== 'CHECKIN') return undefined;
  const { CheckinRegistrado } = await declaracionesDeCheckins();
  const outcome = leerCuerpo(CheckinRegistrado, respuesta)?.triage;
  return outcome?.level === 'RED' || outcome?.level === 'AMBER' ? outcome : undefined;
}
