import type { Esquema } from '@contrato/base';

/**
 * Reads a value through a declaration's standard interface, as the API client does: the code the
 * first screen loads then needs none of the schema library's own functions.
 */
export function leerCon<T>(declaracion: Esquema<T>, valor: unknown): T | undefined {
  const leido = declaracion['~standard'].validate(valor);
  if (leido instanceof Promise) return undefined;
  return leido.issues ? undefined : (leido.value as T);
}
