/*
 * Prepares a child patient over HTTP: one call registers the child and returns the patient id,
 * which the other then uses to accept the consents. Both act with the token of the adult passed
 * in, and both throw with the response body when a POST is refused, so a broken setup shows up
 * there and not in a later assertion.
 */
import type { FastifyInstance } from 'fastify';

import type { ChildRegistered } from '../../../contrato/acompanantes';
import type { ConsentVersion } from '../../../contrato/incorporacion';
import type { LoginResponse } from '../../../contrato/sesion';
import { bearer, get, post } from './helpers';

/** Registers a child through the route, as the app does; Tomás by his mother unless told. */
export async function registrarHijo(
  app: FastifyInstance,
  quien: LoginResponse,
  extra: Record<string, unknown> = {},
): Promise<string> {
  // Fields in extra replace these defaults one by one.
  const res = await post(
    app,
    '/patients/children',
    {
      displayName: 'Tomás',
      relationshipType: 'MOTHER',
      relationshipLabel: 'Su mamá',
      isLegalRepresentative: true,
      ...extra,
    },
    bearer(quien.accessToken),
  );
  if (res.statusCode !== 201) throw new Error(`registro del niño falló: ${res.body}`);
  return res.json<ChildRegistered>().patientId;
}

/** Every mandatory consent the child's onboarding asks for, accepted in the child's name. */
export async function consentirPorElNino(
  app: FastifyInstance,
  quien: LoginResponse,
  hijoId: string,
): Promise<void> {
  const versiones = (
    await get(app, `/consents/versions?subjectPatientId=${hijoId}`, bearer(quien.accessToken))
  ).json<ConsentVersion[]>();
  // A caregiver-link consent is left out even when mandatory. The rest are accepted one at a time,
  // stopping at the first refusal.
  for (const v of versiones.filter((v) => v.isMandatory && v.type !== 'CAREGIVER_LINK')) {
    const res = await post(
      app,
      '/consents/accept',
      { consentVersionId: v.id, subjectPatientId: hijoId },
      bearer(quien.accessToken),
    );
    if (res.statusCode >= 300) throw new Error(`consentimiento falló: ${res.body}`);
  }
}
