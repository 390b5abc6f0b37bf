import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { CaregiverInvite } from '../../../src/core/types';
import { requirePatientAccess } from '../access';
import { currentUser, requireUser } from '../auth';
import { isUniqueViolation } from '../db';
import { HttpError, SIN_ACCESO } from '../errors';
import {
  generarCodigo,
  hashDeCodigo,
  PERMISOS_INICIALES,
  VIGENCIA_DE_INVITACION_MS,
} from '../invitaciones';
import { bodyObject, fail } from '../validation';

interface PatientParams {
  patientId: string;
}

const RELACION_MAXIMA = 60;
const CUERPO_PEQUENO = 1024;
// A collision among live codes is one in billions; a few draws make it vanish.
const INTENTOS_DE_CODIGO = 5;

function leerRelacion(raw: unknown): string | null {
  const body = bodyObject(raw);
  for (const campo of Object.keys(body)) {
    if (campo !== 'relationship') fail(`La invitación no lleva el campo "${campo}".`);
  }
  const valor = body.relationship;
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') fail('Escribe la relación como texto, por ejemplo "hija".');
  const relacion = valor.trim();
  if (relacion.length > RELACION_MAXIMA) {
    fail(`La relación admite como máximo ${RELACION_MAXIMA} caracteres.`);
  }
  return relacion === '' ? null : relacion;
}

export async function incorporacionRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  const { db } = app;

  // Only the patient invites: a caregiver never brings in another one.
  app.post<{ Params: PatientParams }>(
    '/patients/:patientId/caregivers/invite',
    { bodyLimit: CUERPO_PEQUENO },
    async (request, reply): Promise<CaregiverInvite> => {
      const user = currentUser(request);
      if (user.role !== 'PATIENT') throw new HttpError(403, SIN_ACCESO);
      const patient = requirePatientAccess(request, request.params.patientId);
      const relationship = leerRelacion(request.body ?? {});
      const ahora = app.now();
      const expiresAt = new Date(ahora + VIGENCIA_DE_INVITACION_MS).toISOString();
      const linkId = randomUUID();
      for (let intento = 1; ; intento += 1) {
        const inviteCode = generarCodigo();
        try {
          db.invitaciones.insertInvitedLink({
            id: linkId,
            patient_id: patient.id,
            status: 'INVITED',
            permissions: JSON.stringify(PERMISOS_INICIALES),
            created_at: new Date(ahora).toISOString(),
            relationship,
            invited_by_user_id: user.id,
            invite_code: inviteCode,
            invite_code_hash: hashDeCodigo(inviteCode),
            invite_expires_at: expiresAt,
          });
          reply.code(201);
          return { inviteCode, linkId, expiresAt };
        } catch (error) {
          if (!isUniqueViolation(error) || intento >= INTENTOS_DE_CODIGO) throw error;
        }
      }
    },
  );
}
