// Every route of the service, with the declaration of its body and of its answer. The service
// refuses to start with a route missing here and serialises each answer from its declaration;
// the contract test walks this table. The app imports the declarations themselves, not this
// table, so a screen's bundle carries only what it reads.
import type { Esquema } from './base';
import { ResumenDelPaciente } from './resumen';
import {
  CuentaCreada,
  CuerpoConRenovacion,
  CuerpoDeIngreso,
  CuerpoDeRegistro,
  Ingreso,
  Tokens,
} from './sesion';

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

const P = '/patients/:patientId';

export const RUTAS = {
  'POST /auth/register': { cuerpo: CuerpoDeRegistro, respuesta: CuentaCreada },
  'POST /auth/login': { cuerpo: CuerpoDeIngreso, respuesta: Ingreso },
  'POST /auth/refresh': { cuerpo: CuerpoConRenovacion, respuesta: Tokens },
  'POST /auth/logout': { cuerpo: CuerpoConRenovacion, sinCuerpo: true },

  [`GET ${P}/overview`]: { respuesta: ResumenDelPaciente },
} as const satisfies Record<string, DeclaracionDeRuta>;

export type ClaveDeRuta = keyof typeof RUTAS;

export function declaracionDe(clave: string): DeclaracionDeRuta | undefined {
  return (RUTAS as Record<string, DeclaracionDeRuta>)[clave];
}
