import { HttpError } from './errors';

export type Body = Record<string, unknown>;

/** The request body as an object; anything else is a 400. */
export function bodyObject(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'La solicitud no trae los datos esperados.');
  }
  return body as Body;
}

export function fail(message: string): never {
  throw new HttpError(400, message);
}

/** A text field that must be present and, after trimming, not empty. */
export function requiredText(
  body: Body,
  field: string,
  missing: string,
  options: { trim?: boolean } = {},
): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') fail(missing);
  return options.trim === false ? value : value.trim();
}

/** An optional whole number within [min, max]; absent or null gives undefined. */
export function optionalInteger(
  body: Body,
  field: string,
  min: number,
  max: number,
  invalid: string,
): number | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    fail(invalid);
  return value;
}

/** One of the listed values. */
export function oneOf<T extends string>(
  body: Body,
  field: string,
  allowed: readonly T[],
  invalid: string,
): T {
  const value = body[field];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) fail(invalid);
  return value as T;
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANTE =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;
// The zones in use run from UTC-12:00 to UTC+14:00; ±14:00 bounds both sides.
const DESFASE_MAXIMO_MIN = 14 * 60;

/** "2026-03-03" when that day exists in the calendar: 2026-02-29 and 2026-13-01 do not. */
export function diaCalendario(texto: unknown): string | undefined {
  const partes = typeof texto === 'string' ? DIA.exec(texto) : null;
  if (!partes) return undefined;
  const [anio, mes, dia] = partes.slice(1).map(Number);
  // Date.UTC would read years below 100 as 19xx.
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes - 1, dia);
  const existe =
    fecha.getUTCFullYear() === anio &&
    fecha.getUTCMonth() === mes - 1 &&
    fecha.getUTCDate() === dia;
  return existe ? (texto as string) : undefined;
}

/**
 * An instant as ISO 8601 with its zone ("2026-03-03T09:58:00Z", "2026-03-03T09:58-03:00"),
 * whose day exists, whose clock reads 00:00 to 23:59:59 and whose offset is within ±14:00.
 * Date.parse rolls 2026-02-31 over into March and gives NaN for 25:61; neither gets through here.
 */
export function instante(texto: unknown): Date | undefined {
  const partes = typeof texto === 'string' ? INSTANTE.exec(texto) : null;
  if (!partes) return undefined;
  const [, dia, hh, mm, ss = '0', fraccion = '', signo, dh = '0', dm = '0'] = partes;
  if (diaCalendario(dia) === undefined) return undefined;
  if (+hh > 23 || +mm > 59 || +ss > 59 || +dm > 59) return undefined;
  const desfase = (+dh * 60 + +dm) * (signo === '-' ? -1 : 1);
  if (Math.abs(desfase) > DESFASE_MAXIMO_MIN) return undefined;
  const [anio, mes, d] = dia.split('-').map(Number);
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes - 1, d);
  fecha.setUTCHours(+hh, +mm - desfase, +ss, Number(fraccion.padEnd(3, '0').slice(0, 3)));
  return fecha;
}
