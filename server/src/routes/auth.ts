import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { LoginResponse, RefreshResponse, User } from '../../../contrato/sesion';
import {
  currentUser,
  hashPassword,
  requireUser,
  verifyAgainstDummy,
  verifyPassword,
} from '../auth';
import { isUniqueViolation, type UserRow } from '../db';
import { leerRut } from '../../../contrato/vocabulario';
import { HttpError, SESION_EXPIRADA } from '../errors';
import { largoEnCaracteres, normalizarCorreo, tieneCaracteresOcultos } from '../identidad';
import { demasiadosIntentos, espera, esperaPorFallos, porDireccion } from '../limites';
import { bodyObject, fail, oneOf, optionalInteger, requiredText, type Body } from '../validation';

const CORREO_EXISTE = 'Ese correo ya tiene una cuenta.';
const CREDENCIALES_INCORRECTAS = 'Correo o contraseña incorrectos.';
const LARGO_MINIMO_CONTRASENA = 10;
// The longest address mail servers accept.
const CORREO_MAXIMO = 254;
const NOMBRE_MAXIMO = 120;
// scrypt reads all of it: a password of megabytes would cost the service, not the guesser.
const CONTRASENA_MAXIMA = 1024;
const TOKEN_MAXIMO = 200;
// Every body on these routes is a few short fields.
const CUERPO_AUTH_MAXIMO = 16 * 1024;

const CARACTERES_OCULTOS_CORREO =
  'El correo tiene caracteres invisibles o de control: escríbelo de nuevo a mano.';

/** E-mails are compared in NFC, trimmed and in lower case: "José@X.cl " is "josé@x.cl". */
function emailOf(body: Body): string {
  const raw = requiredText(body, 'email', 'Escribe tu correo electrónico.');
  // A cheap ceiling before normalising: 4 × 254 = 1016 UTF-16 units. The exact limit is applied
  // afterwards, to the normalised address, because normalising can change the length.
  if (raw.length > CORREO_MAXIMO * 4)
    fail(`El correo admite como máximo ${CORREO_MAXIMO} caracteres.`);
  const email = normalizarCorreo(raw);
  if (tieneCaracteresOcultos(email)) fail(CARACTERES_OCULTOS_CORREO);
  if (largoEnCaracteres(email) > CORREO_MAXIMO) {
    fail(`El correo admite como máximo ${CORREO_MAXIMO} caracteres.`);
  }
  return email;
}

/**
 * Sign-up alone demands this shape; sign-in uses emailOf, so an address without @ ends there as
 * wrong credentials instead of a 400. The pattern wants one @ with something on both sides and no
 * whitespace, so "a@b" passes.
 */
function requiredEmail(body: Body): string {
  const email = emailOf(body);
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) fail('Ese correo no parece válido: revisa que tenga @.');
  return email;
}

/** The RUT in its written form when one came; a wrong check digit is a typo, refused. */
function rutOf(body: Body): string | null {
  const rut = body.rut;
  if (rut === undefined || rut === '') return null;
  if (typeof rut !== 'string') fail('El RUT debe ser un texto.');
  const leido = leerRut(rut);
  if ('error' in leido) fail(leido.error);
  return leido.rut;
}

function passwordOf(body: Body, missing: string): string {
  // Blanks at either end are part of the password. Trimming them in one route and not the other
  // would lock people out.
  const password = requiredText(body, 'password', missing, { trim: false });
  if (password.length > CONTRASENA_MAXIMA) {
    fail(`La contraseña admite como máximo ${CONTRASENA_MAXIMA} caracteres.`);
  }
  return password;
}

function displayNameOf(body: Body): string {
  const name = requiredText(body, 'displayName', 'Escribe tu nombre.').normalize('NFC');
  if (tieneCaracteresOcultos(name)) {
    fail('El nombre tiene caracteres invisibles o de control: escríbelo de nuevo a mano.');
  }
  if (largoEnCaracteres(name) > NOMBRE_MAXIMO) {
    fail(`El nombre admite como máximo ${NOMBRE_MAXIMO} caracteres.`);
  }
  return name;
}

function refreshTokenOf(body: unknown): string {
  const token = requiredText(bodyObject(body), 'refreshToken', 'Falta el token de sesión.');
  // Tokens are ours and short: anything else cannot be one, and is not worth hashing.
  if (token.length > TOKEN_MAXIMO) throw new HttpError(401, SESION_EXPIRADA);
  return token;
}

