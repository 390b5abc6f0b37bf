/**
 * Ilu's replies in the local service: a table of plain rules over what the patient wrote, answered
 * from the patient's own rows. It never diagnoses nor advises on a medicine. It points to the
 * emergency line, to the patient's own "when to call" card, to the check-in, and tells what is
 * recorded; anything else gets the list of what it can answer.
 */
import type { LearningCard, PlannedDose } from '../../contrato/dia';
import type { EmergencyConfig } from '../../contrato/checkins';
import type { TriageLevel } from '../../contrato/vocabulario';
import { DIA_MS, diaEnChile, diaEnPalabras, horaEnChile, sumarDias } from './horaChile';
import { plegar } from './voz';

export interface UltimoCheckin {
  level: TriageLevel;
  createdAt: string;
}

export interface CitaDeIlu {
  tipo: string;
  /** An instant, or null while its date is not known. */
  scheduledAt: string | null;
  centro: string | null;
}

export type DosisDeIlu = Pick<PlannedDose, 'title' | 'time' | 'status' | 'overdue' | 'takenAt'>;

export interface TratamientoDeIlu {
  kind: string;
  /** Sessions recorded as done. */
  hechas: number;
  total: number | null;
  /** The next session's instant, when one is dated. */
  proximaSesion: string | null;
}

export interface ContextoDeIlu {
  emergencia: Required<EmergencyConfig>;
  /** The first card of the essential section of the patient's own learning path. */
  cuandoLlamar: LearningCard | null;
  ultimoCheckin: UltimoCheckin | null;
  /** Now, in epoch milliseconds. */
  ahora: number;
  /** The child's name when a parent asks for a child; absent when the patients ask for themselves. */
  nombre?: string;
  citas: {
    /** The first dated appointment from now on. */
    proxima: CitaDeIlu | null;
    sinFecha: CitaDeIlu[];
    /** Whether any appointment, past ones included, was ever recorded. */
    alguna: boolean;
  };
  dosis: {
    /** Whether any medication reminder is active. */
    recordatorios: boolean;
    deHoy: DosisDeIlu[];
  };
  tratamientos: {
    enCurso: TratamientoDeIlu[];
    /** Whether any treatment, a finished one included, was ever recorded. */
    alguno: boolean;
  };
}

export type Tema =
  | 'emergencia'
  | 'cuandoLlamar'
  | 'sintomas'
  | 'cita'
  | 'dosis'
  | 'tratamiento'
  | 'ultimoCheckin'
  | 'otro';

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
  [
    'tratamiento',
    /\btratamientos?\b|\bsesion(es)?\b|\bciclos?\b|\bquimio(terapia)?\b|\bradio(terapia)?\b|\binmunoterapia\b|\bhormonoterapia\b/,
  ],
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

// Within half a year either way the weekday and month say enough; further off, the year too.
const SIN_ANIO_MS = 183 * DIA_MS;
// A reply is read aloud: a long day is summed up after this many doses.
const DOSIS_NOMBRADAS = 5;

function instante(iso: string | null): number | null {
  if (iso === null) return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
}

/** "hoy a las 16:00", "ayer a las 20:05", "el lunes 4 de enero a las 10:30", in Chile. */
function cuando(ms: number, ahora: number): string {
  const dia = diaEnChile(ms);
  const hoy = diaEnChile(ahora);
  const palabras =
    dia === hoy
      ? 'hoy'
      : dia === sumarDias(hoy, 1)
        ? 'mañana'
        : dia === sumarDias(hoy, -1)
          ? 'ayer'
          : `el ${diaEnPalabras(ms, Math.abs(ms - ahora) > SIN_ANIO_MS)}`;
  return `${palabras} a las ${horaEnChile(ms)}`;
}

/** "a", "a y b", "a, b y c", then "y 3 más" past the ones named. */
function lista(partes: string[]): string {
  const nombradas = partes.slice(0, DOSIS_NOMBRADAS);
  const resto = partes.length - nombradas.length;
  if (resto > 0) return `${nombradas.join(', ')} y ${resto} más`;
  if (nombradas.length < 2) return nombradas.join('');
  return `${nombradas.slice(0, -1).join(', ')} y ${nombradas[nombradas.length - 1]}`;
}

