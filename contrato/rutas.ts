// Every route of the service, with the declaration of its body and of its answer. The service
// refuses to start with a route missing here and serialises each answer from its declaration;
// the contract test walks this table. The app imports the declarations themselves, not this
// table, so a screen's bundle carries only what it reads.
import type { DeclaracionDeRuta } from './base';
import { RUTAS_DE_ACOMPANANTES } from './acompanantes';
import { RUTAS_DE_CHECKINS } from './checkins';
import { RUTAS_DEL_DIA } from './dia';
import { RUTAS_DE_DOCUMENTOS } from './documentos';
import { RUTAS_DE_INCORPORACION } from './incorporacion';
import { ResumenDelPaciente } from './resumen';
import {
  CuentaCreada,
  CuerpoConRenovacion,
  CuerpoDeIngreso,
  CuerpoDeRegistro,
  Ingreso,
  Tokens,
} from './sesion';

const P = '/patients/:patientId';

export const RUTAS = {
  'POST /auth/register': { cuerpo: CuerpoDeRegistro, respuesta: CuentaCreada },
  'POST /auth/login': { cuerpo: CuerpoDeIngreso, respuesta: Ingreso },
  'POST /auth/refresh': { cuerpo: CuerpoConRenovacion, respuesta: Tokens },
  'POST /auth/logout': { cuerpo: CuerpoConRenovacion, sinCuerpo: true },

  [`GET ${P}/overview`]: { respuesta: ResumenDelPaciente },

  ...RUTAS_DE_CHECKINS,
  ...RUTAS_DEL_DIA,
  ...RUTAS_DE_INCORPORACION,
  ...RUTAS_DE_ACOMPANANTES,
  ...RUTAS_DE_DOCUMENTOS,
} as const satisfies Record<string, DeclaracionDeRuta>;

export type { DeclaracionDeRuta };
export type ClaveDeRuta = keyof typeof RUTAS;

export function declaracionDe(clave: string): DeclaracionDeRuta | undefined {
  return (RUTAS as Record<string, DeclaracionDeRuta>)[clave];
}
