import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { necesitaRegla, reglaDe, type ReglaDeAcceso, type Requisito } from './accessRules';
import { currentUser, requireUser, type SessionUser } from './auth';
import type { CaregiverLinkRow, Db, PatientRow } from './db';
import { HttpError, SIN_ACCESO, SIN_AUTORIZACION_DEL_NINO } from './errors';
import {
  CAREGIVER_PERMISSION_KEYS,
  parsePermissions,
  type CaregiverPermissionKey,
} from './permissions';

const PACIENTE_NO_ENCONTRADO = 'No encontramos a esa persona.';

/** What the access check let through: the patient, and what the caller may do with their data. */
export interface AccesoConcedido {
  patient: PatientRow;
  /** Every key for the patient (and a consenting parent of a child); the link's keys otherwise. */
  permisos: ReadonlySet<CaregiverPermissionKey>;
  /** The patient themself, or a parent acting for a child without an account. */
  comoPaciente: boolean;
  /** The caller's own link, when the caller is a caregiver. */
  link: CaregiverLinkRow | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    acceso: AccesoConcedido | null;
  }
}

const TODAS = new Set(CAREGIVER_PERMISSION_KEYS);

function cumple(requisito: Requisito, permisos: ReadonlySet<CaregiverPermissionKey>): boolean {
  if (requisito === 'CUALQUIER_VINCULO') return true;
  if (requisito === 'SOLO_PACIENTE' || requisito === 'PACIENTE_O_VINCULO_DEL_NINO') return false;
  if (typeof requisito === 'string') return permisos.has(requisito);
  return requisito.some((k) => permisos.has(k));
}

/** What an active link grants; a child's links wait for the child's consents. */
function accesoDelVinculo(
  db: Db,
  link: CaregiverLinkRow,
  requisito: Requisito,
): AccesoConcedido | null {
  const propios = () => new Set(parsePermissions(link.permissions));
  const patient = db.patientById(link.patient_id);
  if (!patient || patient.user_id !== null) {
    const permisos = propios();
    if (!cumple(requisito, permisos)) return null;
    if (!patient) throw new HttpError(404, PACIENTE_NO_ENCONTRADO);
    return { patient, permisos, comoPaciente: false, link };
  }
  const consiente = link.can_consent_for_patient === 1;
  // Nothing about a minor opens until every mandatory consent is given in the child's name.
  const autorizado = db.incorporacion.missingMandatory(patient.id).length === 0;
  // A parent who consents for a child without an account acts as the child would.
  if (autorizado && consiente) return { patient, permisos: TODAS, comoPaciente: true, link };
  if (requisito === 'PACIENTE_O_VINCULO_DEL_NINO') {
    return { patient, permisos: propios(), comoPaciente: false, link };
  }
  if (!autorizado) throw new HttpError(403, consiente ? SIN_AUTORIZACION_DEL_NINO : SIN_ACCESO);
  const permisos = propios();
  return cumple(requisito, permisos) ? { patient, permisos, comoPaciente: false, link } : null;
}

/**
 * The one decision in front of every patient's data. A patient reaches only their own record; a
 * caregiver only a patient they have an active link to, and only as far as the link grants.
 * Everyone else gets 403, also for an unknown id, so existence does not leak.
 */
export function decidirAcceso(
  db: Db,
  user: SessionUser,
  patientId: string,
  requisito: Requisito,
): AccesoConcedido {
  const propio = user.role === 'PATIENT' ? db.patientByUserId(user.id) : undefined;
  if (propio?.id === patientId) {
    return { patient: propio, permisos: TODAS, comoPaciente: true, link: null };
  }
  // A patient holds links only to the children they registered: they reach them as any
  // caregiver with the same link would.
  const link =
    user.role === 'CAREGIVER' || user.role === 'PATIENT'
      ? db.activeLink(patientId, user.id)
      : undefined;
  const acceso = link ? accesoDelVinculo(db, link, requisito) : null;
  if (!acceso) throw new HttpError(403, SIN_ACCESO);
  return acceso;
}

/** A check of one route's rule, run before the body is parsed or any nested id is looked up. */
function verificador(regla: ReglaDeAcceso) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const params = (request.params ?? {}) as Record<string, string>;
    await requireUser(request, reply);
    const db = request.server.db;
    // An unknown id answers like someone else's, so ids cannot be probed.
    const patientId = regla.paciente ? regla.paciente(db, params) : params.patientId;
    if (!patientId) throw new HttpError(403, SIN_ACCESO);
    request.acceso = decidirAcceso(db, currentUser(request), patientId, regla.requiere);
  };
}

/**
 * Puts the access check on every route with a row in the table, and stops the service at start
 * on a patient route without one: a route added without deciding who reaches it never serves.
 */
export function registrarControlDeAcceso(app: FastifyInstance): void {
  app.decorateRequest('acceso', null);
  app.addHook('onRoute', (route: RouteOptions) => {
    const metodos = Array.isArray(route.method) ? route.method : [route.method];
    // A test may mount a plugin under a prefix: its routes keep the rule of their own path.
    const rutas = [route.url, (route as RouteOptions & { routePath?: string }).routePath ?? ''];
    // The HEAD twin of a GET route shares its rule.
    const claves = metodos.map((m) => `${m === 'HEAD' ? 'GET' : m} ${route.url}`);
    const regla = metodos
      .flatMap((m) => rutas.map((url) => reglaDe(`${m === 'HEAD' ? 'GET' : m} ${url}`)))
      .find((r) => r !== undefined);
    if (!regla) {
      if (necesitaRegla(route.url)) {
        throw new Error(`La ruta ${claves.join(', ')} no tiene regla de acceso en ACCESS_RULES.`);
      }
      return;
    }
    const previos = route.onRequest ? [route.onRequest].flat() : [];
    route.onRequest = [...previos, verificador(regla)];
  });
}

/** What the access check granted this request; a route without the check fails closed. */
export function accesoDe(request: FastifyRequest): AccesoConcedido {
  if (!request.acceso) throw new HttpError(403, SIN_ACCESO);
  return request.acceso;
}

/** The patient the route is about, as the access check found them. */
export function pacienteDe(request: FastifyRequest): PatientRow {
  return accesoDe(request).patient;
}

/**
 * The caller as the records name them: whoever reaches the patient through a link is their
 * caregiver, also a patient acting for the child they registered.
 */
export function quienActua(request: FastifyRequest): SessionUser {
  const user = currentUser(request);
  return accesoDe(request).link && user.role !== 'CAREGIVER'
    ? { ...user, role: 'CAREGIVER' }
    : user;
}

export function concede(request: FastifyRequest, permiso: CaregiverPermissionKey): boolean {
  return accesoDe(request).permisos.has(permiso);
}

/**
 * The same decision for code that checks a patient it found itself (not from the route). Kept for
 * checks outside the table; routes read `accesoDe` instead.
 */
export function requirePatientAccess(
  request: FastifyRequest,
  patientId: string,
  permission?: CaregiverPermissionKey,
): PatientRow {
  return decidirAcceso(
    request.server.db,
    currentUser(request),
    patientId,
    permission ?? 'CUALQUIER_VINCULO',
  ).patient;
}
