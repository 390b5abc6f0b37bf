// The agenda's rules: which day holds what, the next and past appointments, the summary of how
// each is prepared, the month grid and the rows of the one list the tab draws.
import { claveDeDia, claveDeHoy, claveVecina, duracionRestante, fmtTime } from '@/core/dates';
import type { Appointment, AppointmentSummary } from '@contrato/dia';

export type Marca = 'appointment' | 'reminder' | 'both';

/** What the agenda reads of an appointment. */
export type CitaDeAgenda = Pick<
  Appointment,
  'id' | 'scheduledAt' | 'appointmentType' | 'center' | 'status'
>;

/** What the agenda reads of a reminder. */
export interface RecordatorioDeAgenda {
  id: string;
  kind: 'APPOINTMENT' | 'MEDICATION' | (string & {});
  scheduledAt?: string | null;
  title: string;
  detail?: string | null;
  timesOfDay: string[];
  startsOn?: string | null;
  endsOn?: string | null;
}

/** What the agenda reads of a summary: past ones also carry the date and the type. */
export type ResumenDeAgenda = Pick<
  AppointmentSummary,
  'id' | 'companions' | 'indications' | 'openQuestions'
> &
  Partial<Pick<AppointmentSummary, 'scheduledAt' | 'appointmentType'>>;

export interface HistorialDeAgenda {
  upcoming: ResumenDeAgenda[];
  past: ResumenDeAgenda[];
}

const ES_CLAVE = /^\d{4}-\d{2}-\d{2}$/;
// A zone only counts after a time: "2026-08-05" ends in "-05", which is a day, not an offset.
const CON_ZONA = /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
const HORA_MS = 3600000;
export const DIAS_CON_REMEDIOS = 30;

/**
 * The day an appointment belongs to. An instant with a zone is placed on the phone's calendar
 * (the service sends UTC: 21:30 in Chile is already tomorrow's date in the text); a text without
 * a zone already is the local date, and `new Date("2026-08-05")` would read as the day before.
 */
export function diaDeCita(scheduledAt: string | null | undefined): string {
  if (!scheduledAt) return '';
  const texto = scheduledAt.trim();
  if (CON_ZONA.test(texto)) return claveDeDia(texto);
  const dia = texto.slice(0, 10);
  return ES_CLAVE.test(dia) ? dia : '';
}

function poner(marcas: Map<string, Marca>, dia: string, tipo: 'appointment' | 'reminder') {
  if (!dia) return;
  const actual = marcas.get(dia);
  if (actual === undefined) marcas.set(dia, tipo);
  else if (actual !== tipo && actual !== 'both') marcas.set(dia, 'both');
}

export interface Agenda {
  marcas: Map<string, Marca>;
  /** Appointments by day, in the order received. */
  citasPorDia: Map<string, CitaDeAgenda[]>;
  remedios: RecordatorioDeAgenda[];
}

/**
 * One pass over appointments and reminders: the calendar's marks, the appointments of each day
 * and the medication reminders. A cell of the calendar then only looks its day up.
 */
export function agendaDe(
  citas: readonly CitaDeAgenda[],
  recordatorios: readonly RecordatorioDeAgenda[],
  now: Date | number = Date.now(),
): Agenda {
  const marcas = new Map<string, Marca>();
  const citasPorDia = new Map<string, CitaDeAgenda[]>();
  for (const cita of citas) {
    const dia = diaDeCita(cita.scheduledAt);
    if (!dia) continue;
    poner(marcas, dia, 'appointment');
    const delDia = citasPorDia.get(dia);
    if (delDia) delDia.push(cita);
    else citasPorDia.set(dia, [cita]);
  }
  // Stepped by calendar date from noon: 24-hour steps skip a day at a clock change.
  const hoy = claveDeHoy(now);
  const dias: string[] = [];
  for (let i = 0; i < DIAS_CON_REMEDIOS; i += 1) dias.push(claveVecina(hoy, i));
  const remedios: RecordatorioDeAgenda[] = [];
  for (const r of recordatorios) {
    if (r.kind === 'APPOINTMENT') {
      poner(marcas, diaDeCita(r.scheduledAt), 'appointment');
      continue;
    }
    if (r.kind !== 'MEDICATION') continue;
    remedios.push(r);
    if (r.timesOfDay.length === 0) continue;
    const desde = r.startsOn ? r.startsOn.slice(0, 10) : '';
    const hasta = r.endsOn ? r.endsOn.slice(0, 10) : '';
    for (const dia of dias) {
      if (desde && dia < desde) continue;
      if (hasta && dia > hasta) break;
      poner(marcas, dia, 'reminder');
    }
  }
  return { marcas, citasPorDia, remedios };
}

