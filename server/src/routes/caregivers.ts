/*
 * Serves the life of a link between patient and caregiver once an invitation exists: listing,
 * permissions, history, revocation and acceptance of the code, plus the patient's call for help.
 * The routes that touch one link find it through `vinculoGestionable`, which decides whether the
 * caller may manage it. Each change to a link is written in one transaction with its history
 * entry, so neither exists without the other. Expiry is never stored as a status: it is worked out
 * from `app.now()` whenever a link is read.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type {
  CaregiverCardStatus,
  CaregiverHistoryEntry,
  CaregiverLink,
  PatientCaregiverLink,
} from '../../../contrato/acompanantes';
import type { HelpRequestOutcome } from '../../../src/core/types';
import { accesoDe, pacienteDe } from '../access';
import { currentUser, requireUser } from '../auth';
import type { Db } from '../db';
import { HttpError, SIN_ACCESO } from '../errors';
import { hashDeCodigo } from '../invitaciones';
import { demasiadosIntentos } from '../limites';
import { crearAviso } from '../notificaciones';
import { CAREGIVER_PERMISSION_KEYS, isPermissionKey, parsePermissions } from '../permissions';
import { bodyObject, fail } from '../validation';
import type { VinculoRow } from '../vinculos';

const CUERPO_PEQUENO = 1024;
/**
 * Longer input is refused before it is hashed or looked up.
 */
const CODIGO_MAXIMO = 64;
const MINUTO_MS = 60 * 1000;
// Five wrong codes in a quarter of an hour is a guess, not a typo.
const FALLOS_PERMITIDOS = 5;
/**
 * Serves both as the span in which an account's failures are counted and as the wait reported once
 * they reach the limit.
 */
const VENTANA_DE_FALLOS_MS = 15 * MINUTO_MS;
// A press repeated within two minutes is the same call for help.
const VENTANA_DE_AYUDA_MS = 2 * MINUTO_MS;

const VINCULO_NO_ENCONTRADO = 'No encontramos ese vínculo.';
/**
 * Shared by unknown, overlong and withdrawn codes, so the wording never reveals that a code was
 * once real.
 */
const CODIGO_NO_VIGENTE =
  'Ese código no corresponde a ninguna invitación vigente. Revisa que esté bien escrito.';
const CODIGO_USADO = 'Este código ya se usó. Pide a la persona que te comparta uno nuevo.';
const CODIGO_VENCIDO = 'Esta invitación venció. Pide a la persona que te comparta una nueva.';
const YA_VINCULADO = 'Ya acompañas a esta persona.';
const SOLO_ACOMPANANTES = 'Solo una cuenta de acompañante puede aceptar una invitación.';
const SIN_CONSENTIMIENTO =
  'Antes de vincularte tienes que aceptar el consentimiento de vinculación.';
const VINCULO_CERRADO = 'Este vínculo ya no está activo: no se pueden cambiar sus permisos.';

interface LinkParams {
  patientId: string;
  linkId: string;
}

/**
 * Only an unanswered invitation can expire; an active or revoked link never does, nor does an
 * invitation without a date. The limit is inclusive: an expiry of 10:00 has already passed at
 * 10:00.
 */
function vencida(link: VinculoRow, ahora: number): boolean {
  return (
    link.status === 'INVITED' &&
    link.invite_expires_at !== null &&
    Date.parse(link.invite_expires_at) <= ahora
  );
}

/**
 * The stored status stays INVITED after the deadline, so anything shown to a person must go
 * through here rather than read `link.status`.
 */
function estadoDe(link: VinculoRow, ahora: number): CaregiverCardStatus {
  return vencida(link, ahora) ? 'EXPIRED' : link.status;
}

/**
 * Adds one history entry. Call it inside the transaction that makes the change; where the change
 * itself is dated, pass the same `at` so that both carry the same time.
 */
function registrar(
  db: Db,
  linkId: string,
  action: string,
  userId: string,
  at: string,
  metadata: Record<string, unknown> = {},
) {
  db.vinculos.insertarEvento({
    id: randomUUID(),
    link_id: linkId,
    action,
    metadata: JSON.stringify(metadata),
    user_id: userId,
    created_at: at,
  });
}

/**
 * Lets through only the two known fields, each only with the right type:
 * `{"permissionKey":"DO_CHECKIN","enabled":"x"}` becomes just the key. Broken or non-object JSON
 * gives an empty object, so one bad row can't make the whole history fail.
 */
