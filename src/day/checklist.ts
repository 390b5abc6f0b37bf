// Today's checklist: what each dose card and appointment row says, the other-time choices, and
// the plan's two requests. The plan itself (which doses, what is overdue) is the service's.
import { api } from '@/core/api';
import { consulta, delPaciente, type Consulta } from '@/core/consultas';
import { claveDeDia, claveDeHoy, claveVecina, fmtDiaSemanaLarga, fmtTime } from '@/core/dates';
import {
  PlanDeHoy,
  type IntakeRecord,
  type IntakeStatus,
  type PlannedDose,
  type TodayAppointment,
  type TodayPlan,
  type TodaySummary,
} from '@contrato/dia';
import type { ColorName } from '@/ui/theme';

const MIN_MS = 60000;

/** A dose on the screen: its reminder and its time. */
export const claveDeToma = (toma: Pick<PlannedDose, 'reminderId' | 'time'>) =>
  `${toma.reminderId}:${toma.time}`;

/** "Hoy 15:30", "Mañana 09:00", "martes, 10 mar · 09:00" or "Hora por confirmar". */
export function cuandoEsLaCita(
  scheduledAt: string | null | undefined,
  now: Date | number = Date.now(),
): string {
  const dia = claveDeDia(scheduledAt);
  if (!scheduledAt || !dia) return 'Hora por confirmar';
  const hora = fmtTime(scheduledAt);
  const hoy = claveDeHoy(now);
  if (dia === hoy) return `Hoy ${hora}`;
  if (dia === claveVecina(hoy, 1)) return `Mañana ${hora}`;
  return `${fmtDiaSemanaLarga(scheduledAt)} · ${hora}`;
}

export interface OtraHora {
  texto: string;
  /** Local "HH:MM". */
  hora: string;
}

const HACE: readonly [string, number][] = [
  ['Recién', 0],
  ['Hace 30 min', 30],
  ['Hace 1 hora', 60],
  ['Hace 2 horas', 120],
  ['Hace 3 horas', 180],
];

/**
 * The moments a dose of the plan's `date` may have been taken at: none when the plan is not
 * today's (the phone passed midnight since it loaded), and none that fall on yesterday.
 */
export function opcionesDeOtraHora(date: string, now: Date | number = Date.now()): OtraHora[] {
  const ahora = typeof now === 'number' ? now : now.getTime();
  const hoy = claveDeHoy(ahora);
  if (date !== hoy) return [];
  const opciones: OtraHora[] = [];
  for (const [texto, minutos] of HACE) {
    const momento = new Date(ahora - minutos * MIN_MS);
    if (claveDeHoy(momento) !== hoy) continue;
    const hora = fmtTime(momento);
    opciones.push({ texto: `${texto} · ${hora}`, hora });
  }
  return opciones;
}

/**
 * The dose's date, "T", the local clock time and ":00.000Z". The time is the wall-clock time
 * as chosen, not converted: the service reads it as Chile's local time.
 */
export function takenAtPara(scheduledFor: string, hora: string): string {
  return `${scheduledFor.slice(0, 10)}T${hora}:00.000Z`;
}

export function registroDeToma(
  toma: PlannedDose,
  status: IntakeStatus | 'CLEARED',
  hora?: string,
): IntakeRecord {
  return {
    reminderId: toma.reminderId,
    scheduledFor: toma.scheduledFor,
    status,
    ...(hora ? { takenAt: takenAtPara(toma.scheduledFor, hora) } : {}),
  };
}

export interface Pastilla {
  texto: string;
  tinta: ColorName;
  fondo: ColorName;
}

export function pastillaDelDia(resumen: TodaySummary): Pastilla | null {
  if (resumen.totalDoses <= 0) return null;
  if (resumen.allDone) return { texto: '✓ Ya está todo por hoy', tinta: 'green', fondo: 'greenBg' };
  const { overdue, pending, totalDoses } = resumen;
  if (overdue > 0) {
    return {
      texto:
        overdue === 1 ? '⏰ Quedó 1 toma sin marcar' : `⏰ Quedaron ${overdue} tomas sin marcar`,
      tinta: 'pendingInk',
      fondo: 'pendingBg',
    };
  }
  return {
    texto: pending === 1 ? `○ Queda 1 de ${totalDoses}` : `○ Quedan ${pending} de ${totalDoses}`,
    tinta: 'brand',
    fondo: 'brandTint',
  };
}