function userRecord(db: FastifyInstance['db'], user: UserRow): User {
  // Caregivers cost no lookup, and the key is left out of the answer when there is no patient
  // record.
  const patientId = user.role === 'PATIENT' ? db.patientByUserId(user.id)?.id : undefined;
  return {
    id: user.id,
    role: user.role,
    ...(patientId ? { patientId } : {}),
    displayName: user.display_name,
    email: user.email,
  };
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, auth, limites } = app;
  const ruta = (limite: Parameters<typeof porDireccion>[0]) => ({
    bodyLimit: CUERPO_AUTH_MAXIMO,
    ...porDireccion(limite),
  });

  const registroPorCorreo = app.createRateLimit({
    max: limites.registroPorCorreo.max,
    timeWindow: limites.registroPorCorreo.ventanaMs,
    keyGenerator: (request) => `registro:${emailOf(bodyObject(request.body))}`,
  });

  function cerrado(reply: FastifyReply, ms: number, desde: string): never {
    reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
    throw new HttpError(
      429,
      `Hubo demasiados intentos fallidos ${desde}. Por tu seguridad, espera ${espera(ms)} y vuelve a intentarlo.`,
    );
  }

  /**
   * Wrong passwords close the address that made them, for that e-mail or for every e-mail, and
   * slow the other addresses that failed too; an address without recent failures is never
   * refused, so whoever guesses from elsewhere cannot keep the owner out.
   */
  function exigirSinBloqueo(email: string, direccion: string, reply: FastifyReply): void {
    const { fallosPorCorreoYDireccion: porPar, fallosPorDireccion: porConexion } = limites;
    const porCorreo = limites.fallosPorCorreo;
    const at = app.now();
    const fallos = db.signInFailures(email, direccion, {
      email: at - porCorreo.ventanaMs,
      pair: at - porPar.ventanaMs,
      address: at - porConexion.ventanaMs,
    });
    const { address, pair } = fallos;
    if (address.n >= porConexion.max && address.first !== null) {
      cerrado(reply, address.first + porConexion.ventanaMs - at, 'desde tu conexión');
    }
    if (pair.n >= porPar.max && pair.first !== null) {
      cerrado(reply, pair.first + porPar.ventanaMs - at, 'con este correo');
    }
    const ultimo = fallos.email.last;
    if (address.n === 0 || ultimo === null) return;
    const restante = ultimo + esperaPorFallos(fallos.email.n, porCorreo) - at;
    if (restante > 0) cerrado(reply, restante, 'con este correo');
  }

  app.post('/auth/register', ruta(limites.registroPorDireccion), async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredEmail(body);
    const password = passwordOf(body, 'Escribe una contraseña.');
    if (password.length < LARGO_MINIMO_CONTRASENA) {
      fail(`La contraseña necesita al menos ${LARGO_MINIMO_CONTRASENA} caracteres.`);
    }
    const displayName = displayNameOf(body);
    const role = oneOf(
      body,
      'role',
      ['PATIENT', 'CAREGIVER'] as const,
      'Elige si eres paciente o acompañante.',
    );
    const thisYear = new Date(app.now()).getFullYear();
    const birthYear = optionalInteger(
      body,
      'birthYear',
      1900,
      thisYear,
      `El año de nacimiento debe estar entre 1900 y ${thisYear}.`,
    );
    const rut = rutOf(body);

    const porCorreo = await registroPorCorreo(request);
    if (!porCorreo.isAllowed && porCorreo.isExceeded) {
      reply.header('retry-after', String(porCorreo.ttlInSeconds));
      throw demasiadosIntentos(porCorreo.ttl);
    }
    if (db.userByEmail(email)) throw new HttpError(409, CORREO_EXISTE);
    const passwordHash = await hashPassword(password);
    const createdAt = new Date(app.now()).toISOString();
    const userId = randomUUID();
    try {
      db.transaction(() => {
        db.insertUser({
          id: userId,
          email,
          password_hash: passwordHash,
          display_name: displayName,
          role,
          birth_year: birthYear ?? null,
          created_at: createdAt,
        });
        if (role === 'PATIENT') {
          const patientId = randomUUID();
          db.insertPatient({
            id: patientId,
            user_id: userId,
            display_name: displayName,
            treatment_modality: null,
            onboarding_completed_at: null,
            created_at: createdAt,
          });
          // A caregiver's own RUT has no record to live in: only a patient's is kept.
          if (rut) {
            db.registros.insertProfile({
              patient_id: patientId,
              rut,
              sex: null,
              blood_type: null,
              diagnosis_name: null,
              diagnosis_verification: null,
              physician: null,
              center: null,
              updated_at: createdAt,
            });
          }
        }
      });
    } catch (error) {
      // Two sign-ups with one e-mail at the same moment: the second loses here.
      if (isUniqueViolation(error)) throw new HttpError(409, CORREO_EXISTE);
      throw error;
    }
    return reply.code(201).send({ id: userId });
  });

  app.post(
    '/auth/login',
    ruta(limites.ingresoPorDireccion),
    async (request, reply): Promise<LoginResponse> => {
      const body = bodyObject(request.body);
      const email = emailOf(body);
      const password = passwordOf(body, 'Escribe tu contraseña.');
      // Counted for unknown e-mails too, so a refusal does not tell which ones have an account.
      exigirSinBloqueo(email, request.ip, reply);
      // Counted as failed before the password is checked: tries sent all at once each find the
      // ones before them, instead of all passing the check while the first is still hashing.
      const ventanaMasLarga = Math.max(
        limites.fallosPorCorreo.ventanaMs,
        limites.fallosPorCorreoYDireccion.ventanaMs,
        limites.fallosPorDireccion.ventanaMs,
      );
      db.insertSignInFailure(email, request.ip, app.now(), app.now() - ventanaMasLarga);

      const user = db.userByEmail(email);
      const valid = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstDummy(password);
      if (!user || !valid) throw new HttpError(401, CREDENCIALES_INCORRECTAS);
      db.clearSignInFailures(email, request.ip);
      return { ...auth.startSession(user.id), user: userRecord(db, user) };
    },
  );

  app.post(
    '/auth/refresh',
    ruta(limites.renovacionPorDireccion),
    async (request): Promise<RefreshResponse> => {
      const refreshToken = refreshTokenOf(request.body);
      const pair = auth.rotate(refreshToken);
      if (!pair) throw new HttpError(401, SESION_EXPIRADA);
      return pair;
    },
  );

  app.post(
    '/auth/logout',
    { preHandler: requireUser, bodyLimit: CUERPO_AUTH_MAXIMO },
    async (request, reply) => {
      const refreshToken = refreshTokenOf(request.body);
      auth.endSession(currentUser(request).id, refreshToken);
      return reply.code(204).send();
    },
  );
}
