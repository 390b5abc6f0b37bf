/**
 * Ilu's replies in the local service: a table of plain rules over what the patient wrote. It
 * never diagnoses. It points to the emergency line, to the patient's own "when to call" card,
 * to the check-in, and to what is recorded; anything else gets the list of what it can answer.
 */
import type { EmergencyConfig, LearningCard, TriageLevel } from '../../src/core/types';
import { plegar } from './voz';

export interface UltimoCheckin {
  level: TriageLevel;
  createdAt: string;
}

export interface ContextoDeIlu {
  emergencia: Required<EmergencyConfig>;
  /** The first card of the essential section of the patient's own learning path. */
  cuandoLlamar: LearningCard | null;
  ultimoCheckin: UltimoCheckin | null;
  /** Now, in epoch milliseconds. */
  ahora: number;
}

export type Tema =
  'emergencia' | 'cuandoLlamar' | 'sintomas' | 'cita' | 'dosis' | 'ultimoCheckin' | 'otro';

// First match wins: an emergency word beats everything else said with it.
const TEMAS: [Exclude<Tema, 'otro'>, RegExp][] = [
  [
    'emergencia',
    /\bno puedo respirar\b|\bme (falta|cuesta) (el aire|respirar)\b|\bahog|\bsangr|\bdolor (en el|de|al) pecho\b|\bme duele el pecho\b|\bdesmay|\bconvulsi|\binconscien|\bconfundid|\bme quiero morir\b|\bquitarme la vida\b|\bsuicid/,
  ],
  [
    'cuandoLlamar',
    /\bcuando (debo |tengo que |hay que )?(llamar|llamo|ir a urgencias?|consultar)\b|\ba quien llamo\b|\burgencias?\b/,
  ],
  [
    'sintomas',
    /\bfiebre\b|\bdolor|\bduel[ea]n?\b|\bnauseas?\b|\bvomit|\bdiarrea\b|\bmare[oa]|\bcansad[oa]\b|\bsintomas?\b|\bme siento mal\b/,
  ],
  ['cita', /\bcitas?\b|\bconsultas?\b|\bcontrol(es)?\b|\bhora (medica|con)\b|\bagenda\b/],
  ['dosis', /\bremedios?\b|\bmedicamentos?\b|\bmedicinas?\b|\bpastillas?\b|\bdosis\b/],
  ['ultimoCheckin', /\bcheck-?in\b|\bregistro\b|\bcomo (me fue|sali|estuve)\b|\bultimo\b/],
];

/** What the text is about, by the first rule it meets. */
export function temaDe(texto: string): Tema {
  const plegado = plegar(texto);
  for (const [tema, patron] of TEMAS) if (patron.test(plegado)) return tema;
  return 'otro';
}

const NIVELES: Record<TriageLevel, string> = {
  GREEN: 'verde',
  AMBER: 'ámbar',
  RED: 'rojo',
  UNDETERMINED: 'sin determinar',
};

const ZONA = 'America/Santiago';

/** The patient's calendar day, as the app counts "today". */
function diaEnChile(instante: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONA }).format(instante);
}

function fechaYHora(iso: string): { fecha: string; hora: string } {
  const instante = Date.parse(iso);
  const fecha = new Intl.DateTimeFormat('es-CL', {
    timeZone: ZONA,
    day: 'numeric',
    month: 'long',
  }).format(instante);
  const hora = new Intl.DateTimeFormat('es-CL', {
    timeZone: ZONA,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instante);
  return { fecha, hora };
}

function lineaDeEmergencia({ number, serviceLabel }: Required<EmergencyConfig>): string {
  return `Si es una emergencia, llama al ${number} (${serviceLabel}).`;
}

function sobreElCheckinDeHoy(ctx: ContextoDeIlu): string {
  const deHoy =
    ctx.ultimoCheckin !== null &&
    diaEnChile(Date.parse(ctx.ultimoCheckin.createdAt)) === diaEnChile(ctx.ahora);
  return deHoy
    ? 'Ya hiciste tu check-in de hoy; si algo cambió, puedes hacer otro para que tu equipo lo vea.'
    : 'Cuéntalo en tu check-in de hoy: así queda registrado y tu equipo lo ve.';
}

function cuandoLlamar(ctx: ContextoDeIlu): string {
  const tarjeta = ctx.cuandoLlamar;
  return tarjeta ? `${tarjeta.title}: ${tarjeta.body}` : '';
}

const juntar = (...partes: string[]) => partes.filter(Boolean).join(' ');

/** Ilu's reply to a written question. */
export function respuestaDeIlu(texto: string, ctx: ContextoDeIlu): string {
  const { number, serviceLabel } = ctx.emergencia;
  switch (temaDe(texto)) {
    case 'emergencia':
      return juntar(
        `Esto puede ser una emergencia: llama ahora al ${number} (${serviceLabel}).`,
        'No esperes a que pase y, si puedes, pide a alguien que te acompañe.',
      );
    case 'cuandoLlamar':
      return juntar(cuandoLlamar(ctx), lineaDeEmergencia(ctx.emergencia));
    case 'sintomas':
      return juntar(
        'No puedo evaluar síntomas por aquí.',
        sobreElCheckinDeHoy(ctx),
        cuandoLlamar(ctx),
        lineaDeEmergencia(ctx.emergencia),
      );
    case 'cita':
      return 'Todavía no tengo citas en tu agenda. Cuando estén registradas, te diré cuál es la próxima.';
    case 'dosis':
      return 'Todavía no tengo tus remedios registrados. Cuando estén, te diré qué dosis te tocan hoy.';
    case 'ultimoCheckin': {
      if (!ctx.ultimoCheckin) return 'Todavía no tienes check-ins registrados.';
      const { fecha, hora } = fechaYHora(ctx.ultimoCheckin.createdAt);
      return `Tu último check-in fue el ${fecha} a las ${hora}, con resultado ${NIVELES[ctx.ultimoCheckin.level] ?? 'sin determinar'}.`;
    }
    default:
      return 'Puedo contarte cuándo llamar a tu equipo, cómo fue tu último check-in y, pronto, tus citas y remedios. Si tienes una molestia, cuéntala en tu check-in.';
  }
}

export const AUDIO_SIN_RECONOCEDOR =
  'Recibí tu audio, pero todavía no puedo escuchar grabaciones. Escríbeme tu pregunta y te respondo.';

/**
 * What was said in a recording. No offline recogniser with a Spanish model can be installed
 * from a package registry, so this service hears nothing yet: a recogniser goes here, and the
 * route then answers the words as if they had been written.
 */
export async function transcribir(_grabacion: Buffer): Promise<string> {
  return '';
}
