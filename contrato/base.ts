// The pieces every declaration is built from. A declaration says what the service sends; its
// leniencies say how the app reads an answer that is not quite that: a missing list as empty, an
// unknown value of an enumeration as its neutral form, one bad item dropped alone. The service's
// tests read every answer strictly (`leerEstricto`), so a leniency never hides a field the
// service forgot.
import * as v from 'valibot';

export type Esquema<T = unknown> = v.GenericSchema<unknown, T>;
export type Salida<E extends v.GenericSchema> = v.InferOutput<E>;
export type Entrada<E extends v.GenericSchema> = v.InferInput<E>;

/** What a route takes and answers; the table of every route is in rutas.ts. */
export interface DeclaracionDeRuta {
  /** The JSON body the route takes. */
  cuerpo?: Esquema;
  /** The JSON answer of a 2xx with a body. */
  respuesta?: Esquema;
  /** A 2xx without a body (204). */
  sinCuerpo?: true;
  /** A multipart form. */
  formulario?: true;
}

/** While above 0, every leniency is refused: the reading fails where a fallback would serve. */
let estricto = 0;

function copiaDe<T>(valor: T): T {
  return valor !== null && typeof valor === 'object' ? structuredClone(valor) : valor;
}

/** A wrapped schema answers the standard interface through its own run, not the inner one's. */
function conEstandar<T extends { '~run': v.GenericSchema['~run'] }>(esquema: T): T {
  return Object.assign(esquema, {
    '~standard': {
      version: 1 as const,
      vendor: 'valibot',
      validate: (value: unknown) => esquema['~run']({ value }, v.getGlobalConfig()),
    },
  });
}

/**
 * An object asks a schema's `fallback` for a key that is absent: a strict reading must find none
 * there. Defined as a getter on the object itself (a getter inside a spread is read only once).
 */
function conRespaldoSiNoEsEstricto<T extends object>(esquema: T, valor: () => unknown): T {
  return Object.defineProperty(esquema, 'fallback', {
    get: () => (estricto > 0 ? undefined : valor),
    enumerable: true,
  });
}

/** A value that does not match, or is missing, reads as `valor` (a fresh copy each time). */
export function respaldo<E extends v.GenericSchema>(esquema: E, valor: Salida<E>): E {
  const lenient = {
    ...esquema,
    '~run'(dataset: v.UnknownDataset, config: v.Config<v.BaseIssue<unknown>>) {
      const leido = esquema['~run'](dataset, config);
      if (!leido.issues || estricto > 0) return leido;
      return { typed: true as const, value: copiaDe(valor) };
    },
  };
  return conEstandar(conRespaldoSiNoEsEstricto(lenient, () => copiaDe(valor))) as unknown as E;
}

function itemsQueCalzan<E extends v.GenericSchema>(
  item: E,
  entrada: unknown[],
  config: v.Config<v.BaseIssue<unknown>>,
) {
  const value: Salida<E>[] = [];
  for (const x of entrada) {
    const leido = item['~run']({ value: x }, config);
    if (!leido.issues) value.push(leido.value as Salida<E>);
  }
  return { typed: true as const, value };
}

/** A list whose items that do not match are left out alone; a missing or wrong one reads as empty. */
export function lista<E extends v.GenericSchema>(item: E) {
  const estricta = v.array(item);
  const lenient = {
    ...estricta,
    '~run'(dataset: v.UnknownDataset, config: v.Config<v.BaseIssue<unknown>>) {
      if (estricto > 0) return estricta['~run'](dataset, config);
      const entrada: unknown = dataset.value;
      if (!Array.isArray(entrada)) return { typed: true as const, value: [] };
      return itemsQueCalzan(item, entrada, config);
    },
  };
  return conEstandar(conRespaldoSiNoEsEstricto(lenient, () => [])) as unknown as typeof estricta;
}

/**
 * A list that must be there: a missing or wrong one refuses the answer (the whole answer, when it
 * is the list itself), while an item that does not match is still left out alone.
 */
export function listaExigida<E extends v.GenericSchema>(item: E) {
  const estricta = v.array(item);
  const lenient = {
    ...estricta,
    '~run'(dataset: v.UnknownDataset, config: v.Config<v.BaseIssue<unknown>>) {
      const entrada: unknown = dataset.value;
      if (estricto > 0 || !Array.isArray(entrada)) return estricta['~run'](dataset, config);
      return itemsQueCalzan(item, entrada, config);
    },
  };
  return conEstandar(lenient) as unknown as typeof estricta;
}

/** The schema refusing a list, which the schema library alone would take for an object. */
function sinListas<E extends v.GenericSchema>(
  esquema: E,
  tipo: 'object' | 'record',
  mensaje = 'La solicitud no trae los datos esperados.',
): E {
  const propio = {
    ...esquema,
    '~run'(dataset: v.UnknownDataset, config: v.Config<v.BaseIssue<unknown>>) {
      if (!Array.isArray(dataset.value)) return esquema['~run'](dataset, config);
      const issue = {
        kind: 'schema' as const,
        type: tipo,
        input: dataset.value,
        expected: 'Object',
        received: 'Array',
        message: mensaje,
      };
      return { typed: false, value: dataset.value, issues: [issue] };
    },
  };
  return conEstandar(propio) as unknown as E;
}