export const horasDe = (r: Pick<RecordatorioDeAgenda, 'timesOfDay'>) => r.timesOfDay.join(' · ');

// From four times on, the pill beside the name would squeeze the name to a letter a line.
const HORAS_AL_LADO_MAXIMAS = 3;

/** A medication card lays its times under the name once they are too many to go beside it. */
export const horasBajoElNombre = (r: Pick<RecordatorioDeAgenda, 'timesOfDay'>) =>
  r.timesOfDay.length > HORAS_AL_LADO_MAXIMAS;

/** The lines of the selected day's card: its appointments, then every medication reminder. */
export function lineasDelDia(agenda: Agenda, dia: string): string[] {
  const lineas = (agenda.citasPorDia.get(dia) ?? []).map(
    (c) =>
      `🗓️ ${fmtTime(c.scheduledAt ?? '')} · ${c.appointmentType || 'Cita'}${c.center ? ` · ${c.center}` : ''}`,
  );
  for (const r of agenda.remedios) lineas.push(`💊 ${r.title} · ${horasDe(r)}`);
  return lineas;
}

const momento = (c: CitaDeAgenda) => (c.scheduledAt ? Date.parse(c.scheduledAt) : NaN);

/**
 * The next four dated appointments from an hour ago on, earliest first, then every appointment
 * without a readable date: one read from a document must show somewhere until it is dated.
 */
export function proximasCitas(
  citas: readonly CitaDeAgenda[],
  now: Date | number = Date.now(),
): CitaDeAgenda[] {
  const desde = (typeof now === 'number' ? now : now.getTime()) - HORA_MS;
  const fechadas: { cita: CitaDeAgenda; t: number }[] = [];
  const sinFecha: CitaDeAgenda[] = [];
  for (const cita of citas) {
    const t = momento(cita);
    if (Number.isNaN(t)) sinFecha.push(cita);
    else if (t >= desde) fechadas.push({ cita, t });
  }
  // By the moment, not the text: texts in different zones do not sort as times.
  fechadas.sort((a, b) => a.t - b.t);
  return [...fechadas.slice(0, 4).map((f) => f.cita), ...sinFecha];
}

/** "10:30 · Centro Oncológico", or "Hora por confirmar" without a readable date. */
export function lineaDeHora(cita: Pick<CitaDeAgenda, 'scheduledAt' | 'center'>): string {
  const hora = Number.isNaN(momento(cita as CitaDeAgenda))
    ? 'Hora por confirmar'
    : fmtTime(cita.scheduledAt ?? '');
  return cita.center ? `${hora} · ${cita.center}` : hora;
}

export type Forma = 'futuro' | 'pasado';

/** How an appointment is prepared, in one sentence; '' when there is nothing to say. */
export function resumenDeCita(
  r: Pick<ResumenDeAgenda, 'companions' | 'indications' | 'openQuestions'>,
  forma: Forma,
): string {
  const partes: string[] = [];
  const { companions } = r;
  if (companions.length > 0) {
    const soloTu = companions.length === 1 && companions[0] === 'tú';
    const verbo = soloTu
      ? forma === 'futuro'
        ? 'Vas'
        : 'Fuiste'
      : companions.length >= 2
        ? forma === 'futuro'
          ? 'Van'
          : 'Fueron'
        : forma === 'futuro'
          ? 'Va'
          : 'Fue';
    partes.push(`${verbo} ${companions.join(' y ')}`);
  } else if (forma === 'futuro') {
    partes.push('Nadie dijo que acompaña todavía');
  }
  if (r.indications > 0) {
    partes.push(`${r.indications} ${r.indications === 1 ? 'cosa anotada' : 'cosas anotadas'}`);
  }
  if (r.openQuestions > 0) {
    partes.push(
      `${r.openQuestions} ${r.openQuestions === 1 ? 'duda pendiente' : 'dudas pendientes'}`,
    );
  }
  return partes.join(' · ');
}

/** "Quedan 3 días" and the like, or null for "Tratamiento permanente". */
export function duracionDeRemedio(
  r: Pick<RecordatorioDeAgenda, 'endsOn'>,
  now: Date | number = Date.now(),
): string | null {
  return duracionRestante(r.endsOn ?? null, now);
}

// --- The month grid ------------------------------------------------------------------------------

export const NOMBRES_DE_MES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export const INICIALES = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

export interface Mes {
  anio: number;
  /** 0 for January. */
  mes: number;
}

export function mesDe(now: Date | number = Date.now()): Mes {
  const d = new Date(now);
  return { anio: d.getFullYear(), mes: d.getMonth() };
}