/** Visible words: first person, or about `nombre` when someone marks for the patient. */
export function vocesDeLaToma(nombre?: string) {
  const otro = nombre !== undefined;
  const dicha = otro ? 'Ya la tomó' : 'Ya la tomé';
  return {
    tomada: `✓ ${dicha}`,
    /** The taken button's words without the tick, to begin its spoken name. */
    tomadaDicha: dicha,
    noTomada: otro ? 'No la tomó' : 'No la tomé',
    otraHora: otro ? 'La tomó a otra hora' : 'La tomé a otra hora',
    pregunta: otro ? `¿A qué hora la tomó ${nombre}?` : '¿A qué hora la tomaste?',
  };
}

/** "la marcaste tú a las 08:05", "la marcó Carlos a las 08:05", or '' without a mark. */
export function quienLaMarco(toma: PlannedDose): string {
  const { markedBy, markedAt } = toma;
  if (!markedBy) return '';
  const quien = markedBy.isMe ? 'la marcaste tú' : `la marcó ${markedBy.name}`;
  return `${quien} a las ${markedAt ?? ''}`;
}

/** The marked part of a card: its first line and the one below it. */
export function textoDeLaMarca(toma: PlannedDose): { linea: string; detalle: string } | null {
  if (toma.status === 'TAKEN') {
    const detalle = toma.takenAt
      ? `Estaba para las ${toma.time} · ${quienLaMarco(toma)}`
      : quienLaMarco(toma);
    return {
      linea: toma.takenAt ? `✓ Tomada a las ${toma.takenAt}` : '✓ Tomada',
      detalle,
    };
  }
  if (toma.status === 'SKIPPED') return { linea: '– No se tomó', detalle: quienLaMarco(toma) };
  return null;
}

export type FilaDeChecklist =
  | { tipo: 'titulo'; clave: string; pastilla: Pastilla | null }
  | { tipo: 'toma'; clave: string; toma: PlannedDose }
  | { tipo: 'tituloCitas'; clave: string }
  | { tipo: 'cita'; clave: string; cita: TodayAppointment };

/** The checklist's rows in order; none while there is no plan or nothing to show. */
export function filasDelPlan(
  plan: TodayPlan | undefined,
  mostrarCitas: boolean,
): FilaDeChecklist[] {
  if (!plan) return [];
  const citas = mostrarCitas ? plan.appointments : [];
  if (plan.doses.length === 0 && citas.length === 0) return [];
  const filas: FilaDeChecklist[] = [
    { tipo: 'titulo', clave: 'titulo', pastilla: pastillaDelDia(plan.summary) },
  ];
  for (const toma of plan.doses) filas.push({ tipo: 'toma', clave: claveDeToma(toma), toma });
  if (citas.length > 0) {
    filas.push({ tipo: 'tituloCitas', clave: 'citas' });
    for (const cita of citas) filas.push({ tipo: 'cita', clave: `cita ${cita.id}`, cita });
  }
  return filas;
}

function rutaDelPaciente(patientId: string): string {
  return `/patients/${encodeURIComponent(patientId)}`;
}

/** Today's plan, read through its guard: the home's list and a caregiver's summary share it. */
export const consultaDePlanDeHoy = (patientId: string): Consulta<TodayPlan> =>
  consulta(delPaciente(patientId, 'today'), () =>
    api(`${rutaDelPaciente(patientId)}/today`, { leer: PlanDeHoy }),
  );

/** One mark; not queued offline: the card shows the service's plan, never a guess. */
export async function marcarToma(patientId: string, registro: IntakeRecord): Promise<void> {
  await api(`${rutaDelPaciente(patientId)}/intakes`, {
    method: 'POST',
    body: JSON.stringify(registro),
  });
}
