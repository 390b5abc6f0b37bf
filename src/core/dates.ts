// Dates for "es-CL" on a 24-hour clock, built from fixed tables: Intl on Hermes may be partial,
// and current locale data writes "09:05 a. m." for es-CL, so phone, browser and tests would differ.

type Instante = string | number | Date;

const DIAS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];
const DIAS_LARGOS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES_LARGOS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

const DIA_MS = 86400000;

const dos = (n: number) => String(n).padStart(2, '0');

function fecha(valor: Instante | null | undefined): Date | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const d = valor instanceof Date ? new Date(valor.getTime()) : new Date(valor);
  return Number.isNaN(d.getTime()) ? null : d;
}

function ms(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

/** The local calendar date as YYYY-MM-DD. */
function claveLocal(d: Date): string {
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

const ES_CLAVE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The day key (YYYY-MM-DD) of an instant on the phone's own calendar, never the UTC date;
 * '' when the value is not a date.
 */
export function claveDeDia(valor: Instante | null | undefined): string {
  const d = fecha(valor);
  return d ? claveLocal(d) : '';
}

// Noon keeps a daylight-saving change (a 23- or 25-hour day) from shifting the count of days.
function mediodia(clave: string): number {
  const [y, m, d] = clave.split('-').map(Number);
  return new Date(y, m - 1, d, 12).getTime();
}

/**
 * The key `dias` calendar days from `clave`. Counted from noon: now ± 24 h names the wrong day
 * for an hour around a clock change, when a day has 23 or 25 hours.
 */
export function claveVecina(clave: string, dias: number): string {
  return claveLocal(new Date(mediodia(clave) + dias * DIA_MS));
}

/** Today's key on the phone's calendar. */
export function claveDeHoy(now: Date | number = Date.now()): string {
  return claveLocal(new Date(ms(now)));
}

/** "martes, 3 de marzo": long weekday, numeric day, long month; '' when it is not a date. */
export function fmtDiaLargo(valor: Instante | null | undefined): string {
  // A bare day key reads as local noon of that date, not as UTC midnight (the day before here).
  const d =
    typeof valor === 'string' && ES_CLAVE.test(valor) ? new Date(mediodia(valor)) : fecha(valor);
  if (!d) return '';
  return `${DIAS_LARGOS[d.getDay()]}, ${d.getDate()} de ${MESES_LARGOS[d.getMonth()]}`;
}

/** "lunes 4 de enero": long weekday, numeric day, long month, to go inside a sentence. */
export function fmtDiaEnFrase(valor: Instante | null | undefined): string {
  const d = fecha(valor);
  if (!d) return '';
  return `${DIAS_LARGOS[d.getDay()]} ${d.getDate()} de ${MESES_LARGOS[d.getMonth()]}`;
}

function diaLocal(valor: Instante | null | undefined): Date | null {
  return typeof valor === 'string' && ES_CLAVE.test(valor)
    ? new Date(mediodia(valor))
    : fecha(valor);
}

/** "3 de marzo": numeric day and long month; '' when it is not a date. */
export function fmtDiaDeMes(valor: Instante | null | undefined): string {
  const d = diaLocal(valor);
  return d ? `${d.getDate()} de ${MESES_LARGOS[d.getMonth()]}` : '';
}

/** "07 de agosto": two-digit day and long month; '' when it is not a date. */
export function fmtDiaDosDeMes(valor: Instante | null | undefined): string {
  const d = diaLocal(valor);
  return d ? `${dos(d.getDate())} de ${MESES_LARGOS[d.getMonth()]}` : '';
}

/** "martes, 05 de agosto": long weekday, two-digit day, long month; '' when it is not a date. */
export function fmtDiaLargoConCero(valor: Instante | null | undefined): string {
  const d = diaLocal(valor);
  if (!d) return '';
  return `${DIAS_LARGOS[d.getDay()]}, ${dos(d.getDate())} de ${MESES_LARGOS[d.getMonth()]}`;
}

/** "martes, 03 mar": long weekday, two-digit day, short month. */
export function fmtDiaSemanaLarga(valor: Instante): string {
  const d = fecha(valor);
  if (!d) return '—';
  return `${DIAS_LARGOS[d.getDay()]}, ${dos(d.getDate())} ${MESES[d.getMonth()]}`;
}

/** Time left of a treatment that ends on `endsOn`; null when it has no end. */
export function duracionRestante(
  endsOn: string | null | undefined,
  now: Date | number = Date.now(),
): string | null {
  if (!endsOn) return null;
  const fin = endsOn.slice(0, 10);
  if (!ES_CLAVE.test(fin)) return null;
  const hoy = claveDeHoy(now);
  if (fin < hoy) return 'Tratamiento terminado';
  const d = Math.round((mediodia(fin) - mediodia(hoy)) / DIA_MS);
  if (d === 0) return 'Último día';
  if (d === 1) return 'Queda 1 día';
  return `Quedan ${d} días`;
}

/** "lun, 01 sept, 08:05"; "Fecha por confirmar" when there is no date. */
export function fmtDateTime(valor: Instante | null | undefined): string {
  const d = fecha(valor);
  if (!d) return 'Fecha por confirmar';
  return `${DIAS[d.getDay()]}, ${dos(d.getDate())} ${MESES[d.getMonth()]}, ${fmtTime(d)}`;
}

/** "05-08-2026": two-digit day and month, four-digit year; '' when it is not a date. */
export function fmtFechaNumerica(valor: Instante | null | undefined): string {
  const d = fecha(valor);
  return d ? `${dos(d.getDate())}-${dos(d.getMonth() + 1)}-${d.getFullYear()}` : '';
}

/** "lun, 01 sept": short weekday, two-digit day, short month. */
export function fmtDiaCorto(valor: Instante): string {
  const d = fecha(valor);
  if (!d) return '—';
  return `${DIAS[d.getDay()]}, ${dos(d.getDate())} ${MESES[d.getMonth()]}`;
}

/** "08:05", "00:07" after midnight. */
export function fmtTime(valor: Instante): string {
  const d = fecha(valor);
  if (!d) return '—';
  return `${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** Day and month of a date tile: "05" over "ENE". */
export function dateBadge(valor: Instante | null | undefined): { day: string; month: string } {
  const d = fecha(valor);
  if (!d) return { day: '—', month: '' };
  return { day: dos(d.getDate()), month: MESES[d.getMonth()].toUpperCase() };
}

/** How long ago: "recién", "hace 5 min", "hace 2 h", "ayer", "hace 3 días", then the date. */
export function fmtRelative(valor: Instante, now: Date | number = Date.now()): string {
  const d = fecha(valor);
  if (!d) return '—';
  // Math.round rounds halves upwards, as every count here does.
  const m = Math.round((ms(now) - d.getTime()) / 60000);
  if (m < 1) return 'recién';
  if (m < 60) return `hace ${m} min`;
  const h = Math.round(m / 60);
  if (h < 24) return `hace ${h} h`;
  const dias = Math.round(h / 24);
  if (dias === 1) return 'ayer';
  if (dias < 7) return `hace ${dias} días`;
  return `${dos(d.getDate())} ${MESES[d.getMonth()]}`;
}