/** An object with these entries; a list is not one. */
export function objeto<const E extends v.ObjectEntries>(entries: E) {
  return sinListas(v.object(entries), 'object');
}

/** Any object, kept whole (not a list); `mensaje` is what a body without it is told. */
export function registro(mensaje?: string) {
  return sinListas(v.record(v.string(), v.unknown(), mensaje), 'record', mensaje);
}

/**
 * An object a request sends, with these fields and no other. A field it does not take is refused
 * first and by name (`El perfil no lleva el campo "x".` for `que` "El perfil"), as the routes
 * word it; `noEsObjeto` words a value that is not an object at all, where the place needs its own.
 */
export function campos<const E extends v.ObjectEntries>(
  que: string,
  entries: E,
  noEsObjeto?: string,
) {
  const esquema = v.object(entries);
  type Leido = v.OutputDataset<v.InferOutput<typeof esquema>, v.ObjectIssue>;
  const rechazo = (input: unknown, recibido: string, message: string): Leido => {
    const issue: v.ObjectIssue = {
      kind: 'schema',
      type: 'object',
      input,
      expected: 'Object',
      received: recibido,
      message,
    };
    return { typed: false, value: input, issues: [issue] };
  };
  const sinOtros = {
    ...esquema,
    // Where a body's check looks for the words of a field that is missing altogether.
    message: noEsObjeto,
    '~run'(dataset: v.UnknownDataset, config: v.Config<v.BaseIssue<unknown>>) {
      const valor = dataset.value;
      const esObjeto = valor !== null && typeof valor === 'object' && !Array.isArray(valor);
      if (!esObjeto) {
        return rechazo(
          valor,
          Array.isArray(valor) ? 'Array' : typeof valor,
          noEsObjeto ?? 'La solicitud no trae los datos esperados.',
        );
      }
      const otro = Object.keys(valor).find(
        (clave) => !Object.prototype.hasOwnProperty.call(entries, clave),
      );
      if (otro === undefined) return esquema['~run'](dataset, config);
      return rechazo(valor, `"${otro}"`, `${que} no lleva el campo "${otro}".`);
    },
  };
  return conEstandar(sinOtros) as typeof esquema;
}

/** One of the values; an unknown one reads as `neutro`. */
export function enumeracion<const T extends readonly [string, ...string[]]>(
  valores: T,
  neutro: T[number],
) {
  return respaldo(v.picklist(valores), neutro);
}

/** Text that must be there (an empty one counts as there). Wrong reads as ''. */
export const texto = () => respaldo(v.string(), '');
/** Text that must be there and not be empty: an answer or item without it is refused. */
export const textoLleno = () => v.pipe(v.string(), v.minLength(1));
/** Text or null; an empty text and a wrong value read as null. */
export const textoONulo = () =>
  respaldo(
    v.pipe(
      v.nullable(v.string()),
      v.transform((t) => (t === '' ? null : t)),
    ),
    null,
  );
/** A field that may be absent; a wrong value reads as absent. */
export const opcional = <E extends v.GenericSchema>(esquema: E) =>
  v.optional(respaldo(v.optional(esquema), undefined));
/** True or false; anything else reads as `porOmision`. */
export const booleano = (porOmision = false) => respaldo(v.boolean(), porOmision);
/** A whole number of at least 0; anything else reads as 0. */
export const cantidad = () => respaldo(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);
/** A whole number or null; anything else reads as null. */
export const enteroONulo = () => respaldo(v.nullable(v.pipe(v.number(), v.integer())), null);
/** A number or null (JSON carries no NaN nor infinity); anything else reads as null. */
export const numeroONulo = () => respaldo(v.nullable(v.number()), null);
/** A number: the schema library refuses NaN, and JSON carries no infinity. */
export const numero = () => v.number();
/** "HH:MM" on a 24-hour clock. */
export const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;
export const hora = () => v.pipe(v.string(), v.regex(HORA));
/** A list of "HH:MM" texts; anything else in it is left out. */
export const horas = () => lista(hora());

/**
 * Reads `valor` through the declaration with its leniencies, as the app does: the typed value,
 * or undefined when the answer is not that shape.
 */
export function leer<E extends v.GenericSchema>(esquema: E, valor: unknown): Salida<E> | undefined {
  const leido = v.safeParse(esquema, valor);
  return leido.success ? leido.output : undefined;
}

export interface LecturaEstricta<T> {
  valor?: T;
  /** What did not match, each with its place: empty when the answer is the declared shape. */
  fallas: string[];
}

/** Reads `valor` with no leniency: what a fallback would have covered is a failure. */
export function leerEstricto<E extends v.GenericSchema>(
  esquema: E,
  valor: unknown,
): LecturaEstricta<Salida<E>> {
  estricto += 1;
  try {
    const leido = v.safeParse(esquema, valor);
    if (leido.success) return { valor: leido.output, fallas: [] };
    return { fallas: leido.issues.map((i) => `${v.getDotPath(i) ?? '(raíz)'}: ${i.message}`) };
  } finally {
    estricto -= 1;
  }
}
