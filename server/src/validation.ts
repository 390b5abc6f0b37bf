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
