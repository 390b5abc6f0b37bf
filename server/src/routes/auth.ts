import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { LoginResponse, RefreshResponse, User } from '../../../src/core/types';
import {
  currentUser,
  hashPassword,
  requireUser,
  verifyAgainstDummy,
  verifyPassword,
} from '../auth';
import { isUniqueViolation, type UserRow } from '../db';
import { HttpError, SESION_EXPIRADA } from '../errors';
import { bodyObject, fail, oneOf, optionalInteger, requiredText } from '../validation';

const CORREO_EXISTE = 'Ese correo ya tiene una cuenta.';
const CREDENCIALES_INCORRECTAS = 'Correo o contraseña incorrectos.';
const LARGO_MINIMO_CONTRASENA = 10;

/** E-mails are compared trimmed and in lower case: "Ana@X.cl " and "ana@x.cl" are one account. */
function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function requiredEmail(body: Record<string, unknown>): string {
  const email = normalizeEmail(requiredText(body, 'email', 'Escribe tu correo electrónico.'));
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) fail('Ese correo no parece válido: revisa que tenga @.');
  return email;
}

function userRecord(db: FastifyInstance['db'], user: UserRow): User {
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
  const { db, auth } = app;

  app.post('/auth/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredEmail(body);
    const password = requiredText(body, 'password', 'Escribe una contraseña.', { trim: false });
    if (password.length < LARGO_MINIMO_CONTRASENA) {
      fail(`La contraseña necesita al menos ${LARGO_MINIMO_CONTRASENA} caracteres.`);
    }
    const displayName = requiredText(body, 'displayName', 'Escribe tu nombre.');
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
          db.insertPatient({
            id: randomUUID(),
            user_id: userId,
            display_name: displayName,
            treatment_modality: null,
            onboarding_completed_at: null,
            created_at: createdAt,
          });
        }
      });
    } catch (error) {
      // Two sign-ups with one e-mail at the same moment: the second loses here.
      if (isUniqueViolation(error)) throw new HttpError(409, CORREO_EXISTE);
      throw error;
    }
    return reply.code(201).send({ id: userId });
  });

  app.post('/auth/login', async (request): Promise<LoginResponse> => {
    const body = bodyObject(request.body);
    const email = normalizeEmail(requiredText(body, 'email', 'Escribe tu correo electrónico.'));
    const password = requiredText(body, 'password', 'Escribe tu contraseña.', { trim: false });

    const user = db.userByEmail(email);
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDummy(password);
    if (!user || !valid) throw new HttpError(401, CREDENCIALES_INCORRECTAS);

    return { ...auth.startSession(user.id), user: userRecord(db, user) };
  });

  app.post('/auth/refresh', async (request): Promise<RefreshResponse> => {
    const refreshToken = requiredText(
      bodyObject(request.body),
      'refreshToken',
      'Falta el token de sesión.',
    );
    const pair = auth.rotate(refreshToken);
    if (!pair) throw new HttpError(401, SESION_EXPIRADA);
    return pair;
  });

  app.post('/auth/logout', { preHandler: requireUser }, async (request, reply) => {
    const refreshToken = requiredText(
      bodyObject(request.body),
      'refreshToken',
      'Falta el token de sesión.',
    );
    auth.endSession(currentUser(request).id, refreshToken);
    return reply.code(204).send();
  });
}
