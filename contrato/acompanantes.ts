// Caregivers: invitations, links and their permissions, and children registered by an adult.
import * as v from 'valibot';

import {
  booleano,
  campos,
  enumeracion,
  lista,
  listaExigida,
  objeto,
  opcional,
  respaldo,
  texto,
  textoLleno,
  textoONulo,
  type DeclaracionDeRuta,
  type Entrada,
  type Salida,
} from './base';
import { CAREGIVER_PERMISSION_KEYS } from './vocabulario';

/** "INVITED": a code was made and nobody has accepted it yet; the link has no caregiver. */
export const ESTADOS_DE_VINCULO = ['INVITED', 'ACTIVE', 'REVOKED'] as const;
export type CaregiverLinkStatus = (typeof ESTADOS_DE_VINCULO)[number];

// The invitation

/** Body of POST /patients/{patientId}/caregivers/invite. */
export const CuerpoDeInvitacion = campos('La invitación', {
  relationship: v.nullish(v.string('Escribe la relación como texto, por ejemplo "hija".')),
});
export type CaregiverInviteBody = Entrada<typeof CuerpoDeInvitacion>;

/** A new invitation: without its code there is nothing to share. */
export const InvitacionCreada = objeto({
  inviteCode: textoLleno(),
  linkId: texto(),
  expiresAt: texto(),
});
export type CaregiverInvite = Salida<typeof InvitacionCreada>;

// The caregiver's side

/** Only the keys granted; every one listed counts as granted, one without a key grants nothing. */
export const PermisoConcedido = objeto({ permissionKey: textoLleno() });
export type CaregiverPermissionGrant = Salida<typeof PermisoConcedido>;

export const PacienteVinculado = objeto({
  displayName: texto(),
  hasOwnAccount: booleano(true),
  onboardingCompletedAt: textoONulo(),
});
export type LinkedPatient = Salida<typeof PacienteVinculado>;

/** A caregiver's link to a patient: without the patient's id and record it leads nowhere. */
export const EnlaceDelCuidador = objeto({
  id: texto(),
  patientId: textoLleno(),
  // An unknown state gives no access: it reads as revoked.
  status: enumeracion(ESTADOS_DE_VINCULO, 'REVOKED'),
  /** When the caregiver accepted the invitation. */
  acceptedAt: textoONulo(),
  canConsentForPatient: booleano(false),
  permissions: lista(PermisoConcedido),
  patient: PacienteVinculado,
});
export type CaregiverLink = Salida<typeof EnlaceDelCuidador>;

/** GET /caregivers/my-links: the caller's live links (a patient's are the children they registered). */
export const EnlacesDelCuidador = listaExigida(EnlaceDelCuidador);

/** Body of POST /caregivers/accept. */
export const CuerpoDeAceptacion = objeto({
  inviteCode: v.string('Escribe el código de invitación que te compartieron.'),
});

export const InvitacionAceptada = objeto({
  linkId: textoLleno(),
  patientId: textoLleno(),
  status: v.literal('ACTIVE'),
});

// The patient's side

/** The state a patient's card is drawn from: an invitation past its expiry reads "EXPIRED". */
export const ESTADOS_DE_TARJETA = [...ESTADOS_DE_VINCULO, 'EXPIRED'] as const;
export type CaregiverCardStatus = (typeof ESTADOS_DE_TARJETA)[number];

/** One of the thirteen permissions of a link, as its patient switches it. */
export const PermisoDelVinculo = objeto({ permissionKey: textoLleno(), enabled: booleano(false) });
export type CaregiverPermissionSetting = Salida<typeof PermisoDelVinculo>;

/**
 * A link as its patient manages it, oldest first: without an id nothing can be switched or
 * revoked. A state the card does not know is drawn as revoked.
 */
export const VinculoDelPaciente = objeto({
  id: textoLleno(),
  status: enumeracion(ESTADOS_DE_TARJETA, 'REVOKED'),
  /** Only while the invitation waits; null once accepted, withdrawn or expired. */
  inviteCode: textoONulo(),
  relationship: textoONulo(),
  caregiverUser: respaldo(v.nullable(objeto({ displayName: texto() })), null),
  createdAt: texto(),
  acceptedAt: textoONulo(),
  revokedAt: textoONulo(),
  expiresAt: textoONulo(),
  /** All thirteen keys, in `CAREGIVER_PERMISSION_KEYS` order. */
  permissions: lista(PermisoDelVinculo),
});
export type PatientCaregiverLink = Salida<typeof VinculoDelPaciente>;