function metadataDe(texto: string): CaregiverHistoryEntry['metadata'] {
  try {
    const v: unknown = JSON.parse(texto);
    if (!v || typeof v !== 'object') return {};
    const { permissionKey, enabled } = v as Record<string, unknown>;
    return {
      ...(typeof permissionKey === 'string' ? { permissionKey } : {}),
      ...(typeof enabled === 'boolean' ? { enabled } : {}),
    };
  } catch {
    return {};
  }
}

export async function caregiverRoutes(app: FastifyInstance): Promise<void> {
  // Runs before each handler below, which is why they can call `currentUser` without checking for
  // a session.
  app.addHook('preHandler', requireUser);
  const { db } = app;
  const ahoraIso = () => new Date(app.now()).toISOString();

  /**
   * The link a patient manages. A parent who consents for a child manages the child's other
   * links, never their own: that one is the patient's decision, not theirs.
   */
  function vinculoGestionable(request: Parameters<typeof accesoDe>[0], linkId: string) {
    const acceso = accesoDe(request);
    // Looked up by both ids, so a link of another patient is simply not found (404), whoever asks.
    const link = db.vinculos.uno(linkId, acceso.patient.id);
    if (!link) throw new HttpError(404, VINCULO_NO_ENCONTRADO);
    // `acceso.link` is set when the caller comes in through a caregiver link and absent when the
    // patient acts in person, who can therefore manage all of their links.
    if (acceso.link && link.id === acceso.link.id) throw new HttpError(403, SIN_ACCESO);
    return link;
  }

  // The caller's live links only: a revoked or expired one shows nothing, not even the name. A
  // patient's are the children they registered.
  app.get('/caregivers/my-links', async (request): Promise<CaregiverLink[]> => {
    const user = currentUser(request);
    // Other roles get an empty list rather than an error.
    if (user.role !== 'CAREGIVER' && user.role !== 'PATIENT') return [];
    return db.linksOfCaregiver(user.id).map((link) => ({
      id: link.id,
      patientId: link.patient_id,
      status: link.status,
      acceptedAt: link.accepted_at,
      canConsentForPatient: link.can_consent_for_patient === 1,
      // In the one order every screen lists them.
      permissions: CAREGIVER_PERMISSION_KEYS.filter((k) =>
        parsePermissions(link.permissions).includes(k),
      ).map((permissionKey) => ({ permissionKey })),
      patient: {
        displayName: link.patient_display_name,
        hasOwnAccount: link.patient_user_id !== null,
        onboardingCompletedAt: link.patient_onboarding_completed_at,
      },
    }));
  });

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/caregivers',
    async (request): Promise<PatientCaregiverLink[]> => {
      const acceso = accesoDe(request);
      const ahora = app.now();
      return db.vinculos
        .delPaciente(acceso.patient.id)
        .filter((link) => !acceso.link || link.id !== acceso.link.id)
        .map((link) => {
          const status = estadoDe(link, ahora);
          const concedidos = new Set(parsePermissions(link.permissions));
          return {
            id: link.id,
            status,
            inviteCode: status === 'INVITED' ? link.invite_code : null,
            relationship: link.relationship,
            caregiverUser:
              link.caregiver_display_name !== null
                ? { displayName: link.caregiver_display_name }
                : null,
            createdAt: link.created_at,
            acceptedAt: link.accepted_at,
            revokedAt: link.revoked_at,
            expiresAt: link.invite_expires_at,
            permissions: CAREGIVER_PERMISSION_KEYS.map((permissionKey) => ({
              permissionKey,
              enabled: concedidos.has(permissionKey),
            })),
          };
        });
    },
  );

  app.patch<{ Params: LinkParams }>(
    '/patients/:patientId/caregivers/:linkId/permissions',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<{ permissionKey: string; enabled: boolean }> => {
      const body = bodyObject(request.body);
      const { permissionKey, enabled } = body;
      // `fail` throws, so past these two checks both values have their proper types. They come
      // before the link lookup: a bad body gets 400 even when the link doesn't exist.
      if (!isPermissionKey(permissionKey)) fail('Ese permiso no existe.');
      if (typeof enabled !== 'boolean') fail('«enabled» debe ser verdadero o falso.');
      const link = vinculoGestionable(request, request.params.linkId);
      // An invitation still waiting can be changed, so a patient may adjust it before anyone
      // accepts. This check stands ahead of the no-change shortcut below; otherwise a repeat on a
      // closed link would answer 200.
      if (link.status === 'REVOKED' || vencida(link, app.now())) {
        throw new HttpError(409, VINCULO_CERRADO);
      }
      const actuales = parsePermissions(link.permissions);
      // Nothing to do when the key is already in the wanted state: absent and `enabled` false
      // gives false === false. Returning here keeps repeats out of the history.
      if (actuales.includes(permissionKey) === enabled) return { permissionKey, enabled };
      // Granting rebuilds the list from the fixed order instead of appending, so DO_CHECKIN added
      // to a new link's four keys lands before VIEW_EMERGENCY_SUMMARY. Removing keeps the order
      // already there.
      const nuevos = enabled
        ? CAREGIVER_PERMISSION_KEYS.filter((k) => k === permissionKey || actuales.includes(k))
        : actuales.filter((k) => k !== permissionKey);
      db.transaction(() => {
        db.vinculos.guardarPermisos(link.id, JSON.stringify(nuevos));
        registrar(
          db,
          link.id,
          'caregiver.permission_changed',
          currentUser(request).id,
          ahoraIso(),
          {
            permissionKey,
            enabled,
          },
        );
      });
      return { permissionKey, enabled };
    },
  );

  // Revoking twice is still revoked; an invitation's code dies with it.
  app.delete<{ Params: LinkParams }>(
    '/patients/:patientId/caregivers/:linkId',
    async (request): Promise<{ id: string; status: 'REVOKED' }> => {
      const link = vinculoGestionable(request, request.params.linkId);
      db.transaction(() => {
        const at = ahoraIso();
        // True only when this call closed the link; a repeat writes no second entry but gets the
        // same answer.
        if (db.vinculos.revocar(link.id, at)) {
          registrar(db, link.id, 'caregiver.revoked', currentUser(request).id, at);
        }
      });
      return { id: link.id, status: 'REVOKED' };
    },
  );

  app.get<{ Params: LinkParams }>(
    '/patients/:patientId/caregivers/:linkId/history',
    async (request): Promise<CaregiverHistoryEntry[]> => {
      const link = vinculoGestionable(request, request.params.linkId);
      const eventos = db.vinculos.eventos(link.id).map((e) => ({
        createdAt: e.created_at,
        action: e.action,
        metadata: metadataDe(e.metadata),
      }));
      // Invitations made before the history existed still show where they began.
      if (!eventos.some((e) => e.action === 'caregiver.invited')) {
        // Goes to the front because the list is shown from the beginning of the link onwards.
        eventos.unshift({ createdAt: link.created_at, action: 'caregiver.invited', metadata: {} });
      }
      return eventos;
    },
  );

  app.post(
    '/caregivers/accept',
    { bodyLimit: CUERPO_PEQUENO },
    async (request, reply): Promise<{ linkId: string; patientId: string; status: 'ACTIVE' }> => {
      const user = currentUser(request);
      // The role is checked first, so a patient's attempts are never counted as wrong codes.
      if (user.role !== 'CAREGIVER') throw new HttpError(403, SOLO_ACOMPANANTES);
      const ahora = app.now();
      const fallos = db.vinculos.fallosDesde(user.id, ahora - VENTANA_DE_FALLOS_MS);
      // Comes before the code is read, so even a correct code has to wait.
      if (fallos >= FALLOS_PERMITIDOS) throw demasiadosIntentos(VENTANA_DE_FALLOS_MS);
      // New accounts are cheap: the address they come from shares one budget of wrong codes.
      const porDireccion = app.limites.codigosPorDireccion;
      const desdeAqui = db.vinculos.fallosDeDireccion(request.ip, ahora - porDireccion.ventanaMs);
      if (desdeAqui.n >= porDireccion.max && desdeAqui.primero !== null) {
        // The wait ends when the oldest failure leaves the window. With a 15-minute window and a
        // first failure 5 minutes ago, that is 10 minutes, sent as 600 seconds. The header rounds
        // up and is at least 1, so a client is never told to retry too early or at once.
        const ms = desdeAqui.primero + porDireccion.ventanaMs - ahora;
        reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
        throw demasiadosIntentos(ms);
      }

      const raw = bodyObject(request.body).inviteCode;
      if (typeof raw !== 'string' || raw.trim() === '') {
        fail('Escribe el código de invitación que te compartieron.');
      }
      if (raw.length > CODIGO_MAXIMO) fail(CODIGO_NO_VIGENTE);
      // A hash matches only identical text, so surrounding spaces and lower case must go first: "
      // tolvi-ab " is hashed as "TOLVI-AB".
      const hash = hashDeCodigo(raw.trim().toUpperCase());

      // Refuses and counts the attempt against both the account and the address. Use it for
      // refusals that depend on the code, and outside a transaction: the throw would roll the
      // count back.
      const rechazar = (status: number, message: string): never => {
        db.vinculos.anotarFallo(user.id, request.ip, ahora);
        throw new HttpError(status, message);
      };
      const link = db.vinculos.porCodigoHash(hash);
      // The index found it; a constant-time comparison confirms it.
      const igual =
        link?.invite_code_hash != null &&
        timingSafeEqual(Buffer.from(link.invite_code_hash, 'hex'), Buffer.from(hash, 'hex'));
      if (!link || !igual) return rechazar(404, CODIGO_NO_VIGENTE);
      const respuesta = { linkId: link.id, patientId: link.patient_id, status: 'ACTIVE' as const };
      // Handled before the already-linked check below, which would otherwise refuse a caregiver
      // repeating their own successful acceptance.
      if (link.status === 'ACTIVE') {
        if (link.caregiver_user_id === user.id) return respuesta;
        return rechazar(409, CODIGO_USADO);
      }
      if (link.status !== 'INVITED') return rechazar(404, CODIGO_NO_VIGENTE);
      if (vencida(link, ahora)) return rechazar(410, CODIGO_VENCIDO);
      if (db.activeLink(link.patient_id, user.id)) return rechazar(409, YA_VINCULADO);
      // Data opens only after the consent the caregiver was promised to give.
      const consentimiento = db.incorporacion
        .currentVersions()
        .find((v) => v.type === 'CAREGIVER_LINK');
      // Thrown directly rather than through `rechazar`: the code was right, so it must not use up
      // an attempt. It comes after the code checks, so only someone holding a valid code sees this
      // message.
      if (consentimiento && !db.incorporacion.activeAcceptance(user.id, consentimiento.id, null)) {
        throw new HttpError(409, SIN_CONSENTIMIENTO);
      }

      db.transaction(() => {
        const at = new Date(ahora).toISOString();
        // A false result means the invitation was no longer there to take; the throw rolls back
        // the transaction, so no acceptance is recorded.
        if (!db.vinculos.aceptar(link.id, user.id, at)) throw new HttpError(409, CODIGO_USADO);
        registrar(db, link.id, 'caregiver.accepted', user.id, at);
      });
      return respuesta;
    },
  );

  // No body: pressing the button is the whole request.
  app.post<{ Params: { patientId: string } }>(
    '/patients/:patientId/help-request',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<HelpRequestOutcome> => {
      const patient = pacienteDe(request);
      const ahora = app.now();
      const at = new Date(ahora).toISOString();
      // Caregivers already notified of a call for help by this patient within the last two
      // minutes.
      const recientes = new Set(
        db.vinculos.avisadosDesde(
          patient.id,
          'HELP_REQUEST_CAREGIVER',
          new Date(ahora - VENTANA_DE_AYUDA_MS).toISOString(),
        ),
      );
      // Keeps one entry per caregiver even with several links. A caregiver is marked only once a
      // link with the red-alert key is found, so an earlier link without it doesn't shut them out.
      const vistos = new Set<string>();
      const destinatarios = db.activeLinksOfPatient(patient.id).filter((link) => {
        if (vistos.has(link.caregiver_user_id)) return false;
        if (!parsePermissions(link.permissions).includes('RECEIVE_RED_ALERTS')) return false;
        vistos.add(link.caregiver_user_id);
        return true;
      });
      db.transaction(() => {
        for (const link of destinatarios) {
          // Skips the notice but leaves the caregiver among the recipients, so a second press
          // still answers `delivered: true`.
          if (recientes.has(link.caregiver_user_id)) continue;
          crearAviso(db, {
            userId: link.caregiver_user_id,
            patientId: patient.id,
            type: 'HELP_REQUEST_CAREGIVER',
            title: `${patient.display_name} pide ayuda`,
            body: 'Apretó el botón de ayuda en Tolvi. Llámale o ve a verle ahora.',
            createdAt: at,
          });
        }
      });
      // Only the first recipient is named, though all of them are notified. With no recipients the
      // answer admits that nobody was reached.
      const primero = destinatarios[0];
      return primero
        ? { delivered: true, caregiverName: primero.caregiver_display_name }
        : { delivered: false };
    },
  );
}