/** "tu agenda" for the patient, "la agenda de Sofía" for a child. */
function deQuien(ctx: ContextoDeIlu, propio: string, ajeno: string): string {
  return ctx.nombre ? `${ajeno} de ${ctx.nombre}` : propio;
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

function sobreLaProximaCita(ctx: ContextoDeIlu): string {
  const { proxima, sinFecha, alguna } = ctx.citas;
  const agenda = deQuien(ctx, 'tu agenda', 'la agenda');
  if (!proxima && sinFecha.length === 0) {
    return alguna
      ? `No hay citas próximas en ${agenda}.`
      : `Todavía no tengo citas en ${agenda}. Cuando estén registradas, te diré cuál es la próxima.`;
  }
  const titulo = ctx.nombre ? `La próxima cita de ${ctx.nombre}` : 'Tu próxima cita';
  const cita = proxima ?? sinFecha[0];
  const en = cita.centro ? `, en ${cita.centro}` : '';
  const ms = instante(cita.scheduledAt);
  if (ms === null) {
    const otras = sinFecha.length - 1;
    return juntar(
      `${titulo}${cita.tipo ? `: ${cita.tipo}` : ' todavía no tiene fecha'}${en}. Hora por confirmar.`,
      otras === 1 ? 'Hay 1 cita más con hora por confirmar.' : '',
      otras > 1 ? `Hay ${otras} citas más con hora por confirmar.` : '',
    );
  }
  return juntar(
    `${titulo}${cita.tipo ? `: ${cita.tipo},` : ' es'} ${cuando(ms, ctx.ahora)}${en}.`,
    sinFecha.length === 1 ? 'También hay 1 cita con hora por confirmar.' : '',
    sinFecha.length > 1 ? `También hay ${sinFecha.length} citas con hora por confirmar.` : '',
  );
}

function marcaDe(d: DosisDeIlu): string {
  if (d.status === 'SKIPPED') return 'no se tomó';
  return d.takenAt ? `tomada a las ${d.takenAt}` : 'tomada';
}

function sobreLasDosisDeHoy(ctx: ContextoDeIlu): string {
  const { recordatorios, deHoy } = ctx.dosis;
  if (!recordatorios) {
    return ctx.nombre
      ? `Todavía no tengo los remedios de ${ctx.nombre} registrados. Cuando estén, te diré qué dosis le tocan hoy.`
      : 'Todavía no tengo tus remedios registrados. Cuando estén, te diré qué dosis te tocan hoy.';
  }
  if (deHoy.length === 0) {
    return `Hoy no hay dosis en ${deQuien(ctx, 'tus recordatorios', 'los recordatorios')}.`;
  }
  const pendientes = deHoy.filter((d) => d.status === null);
  const marcadas = deHoy.filter((d) => d.status !== null);
  return juntar(
    pendientes.length > 0
      ? `Hoy quedan por tomar: ${lista(
          pendientes.map(
            (d) => `${d.title} a las ${d.time}${d.overdue ? ' (ya pasó la hora)' : ''}`,
          ),
        )}.`
      : 'Ya están marcadas todas las dosis de hoy.',
    marcadas.length > 0
      ? `Ya marcadas: ${lista(marcadas.map((d) => `${d.title} de las ${d.time} (${marcaDe(d)})`))}.`
      : '',
  );
}

function sobreUnTratamiento(ctx: ContextoDeIlu, t: TratamientoDeIlu): string {
  const nombre = ctx.nombre;
  const cual =
    t.kind === 'Otro' ? (nombre ? 'su tratamiento' : 'tu tratamiento') : t.kind.toLowerCase();
  let avance: string;
  if (t.total && t.hechas > 0) {
    avance = `${nombre ? `${nombre} va` : 'Vas'} en la sesión ${t.hechas} de ${t.total} de ${cual}.`;
  } else if (t.total) {
    avance = `De ${cual} ${t.total === 1 ? 'hay 1 sesión' : `hay ${t.total} sesiones`} y todavía ninguna registrada como hecha.`;
  } else if (t.hechas > 0) {
    const sesiones = t.hechas === 1 ? '1 sesión' : `${t.hechas} sesiones`;
    avance = `${nombre ? `${nombre} lleva` : 'Llevas'} ${sesiones} de ${cual}.`;
  } else {
    avance = `Todavía no hay sesiones registradas de ${cual}.`;
  }
  const ms = instante(t.proximaSesion);
  return juntar(avance, ms === null ? '' : `La próxima es ${cuando(ms, ctx.ahora)}.`);
}

function sobreElTratamiento(ctx: ContextoDeIlu): string {
  const { enCurso, alguno } = ctx.tratamientos;
  if (enCurso.length > 0) return juntar(...enCurso.map((t) => sobreUnTratamiento(ctx, t)));
  const tratamiento = deQuien(ctx, 'tu tratamiento', 'el tratamiento');
  return alguno
    ? `No hay un tratamiento en curso en ${deQuien(ctx, 'tu registro', 'el registro')}.`
    : `Todavía no tengo ${tratamiento} registrado. Cuando esté, te diré en qué sesión ${ctx.nombre ? 'va' : 'vas'}.`;
}

function sobreElUltimoCheckin(ctx: ContextoDeIlu): string {
  const ultimo = ctx.ultimoCheckin;
  const ms = ultimo ? instante(ultimo.createdAt) : null;
  if (!ultimo || ms === null) {
    return ctx.nombre
      ? `${ctx.nombre} todavía no tiene check-ins registrados.`
      : 'Todavía no tienes check-ins registrados.';
  }
  const titulo = ctx.nombre ? `El último check-in de ${ctx.nombre}` : 'Tu último check-in';
  return `${titulo} fue ${cuando(ms, ctx.ahora)}, con resultado ${NIVELES[ultimo.level] ?? 'sin determinar'}.`;
}

/** Ilu's reply to a written question, or to the words heard in a recording. */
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
      return sobreLaProximaCita(ctx);
    case 'dosis':
      return sobreLasDosisDeHoy(ctx);
    case 'tratamiento':
      return sobreElTratamiento(ctx);
    case 'ultimoCheckin':
      return sobreElUltimoCheckin(ctx);
    default:
      return 'Puedo contarte cuál es tu próxima cita, qué remedios te tocan hoy, en qué sesión vas de tu tratamiento, cómo fue tu último check-in y cuándo llamar a tu equipo. Si tienes una molestia, cuéntala en tu check-in.';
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
