// Dates and times typed as digits: "05-08-2026" and "11:30", the one form a person types a date
// in anywhere in the app. The typed text is what the person sees and corrects, so pickers write
// into it and every rule reads from it.

const FECHA = /^(\d{2})-(\d{2})-(\d{4})$/;
const HORA = /^([01]\d|2[0-3]):([0-5]\d)$/;

const dos = (n: number) => String(n).padStart(2, '0');

export interface FechaTecleada {
  dia: number;
  mes: number;
  anio: number;
}

export interface HoraTecleada {
  hora: number;
  minuto: number;
}

/** The parts of a DD-MM-AAAA text, whether or not that day exists; null when not in that form. */
export function leerFechaTecleada(texto: string): FechaTecleada | null {
  const m = FECHA.exec(texto);
  return m ? { dia: Number(m[1]), mes: Number(m[2]), anio: Number(m[3]) } : null;
}

/** The parts of a 24-hour HH:MM text; null when not in that form ("9:30" and "24:00" are not). */
export function leerHoraTecleada(texto: string): HoraTecleada | null {
  const m = HORA.exec(texto);
  return m ? { hora: Number(m[1]), minuto: Number(m[2]) } : null;
}

/**
 * The local moment of a typed day and time, or null when the calendar has no such day
 * (31-02-2026): a Date would roll it over to March without a word.
 */
export function momentoLocal(
  f: FechaTecleada,
  h: HoraTecleada = { hora: 12, minuto: 0 },
): Date | null {
  // setFullYear, because the Date constructor reads years 0–99 as 1900–1999.
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(f.anio, f.mes - 1, f.dia);
  if (d.getFullYear() !== f.anio || d.getMonth() !== f.mes - 1 || d.getDate() !== f.dia) {
    return null;
  }
  d.setHours(h.hora, h.minuto, 0, 0);
  return d;
}

/** "05-08-2026" for a local date. */
export function textoDeFecha(d: Date): string {
  return `${dos(d.getDate())}-${dos(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** "11:30" for a local time. */
export function textoDeHora(d: Date): string {
  return `${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

const DIAS_DEL_EJEMPLO = 7;

/** The example a date field shows: a week from today, so it never reads as a day gone by. */
export function fechaDeEjemplo(hoy: Date = new Date(Date.now())): string {
  const d = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + DIAS_DEL_EJEMPLO, 12);
  return textoDeFecha(d);
}

/** What a date typed in another form is told. */
export function mensajeDeFormatoDeFecha(hoy: Date = new Date(Date.now())): string {
  return `La fecha va en formato DD-MM-AAAA (ej: ${fechaDeEjemplo(hoy)}).`;
}

/**
 * A date as a person types it everywhere (DD-MM-AAAA) read as the day it names, "AAAA-MM-DD";
 * or the message that says what is wrong with it.
 */
export function leerDiaTecleado(
  texto: string,
  hoy: Date = new Date(Date.now()),
): { dia: string } | { error: string } {
  const limpio = texto.trim();
  const f = leerFechaTecleada(limpio);
  if (!f) return { error: mensajeDeFormatoDeFecha(hoy) };
  if (!momentoLocal(f)) {
    return { error: `El ${limpio} no existe en el calendario. Revisa el día y el mes.` };
  }
  return { dia: `${f.anio}-${dos(f.mes)}-${dos(f.dia)}` };
}
