// The rules of the caregiver's "Hoy" tab: sentences about the last check-in, the day's doses,
// when an appointment is, and the weekly word to the caregiver.
import {
  claveDeDia,
  claveDeHoy,
  claveVecina,
  dateBadge,
  fmtDiaEnFrase,
  fmtDiaSemanaLarga,
  fmtRelative,
  fmtTime,
} from '@/core/dates';
import type { LatestCheckIn } from '@contrato/resumen';
import type { TodaySummary } from '@contrato/dia';
import { segunSexo, SYMPTOM_LABELS, type SexoDeclarado } from '@/core/vocabulary';

/** The text before the first space; "la persona" when there is none. */
export function primerNombre(nombre: string): string {
  return nombre.split(' ')[0] || 'la persona';
}

export type EstadoDelOrbe = 'calm' | 'amber' | 'red';

export function estadoDelOrbe(check: Pick<LatestCheckIn, 'triageLevel'> | null): EstadoDelOrbe {
  if (check?.triageLevel === 'RED') return 'red';
  if (check?.triageLevel === 'AMBER') return 'amber';
  return 'calm';
}

function unirConY(partes: readonly string[]): string {
  if (partes.length <= 1) return partes.join('');
  return `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

export function caregiverIluLine(
  check: Pick<LatestCheckIn, 'presentSymptoms' | 'symptomCount'>,
  nombre: string,
  sexo: SexoDeclarado,
): string {
  const sintomas = (check.presentSymptoms ?? []).map((key) =>
    SYMPTOM_LABELS[key] ? SYMPTOM_LABELS[key].toLowerCase() : key,
  );
  if (sintomas.length > 0) {
    return `${nombre} registró ${unirConY(sintomas)}. Preguntarle cómo sigue puede ayudar — y si notas un cambio, regístralo.`;
  }
  if (check.symptomCount > 0) {
    return `${nombre} registró ${check.symptomCount} molestia(s) en su último check-in. Preguntarle cómo sigue puede ayudar.`;
  }
  const porQuien = segunSexo(sexo, { masculino: 'él', femenino: 'ella' });
  return `${nombre} no anotó molestias en su último registro. Si notas algo distinto, puedes registrarlo por ${porQuien}.`;
}

const FRASE_POR_NIVEL: Readonly<Record<string, string>> = {
  GREEN: 'ese registro no gatilló avisos',
  AMBER: 'conviene que su equipo lo revise',
  RED: 'tuvo una señal de alarma: requiere evaluación médica',
  UNDETERMINED: 'no se pudo revisar el registro',
};

/**
 * When the last check-in was, inside a sentence: "a las 20:31" today, "ayer a las 20:31", else
 * "el lunes 4 de enero a las 20:31". By the phone's calendar: one at 23:30 read at 00:10 was
 * yesterday, and an hour alone would tell it as today's.
 */
export function cuandoFueElCheckin(completedAt: string, now: number = Date.now()): string {
  const hora = `a las ${fmtTime(completedAt)}`;
  const dia = claveDeDia(completedAt);
  const hoy = claveDeHoy(now);
  if (!dia || dia === hoy) return hora;
  if (dia === claveVecina(hoy, -1)) return `ayer ${hora}`;
  return `el ${fmtDiaEnFrase(completedAt)} ${hora}`;
}

/**
 * The classic line's "Check-in a las 20:31 (hace 2 h)". Another day's check-in is named by its
 * day alone: the relative time counts 24-hour blocks and would say "hace 2 días" of yesterday.
 */
export function lineaDelCheckin(
  check: Pick<LatestCheckIn, 'completedAt' | 'assistedEntry' | 'feverReported'>,
  now: number = Date.now(),
): string {
  const { completedAt } = check;
  const cuando =
    claveDeDia(completedAt) === claveDeHoy(now)
      ? `a las ${fmtTime(completedAt)} (${fmtRelative(completedAt, now)})`
      : cuandoFueElCheckin(completedAt, now);
  return (
    `Check-in ${cuando}` +
    (check.assistedEntry ? ' · con ayuda' : '') +
    (check.feverReported ? ' · reportó fiebre' : '') +
    '.'
  );
}

/** The simple line's sentence about the last check-in; `cuando` from `cuandoFueElCheckin`. */
export function fraseDelDiaSimple(
  firstName: string,
  // A level as text: the sentence has a word for one it does not know.
  check: { triageLevel?: string } | null,
  cuando: string | null,
): string {
  if (!check) return `${firstName} todavía no registra cómo está hoy.`;
  const nivel = check.triageLevel ?? 'UNDETERMINED';
  const frase = FRASE_POR_NIVEL[nivel] ?? 'registro guardado';
  return `${firstName} registró cómo estaba${cuando ? ` ${cuando}` : ''}: ${frase}.`;
}

export type TonoDeTomas = 'amber' | 'green' | 'brand' | 'muted';

export function estadoDeTomas(s: TodaySummary): {
  texto: string;
  tono: TonoDeTomas;
  marca: string;
} {
  if (s.overdue > 0) {
    const uno = s.overdue === 1;
    return {
      texto: `Le ${uno ? 'quedó' : 'quedaron'} ${s.overdue} ${uno ? 'toma' : 'tomas'} atrás`,
      tono: 'amber',
      marca: '⏰',
    };
  }
  if (s.allDone) return { texto: 'Ya tomó todo lo de hoy', tono: 'green', marca: '✓' };
  if (s.totalDoses > 0) {
    return {
      texto: `Le ${s.pending === 1 ? 'queda' : 'quedan'} ${s.pending} de ${s.totalDoses}`,
      tono: 'brand',
      marca: '○',
    };
  }
  return { texto: 'Sin tomas para hoy', tono: 'muted', marca: '—' };
}

/** The first four unmarked doses, "08:00 Ondansetrón · …", and how many more there are. */
export function tomasSinMarcar(
  doses: readonly { time: string; title: string; status: unknown }[],
): string {
  const pendientes = doses.filter((d) => d.status === null);
  if (pendientes.length === 0) return '';
  const texto = pendientes
    .slice(0, 4)
    .map((d) => `${d.time} ${d.title}`)
    .join(' · ');
  return pendientes.length > 4 ? `${texto} y ${pendientes.length - 4} más` : texto;
}

/**
 * When an appointment is, in words. "mañana" is the calendar day after today, not now + 24 h,
 * which names the wrong day for an hour around a clock change.
 */
export function cuando(scheduledAt: string | null | undefined, now: number = Date.now()): string {
  const dia = claveDeDia(scheduledAt);
  if (!scheduledAt || !dia) return 'hora por confirmar';
  const hoy = claveDeHoy(now);
  if (dia === hoy) return `hoy ${fmtTime(scheduledAt)}`;
  if (dia === claveVecina(hoy, 1)) return `mañana ${fmtTime(scheduledAt)}`;
  return fmtDiaSemanaLarga(scheduledAt);
}

/** "07 ago 2026": the day a link began. */
export function fechaDelVinculo(linkedAt: string): string {
  const { day, month } = dateBadge(linkedAt);
  const d = new Date(linkedAt);
  if (Number.isNaN(d.getTime())) return '—';
  return `${day} ${month.toLowerCase()} ${d.getFullYear()}`;
}

const DIA_MS = 86400000;
export const SEMANA_MS = 7 * DIA_MS;

/** Whole days of accompanying, at least 1 (the first day counts). */
export function diasAcompanando(linkedAt: string, now: number = Date.now()): number {
  const desde = Date.parse(linkedAt);
  if (Number.isNaN(desde)) return 1;
  return Math.max(1, Math.floor((now - desde) / DIA_MS));
}

/** Whether the weekly word may show now, given the stored mark (ms as text) or null. */
export function tocaElPulso(marca: string | null, now: number = Date.now()): boolean {
  if (marca === null) return true;
  const ultima = Number(marca);
  if (!Number.isFinite(ultima)) return true;
  return now - ultima >= SEMANA_MS;
}

export const CLAVE_DEL_PULSO = 'tolvi.pulso-cuidador.ultimo.v1';
export const claveDelPulso = (caregiverUserId: string) => `${CLAVE_DEL_PULSO}.${caregiverUserId}`;
