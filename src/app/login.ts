import { ApiError } from '@/core/api';
import { leerDiaTecleado, leerFechaTecleada } from '@/core/fechaTecleada';
import type { RegistrationRecord } from '@contrato/sesion';
import { leerRut } from '@contrato/vocabulario';

export type LoginMode =
  'login' | 'aprender' | 'register_role' | 'register_personal' | 'register_security';

export type AccountKind = 'PATIENT' | 'CAREGIVER' | 'CHILD';

export const MIN_PASSWORD = 10;

const PRIMER_ANIO = 1900;

/** The year of a birth date typed as every date is (DD-MM-AAAA), when it is a plausible one. */
export function anioDeNacimiento(texto: string, now: Date = new Date()): number | undefined {
  const leida = leerDiaTecleado(texto, now);
  if ('error' in leida) return undefined;
  const year = Number(leida.dia.slice(0, 4));
  return year >= PRIMER_ANIO && year <= now.getFullYear() ? year : undefined;
}

/** What the optional birth date field is told before going on: nothing when blank or fine. */
export function errorDeNacimiento(texto: string, now: Date = new Date()): string {
  const limpio = texto.trim();
  if (limpio === '') return '';
  // The usual example is a week ahead; a birth date needs one from the past.
  if (!leerFechaTecleada(limpio)) {
    return 'Escribe tu fecha de nacimiento como DD-MM-AAAA (ej: 15-03-1980).';
  }
  const leida = leerDiaTecleado(limpio, now);
  if ('error' in leida) return leida.error;
  return anioDeNacimiento(texto, now) === undefined
    ? 'Revisa el año de tu fecha de nacimiento.'
    : '';
}

/** The live hint under the credentials, only on that step. */
export function pistaDeClave(mode: LoginMode, password: string, confirmation: string): string {
  if (mode !== 'register_security') return '';
  if (password !== '' && password.length < MIN_PASSWORD) {
    return `La contraseña necesita al menos 10 caracteres (llevas ${password.length}).`;
  }
  if (confirmation !== '' && confirmation !== password) return 'Las contraseñas no coinciden.';
  return '';
}

/** A parent of a child in treatment holds a caregiver account and registers the child later. */
export function rolParaServicio(kind: AccountKind): RegistrationRecord['role'] {
  return kind === 'PATIENT' ? 'PATIENT' : 'CAREGIVER';
}

/** Why the typed RUT cannot go on, or '' when it is a valid one or none was typed. */
export function errorDelRut(rut: string): string {
  if (rut.trim() === '') return '';
  const leido = leerRut(rut);
  return 'error' in leido ? leido.error : '';
}

export function registroDesde(datos: {
  email: string;
  password: string;
  fullName: string;
  kind: AccountKind;
  birthDate: string;
  rut?: string;
}): RegistrationRecord {
  const record: RegistrationRecord = {
    email: datos.email.trim(),
    password: datos.password,
    displayName: datos.fullName.trim(),
    role: rolParaServicio(datos.kind),
  };
  const birthYear = anioDeNacimiento(datos.birthDate);
  if (birthYear !== undefined) record.birthYear = birthYear;
  // Only a patient's RUT has a record to go in; a caregiver's stays on the phone.
  const rut = datos.kind === 'PATIENT' && datos.rut ? leerRut(datos.rut) : null;
  if (rut && 'rut' in rut) record.rut = rut.rut;
  return record;
}

export function puedeEntrar(email: string, password: string): boolean {
  return email.length >= 3 && password.length >= 3;
}

export function puedeFinalizar(email: string, password: string, confirmation: string): boolean {
  return email.includes('@') && password.length >= MIN_PASSWORD && confirmation === password;
}

export function clavesListas(password: string, confirmation: string): boolean {
  return password.length >= MIN_PASSWORD && confirmation === password;
}

const YA_EXISTE =
  'Ese correo ya tiene una cuenta con otra contraseña. Entra desde "¿Ya tienes cuenta?" o usa otro correo.';
const SIN_CONFIRMAR =
  'No pudimos confirmar si tu cuenta quedó creada. Revisa tu conexión e intenta entrar con ese correo y contraseña.';

function mensajeDe(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Algo salió mal. Intenta de nuevo.';
}

/**
 * Registers and signs in. A lost answer or an existing e-mail may still mean the account is
 * there with these credentials, so signing in settles it. Gives the error to show, or '' on success.
 */
export async function registrarYEntrar(
  record: RegistrationRecord,
  deps: {
    register: (record: RegistrationRecord) => Promise<void>;
    login: (email: string, password: string) => Promise<void>;
  },
): Promise<string> {
  try {
    await deps.register(record);
  } catch (error) {
    const status = error instanceof ApiError ? error.status : -1;
    if (status !== 0 && status !== 409) return mensajeDe(error);
    try {
      await deps.login(record.email, record.password);
      return '';
    } catch (fallo) {
      if (status === 0) return SIN_CONFIRMAR;
      // Only a refused password says the account has another one; a lost connection or a
      // limit on attempts is said as it is.
      const refusada = fallo instanceof ApiError && fallo.status === 401;
      return refusada ? YA_EXISTE : mensajeDe(fallo);
    }
  }
  try {
    await deps.login(record.email, record.password);
    return '';
  } catch (error) {
    return mensajeDe(error);
  }
}
