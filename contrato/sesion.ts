// Signing in, renewing and signing out.
import * as v from 'valibot';

import { objeto, opcional, texto, textoLleno, type Salida } from './base';
import { ROLES } from './vocabulario';

/** The signed-in user. Without its id and a known role no screen knows whose data to load. */
export const Usuario = objeto({
  id: textoLleno(),
  role: v.picklist(ROLES),
  patientId: opcional(textoLleno()),
  displayName: texto(),
  email: texto(),
});
export type User = Salida<typeof Usuario>;

export const Tokens = objeto({ accessToken: textoLleno(), refreshToken: textoLleno() });
export type RefreshResponse = Salida<typeof Tokens>;

export const Ingreso = objeto({ ...Tokens.entries, user: Usuario });
export type LoginResponse = Salida<typeof Ingreso>;

export const CuerpoDeIngreso = objeto({
  email: v.string('Escribe tu correo electrónico.'),
  password: v.string('Escribe tu contraseña.'),
});
export type LoginRequest = Salida<typeof CuerpoDeIngreso>;

/**
 * What the sign-up screen sends; `birthYear` is left out when the typed date gives no year, and
 * `rut` when none was typed or the account is a caregiver's.
 */
export const CuerpoDeRegistro = objeto({
  email: v.string('Escribe tu correo electrónico.'),
  password: v.string('Escribe una contraseña.'),
  displayName: v.string('Escribe tu nombre.'),
  role: v.picklist(['PATIENT', 'CAREGIVER'], 'Elige si eres paciente o acompañante.'),
  birthYear: v.nullish(v.number('El año de nacimiento debe ser un número.')),
  rut: v.optional(v.string('El RUT debe ser un texto.')),
});
export type RegistrationRecord = Salida<typeof CuerpoDeRegistro>;

export const CuerpoConRenovacion = objeto({ refreshToken: v.string('Falta el token de sesión.') });

/** The answer of a sign-up: the id of the account made (the app does not read it). */
export const CuentaCreada = objeto({ id: textoLleno() });