export function mesVecino({ anio, mes }: Mes, paso: number): Mes {
  const total = anio * 12 + mes + paso;
  return { anio: Math.floor(total / 12), mes: ((total % 12) + 12) % 12 };
}

export const tituloDelMes = ({ anio, mes }: Mes) => `${NOMBRES_DE_MES[mes]} ${anio}`;

/** Blank cells (null) from Monday, then the days, then blanks to a whole number of weeks. */
export function celdasDelMes({ anio, mes }: Mes): (number | null)[] {
  const blancos = (new Date(anio, mes, 1, 12).getDay() + 6) % 7;
  const dias = new Date(anio, mes + 1, 0, 12).getDate();
  const celdas: (number | null)[] = Array.from({ length: blancos }, () => null);
  for (let d = 1; d <= dias; d += 1) celdas.push(d);
  while (celdas.length % 7 !== 0) celdas.push(null);
  return celdas;
}

const dos = (n: number) => String(n).padStart(2, '0');

export const claveDelDia = ({ anio, mes }: Mes, dia: number) =>
  `${anio}-${dos(mes + 1)}-${dos(dia)}`;

export const etiquetaDeDia = (dia: number, marca: Marca | undefined) =>
  `Día ${dia}${marca ? ', con eventos' : ''}`;

// --- The rows of the tab's one list --------------------------------------------------------------

export type FilaDeAgenda =
  | { tipo: 'titulo'; clave: 'titulo' }
  | { tipo: 'calendario'; clave: 'calendario' }
  | { tipo: 'dia'; clave: 'dia'; dia: string; lineas: string[] }
  | { tipo: 'cabeceraCitas'; clave: 'cabeceraCitas' }
  | { tipo: 'proxima'; clave: string; cita: CitaDeAgenda; resumen: string | null }
  | { tipo: 'sinProximas'; clave: 'sinProximas' }
  | { tipo: 'cabeceraPasadas'; clave: 'cabeceraPasadas' }
  | { tipo: 'pasada'; clave: string; resumen: ResumenDeAgenda; frase: string }
  | { tipo: 'cabeceraRemedios'; clave: 'cabeceraRemedios' }
  | { tipo: 'remedio'; clave: string; recordatorio: RecordatorioDeAgenda }
  | { tipo: 'sinRemedios'; clave: 'sinRemedios' };

export interface EntradaDeFilas {
  agenda: Agenda;
  citas: readonly CitaDeAgenda[];
  historial: HistorialDeAgenda | undefined;
  seleccionado: string | null;
  now?: Date | number;
}

/** The tab from top to bottom, as typed rows keyed by their record's id. */
export function filasDeAgenda({
  agenda,
  citas,
  historial,
  seleccionado,
  now = Date.now(),
}: EntradaDeFilas): FilaDeAgenda[] {
  const filas: FilaDeAgenda[] = [
    { tipo: 'titulo', clave: 'titulo' },
    { tipo: 'calendario', clave: 'calendario' },
  ];
  if (seleccionado) {
    filas.push({
      tipo: 'dia',
      clave: 'dia',
      dia: seleccionado,
      lineas: lineasDelDia(agenda, seleccionado),
    });
  }
  filas.push({ tipo: 'cabeceraCitas', clave: 'cabeceraCitas' });
  const proximas = proximasCitas(citas, now);
  const porId = new Map((historial?.upcoming ?? []).map((r) => [r.id, r]));
  for (const cita of proximas) {
    const r = porId.get(cita.id);
    filas.push({
      tipo: 'proxima',
      clave: `cita-${cita.id}`,
      cita,
      // Before the history arrives there is no line; after, an empty one when it has no entry.
      resumen: historial ? (r ? resumenDeCita(r, 'futuro') : '') : null,
    });
  }
  if (proximas.length === 0) filas.push({ tipo: 'sinProximas', clave: 'sinProximas' });
  const pasadas = historial?.past.slice(0, 6) ?? [];
  if (pasadas.length > 0) {
    filas.push({ tipo: 'cabeceraPasadas', clave: 'cabeceraPasadas' });
    for (const r of pasadas) {
      filas.push({
        tipo: 'pasada',
        clave: `pasada-${r.id}`,
        resumen: r,
        frase: resumenDeCita(r, 'pasado') || 'Sin notas',
      });
    }
  }
  filas.push({ tipo: 'cabeceraRemedios', clave: 'cabeceraRemedios' });
  for (const r of agenda.remedios) {
    filas.push({ tipo: 'remedio', clave: `remedio-${r.id}`, recordatorio: r });
  }
  if (agenda.remedios.length === 0) filas.push({ tipo: 'sinRemedios', clave: 'sinRemedios' });
  return filas;
}
