// "Today" for the patient day is Chile's calendar day, whatever the server's own zone: the phone,
// the browser and the service must agree on which doses and appointments are today's.
export const ZONA_DE_CHILE = 'America/Santiago';

const MINUTO_MS = 60 * 1000;
export const DIA_MS = 24 * 60 * MINUTO_MS;

const partes = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONA_DE_CHILE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface Reloj {
  dia: string;
  hora: string;
  /** Minutes Chile's wall clock is ahead of UTC at that instant (negative: -180 or -240). */
  desfase: number;
}

function relojDeChile(ms: number): Reloj {
  const p = Object.fromEntries(partes.formatToParts(ms).map((x) => [x.type, x.value]));
  const dia = `${p.year}-${p.month}-${p.day}`;
  const comoUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return {
    dia,
    hora: `${p.hour}:${p.minute}`,
    desfase: Math.round((comoUtc - Math.floor(ms / 1000) * 1000) / MINUTO_MS),
  };
}

/** Chile's day key ("YYYY-MM-DD") of an instant. */
export function diaEnChile(ms: number): string {
  return relojDeChile(ms).dia;
}

/** Chile's wall-clock "HH:MM" of an instant. */
export function horaEnChile(ms: number): string {
  return relojDeChile(ms).hora;
}

/**
 * The instant Chile's clock reads `hora` on `dia`. A time skipped when the clock jumps forward
 * lands just after the jump; one repeated when it goes back takes its first occurrence.
 */
export function instanteEnChile(dia: string, hora: string): number {
  const [y, m, d] = dia.split('-').map(Number);
  const [hh, mm] = hora.split(':').map(Number);
  const comoUtc = Date.UTC(y, m - 1, d, hh, mm);
  const primero = comoUtc - relojDeChile(comoUtc).desfase * MINUTO_MS;
  const segundo = comoUtc - relojDeChile(primero).desfase * MINUTO_MS;
  const candidatos = [primero, segundo].filter((t) => {
    const r = relojDeChile(t);
    return r.dia === dia && r.hora === hora;
  });
  return candidatos.length > 0 ? Math.min(...candidatos) : Math.max(primero, segundo);
}

/** The instant with Chile's offset, "2026-03-03T21:00:00-03:00": its first ten characters are
 * Chile's date. */
export function conDesfaseDeChile(ms: number): string {
  const { dia, hora, desfase } = relojDeChile(ms);
  const signo = desfase < 0 ? '-' : '+';
  const abs = Math.abs(desfase);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${dia}T${hora}:00${signo}${hh}:${mm}`;
}

/** The day key `n` calendar days after `dia` (before, when negative). */
export function sumarDias(dia: string, n: number): string {
  const [y, m, d] = dia.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** The first instant of Chile's day `dia`. */
export function inicioDelDia(dia: string): number {
  return instanteEnChile(dia, '00:00');
}

const enPalabras = new Intl.DateTimeFormat('es-CL', {
  timeZone: ZONA_DE_CHILE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "lunes 4 de enero" on Chile's calendar, with " de 2027" when asked for the year. */
export function diaEnPalabras(ms: number, conAnio = false): string {
  const p = Object.fromEntries(enPalabras.formatToParts(ms).map((x) => [x.type, x.value]));
  const dia = `${p.weekday} ${p.day} de ${p.month}`;
  return conAnio ? `${dia} de ${p.year}` : dia;
}