/** GET /patients/{patientId}/caregivers. */
export const VinculosDelPaciente = listaExigida(VinculoDelPaciente);

/** Body of PATCH /patients/{patientId}/caregivers/{linkId}/permissions, and its answer. */
export const CuerpoDePermiso = objeto({
  permissionKey: v.picklist(CAREGIVER_PERMISSION_KEYS, 'Ese permiso no existe.'),
  enabled: v.boolean('«enabled» debe ser verdadero o falso.'),
});
export const PermisoCambiado = objeto({
  permissionKey: v.picklist(CAREGIVER_PERMISSION_KEYS),
  enabled: v.boolean(),
});

export const VinculoRevocado = objeto({ id: textoLleno(), status: v.literal('REVOKED') });

/** One entry of a link's history, oldest first; a permission change says which and how. */
export const EntradaDeHistorial = objeto({
  createdAt: texto(),
  action: textoLleno(),
  metadata: respaldo(
    objeto({ permissionKey: opcional(textoLleno()), enabled: opcional(v.boolean()) }),
    {},
  ),
});
export type CaregiverHistoryEntry = Salida<typeof EntradaDeHistorial>;

/** GET /patients/{patientId}/caregivers/{linkId}/history. */
export const HistorialDeVinculo = listaExigida(EntradaDeHistorial);

// Children

/** What the adult who registers a child is to them, in the order the options are offered. */
export const RELATIONSHIP_TYPES = [
  'MOTHER',
  'FATHER',
  'LEGAL_GUARDIAN',
  'SIBLING',
  'OTHER_FAMILY',
  'PROFESSIONAL_CAREGIVER',
] as const;
export type RelationshipType = (typeof RELATIONSHIP_TYPES)[number];

export const FALTA_EL_NOMBRE = 'Escribe el nombre de tu hijo o hija.';
export const FALTA_LA_RELACION = 'Cuéntanos qué eres para él o ella.';

/**
 * Body of POST /patients/children. The name is checked first, as the screen does; its length and
 * the year's range are the route's to check.
 */
export const CuerpoDeRegistroDeHijo = campos('El registro', {
  displayName: v.pipe(
    v.string(FALTA_EL_NOMBRE),
    v.check((nombre) => nombre.trim() !== '', FALTA_EL_NOMBRE),
  ),
  relationshipType: v.picklist(RELATIONSHIP_TYPES, FALTA_LA_RELACION),
  relationshipLabel: v.nullish(v.string('La relación va como texto.')),
  isLegalRepresentative: v.nullish(v.boolean('«isLegalRepresentative» va como verdadero o falso.')),
  birthYear: v.nullish(v.union([v.number(), v.string()], 'El año de nacimiento va como número.')),
});
export type ChildRegistrationBody = Entrada<typeof CuerpoDeRegistroDeHijo>;

/**
 * 201 of POST /patients/children (200 when a repeat answers the first record). Without its
 * `patientId` nothing can follow, so that answer is refused.
 */
export const NinoRegistrado = objeto({
  patientId: textoLleno(),
  displayName: opcional(textoLleno()),
});
export type ChildRegistered = Salida<typeof NinoRegistrado>;

const P = '/patients/:patientId';

export const RUTAS_DE_ACOMPANANTES = {
  [`POST ${P}/caregivers/invite`]: { cuerpo: CuerpoDeInvitacion, respuesta: InvitacionCreada },
  [`GET ${P}/caregivers`]: { respuesta: VinculosDelPaciente },
  [`PATCH ${P}/caregivers/:linkId/permissions`]: {
    cuerpo: CuerpoDePermiso,
    respuesta: PermisoCambiado,
  },
  [`DELETE ${P}/caregivers/:linkId`]: { respuesta: VinculoRevocado },
  [`GET ${P}/caregivers/:linkId/history`]: { respuesta: HistorialDeVinculo },
  'GET /caregivers/my-links': { respuesta: EnlacesDelCuidador },
  'POST /caregivers/accept': { cuerpo: CuerpoDeAceptacion, respuesta: InvitacionAceptada },
  'POST /patients/children': { cuerpo: CuerpoDeRegistroDeHijo, respuesta: NinoRegistrado },
} as const satisfies Record<string, DeclaracionDeRuta>;
