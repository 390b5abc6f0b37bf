// Guards for the service's answers, one per answer shape. Each reads the parsed JSON as
// `unknown` and gives the typed value, or `undefined` when the answer is not that shape; the API
// client turns `undefined` into the Spanish "No entendimos la respuesta del servidor" failure.
// A missing list reads as an empty one and an unknown value of an enumeration as its neutral
// form, so only what a screen cannot draw at all is refused.
import type {
  CaregiverLink,
  CaregiverLinkStatus,
  CaregiverHistoryEntry,
  PatientCaregiverLink,
  CaregiverPermissionGrant,
  OnboardingSummary,
  CaregiverInvite,
  ConsentType,
  ConsentVersion,
  Fact,
  SummaryProfileKey,
  DetectedAppointment,
  DocumentDetail,
  DocumentListItem,
  DocumentReadResponse,
  ExtractedField,
  FieldReviewResponse,
} from './types';

/** Reads one answer shape: the typed value, or undefined when the answer is not it. */
export type Guardia<T> = (valor: unknown) => T | undefined;

type Registro = Record<string, unknown>;

export const esRegistro = (v: unknown): v is Registro =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const textoLleno = (v: unknown): v is string => typeof v === 'string' && v !== '';
const textos = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const textoONulo = (v: unknown): string | null => (textoLleno(v) ? v : null);
const HORA = /^\d{2}:\d{2}$/;
/** The entries of a list that pass a guard; anything that is not a list is an empty one. */
function listaDe<T>(v: unknown, guardia: Guardia<T>): T[] {
  if (!Array.isArray(v)) return [];
  const lista: T[] = [];
  for (const item of v) {
    const leido = guardia(item);
    if (leido !== undefined) lista.push(leido);
  }
  return lista;
}

export const leerResumenOnboarding: Guardia<OnboardingSummary> = (v) =>
  esRegistro(v)
    ? {
        patientId: texto(v.patientId),
        onboardingCompletedAt: textoLleno(v.onboardingCompletedAt) ? v.onboardingCompletedAt : null,
      }
    : undefined;

const ESTADOS_DE_ENLACE: readonly CaregiverLinkStatus[] = ['INVITED', 'ACTIVE', 'REVOKED'];

/** Granted keys as {permissionKey}; an entry without a key grants nothing. */
function permisosConcedidos(v: unknown): CaregiverPermissionGrant[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((p: unknown) =>
    esRegistro(p) && textoLleno(p.permissionKey) ? [{ permissionKey: p.permissionKey }] : [],
  );
}

const leerEnlace: Guardia<CaregiverLink> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.patientId) || !esRegistro(v.patient)) return undefined;
  // An unknown state gives no access: it reads as revoked.
  const status = ESTADOS_DE_ENLACE.includes(v.status as CaregiverLinkStatus)
    ? (v.status as CaregiverLinkStatus)
    : 'REVOKED';
  return {
    id: texto(v.id),
    patientId: v.patientId,
    status,
    acceptedAt: textoLleno(v.acceptedAt) ? v.acceptedAt : null,
    canConsentForPatient: v.canConsentForPatient === true,
    permissions: permisosConcedidos(v.permissions),
    patient: {
      displayName: texto(v.patient.displayName),
      hasOwnAccount: v.patient.hasOwnAccount !== false,
      onboardingCompletedAt: textoLleno(v.patient.onboardingCompletedAt)
        ? v.patient.onboardingCompletedAt
        : null,
    },
  };
};

export const leerEnlaces: Guardia<CaregiverLink[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerEnlace) : undefined;

const cantidad = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;

// --- Onboarding: consents, the overview's birth year, the summary, invitations, the report ------

// A version without its id cannot be accepted: it is dropped alone. An unknown type reads as
// the patient's own; a missing mandatory flag as mandatory, so nothing is skipped on a guess.
const leerVersionDeConsentimiento: Guardia<ConsentVersion> = (v) =>
  esRegistro(v) && textoLleno(v.id)
    ? {
        id: v.id,
        type: texto(v.type) as ConsentType,
        version: texto(v.version),
        title: texto(v.title),
        bodyText: texto(v.bodyText),
        isMandatory: v.isMandatory !== false,
        acceptedAt: textoLleno(v.acceptedAt) ? v.acceptedAt : null,
      }
    : undefined;

export const leerVersionesDeConsentimiento: Guardia<ConsentVersion[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerVersionDeConsentimiento) : undefined;

type HechoLeido<T> = Fact<T>;

function hecho<T>(v: unknown, valor: (x: unknown) => T | undefined): HechoLeido<T> | undefined {
  if (!esRegistro(v)) return undefined;
  const leido = valor(v.value);
  if (leido === undefined) return undefined;
  // An unknown provenance is shown as its own text; a missing one shows no label.
  return {
    value: leido,
    sourceType: texto(v.sourceType) as HechoLeido<T>['sourceType'],
    recordedAt: texto(v.recordedAt),
  };
}

const numeroONulo = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

const valorSimple = (x: unknown): string | number | undefined =>
  typeof x === 'string' || typeof x === 'number'
    ? x
    : typeof x === 'boolean'
      ? String(x)
      : undefined;

/** The whole summary the review draws; a card that cannot be written is left out alone. */
export const leerResumenDeIncorporacion: Guardia<OnboardingSummary> = (v) => {
  if (!esRegistro(v)) return undefined;
  const profile: NonNullable<OnboardingSummary['profile']> = {};
  if (esRegistro(v.profile)) {
    for (const [clave, dato] of Object.entries(v.profile)) {
      // The baseline is not drawn by the review; keep it only as a plain record.
      const leido = hecho(dato, (x) =>
        clave === 'baselineSymptoms' ? (esRegistro(x) ? (x as never) : undefined) : valorSimple(x),
      );
      if (leido) profile[clave as SummaryProfileKey] = leido;
    }
  }
  return {
    patientId: texto(v.patientId),
    onboardingCompletedAt: textoLleno(v.onboardingCompletedAt) ? v.onboardingCompletedAt : null,
    profile,
    treatments: listaDe(v.treatments, (t) =>
      hecho(t, (x) =>
        esRegistro(x) && textoLleno(x.kind)
          ? {
              kind: x.kind,
              completed: numeroONulo(x.completed) as number,
              totalSessions: numeroONulo(x.totalSessions),
            }
          : undefined,
      ),
    ),
    medications: listaDe(v.medications, (m) =>
      hecho(m, (x) =>
        esRegistro(x) && textoLleno(x.name)
          ? textoLleno(x.dose)
            ? { name: x.name, dose: x.dose }
            : { name: x.name }
          : undefined,
      ),
    ),
    allergies: listaDe(v.allergies, (a) =>
      hecho(a, (x) =>
        esRegistro(x) && textoLleno(x.substance) ? { substance: x.substance } : undefined,
      ),
    ),
    conditions: listaDe(v.conditions, (c) =>
      hecho(c, (x) => (esRegistro(x) && textoLleno(x.name) ? { name: x.name } : undefined)),
    ),
    caregivers: listaDe(v.caregivers, (c) =>
      esRegistro(c)
        ? {
            linkId: texto(c.linkId),
            // An unknown state is not an active link: it reads as pending.
            status: ESTADOS_DE_ENLACE.includes(c.status as CaregiverLinkStatus)
              ? (c.status as CaregiverLinkStatus)
              : 'INVITED',
            displayName: textoLleno(c.displayName) ? c.displayName : 'Persona invitada',
          }
        : undefined,
    ),
  };
};

/** A new invitation: without its code there is nothing to share. */
export const leerInvitacion: Guardia<CaregiverInvite> = (v) =>
  esRegistro(v) && textoLleno(v.inviteCode)
    ? { inviteCode: v.inviteCode, linkId: texto(v.linkId), expiresAt: texto(v.expiresAt) }
    : undefined;

/** The document just uploaded: only its id is needed to process it. */
export const leerDocumentoSubido: Guardia<{ id: string }> = (v) =>
  esRegistro(v) && textoLleno(v.id) ? { id: v.id } : undefined;

// --- Documents: the list, a document's detail, readings and reviews ------------------------------

const numeroDePagina = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : undefined;

// A row without an id cannot be opened; an unknown status passes as text and reads "Guardado".
const leerDocumentoDeLaLista: Guardia<DocumentListItem> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  const grupo = textoLleno(v.pageGroupId) ? v.pageGroupId : undefined;
  const pagina = grupo ? numeroDePagina(v.pageNumber) : undefined;
  return {
    id: v.id,
    documentType: texto(v.documentType),
    status: texto(v.status),
    createdAt: texto(v.createdAt),
    ...(grupo ? { pageGroupId: grupo } : {}),
    ...(pagina ? { pageNumber: pagina } : {}),
  };
};

/** GET /patients/{patientId}/documents. */
export const leerDocumentos: Guardia<DocumentListItem[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerDocumentoDeLaLista) : undefined;

/** POST /patients/{patientId}/documents: only its id is used. */
export const leerDocumentoCreado: Guardia<DocumentListItem> = leerDocumentoDeLaLista;

const leerDato: Guardia<ExtractedField> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  const meta = esRegistro(v.meta) ? v.meta : undefined;
  return {
    id: v.id,
    fieldType: texto(v.fieldType),
    extractedValue: texto(v.extractedValue),
    // Unsure reads as undecided: the person is asked again rather than told it was added.
    status: v.status === 'USER_CONFIRMED' || v.status === 'REJECTED' ? v.status : 'UNVERIFIED',
    ...(textoLleno(v.sourceText) ? { sourceText: v.sourceText } : {}),
    ...(meta
      ? {
          meta: {
            ...(textoLleno(meta.scheduleTxt) ? { scheduleTxt: meta.scheduleTxt } : {}),
            suggestedTimes: textos(meta.suggestedTimes).filter((h) => HORA.test(h)),
          },
        }
      : {}),
  };
};

const leerCitaDetectada: Guardia<DetectedAppointment> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  return {
    id: v.id,
    appointmentType: textoONulo(v.appointmentType),
    scheduledAt: textoONulo(v.scheduledAt),
    professional: textoONulo(v.professional),
    status: v.status === 'CONFIRMED' || v.status === 'DISCARDED' ? v.status : 'DETECTED',
    reminderCreated: v.reminderCreated === true,
  };
};

/** GET /patients/{patientId}/documents/{documentId}, and the answer of …/process. */
export const leerDetalleDeDocumento: Guardia<DocumentDetail> = (v) => {
  const base = leerDocumentoDeLaLista(v);
  if (!base || !esRegistro(v)) return undefined;
  return {
    ...base,
    originalName: texto(v.originalName),
    mimeType: texto(v.mimeType),
    readAt: textoONulo(v.readAt),
    readText: typeof v.readText === 'string' ? v.readText : null,
    extractedFields: listaDe(v.extractedFields, leerDato),
    appointments: listaDe(v.appointments, leerCitaDetectada),
  };
};

/** POST …/documents/{documentId}/read. */
export const leerLecturaDeDocumento: Guardia<DocumentReadResponse> = (v) =>
  esRegistro(v) ? { fields: cantidad(v.fields) } : undefined;

/** POST …/fields/{fieldId}/review: only whether a reminder was switched on is used. */
export const leerRevisionDeDato: Guardia<FieldReviewResponse> = (v) =>
  esRegistro(v)
    ? {
        id: texto(v.id),
        status: v.status === 'USER_CONFIRMED' || v.status === 'REJECTED' ? v.status : 'UNVERIFIED',
        reminderCreated: v.reminderCreated === true,
      }
    : undefined;

// Acompañantes: the patient's management of links and the caregiver's home ------------------------

/** A link as its patient manages it: without an id nothing can be switched or revoked. */
const leerVinculoDelPaciente: Guardia<PatientCaregiverLink> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  const cuidador = esRegistro(v.caregiverUser) ? v.caregiverUser : null;
  return {
    id: v.id,
    // Unknown states are drawn as revoked by the screen; the text passes as it came.
    status: texto(v.status) as PatientCaregiverLink['status'],
    inviteCode: textoLleno(v.inviteCode) ? v.inviteCode : null,
    relationship: textoLleno(v.relationship) ? v.relationship : null,
    caregiverUser: cuidador ? { displayName: texto(cuidador.displayName) } : null,
    createdAt: texto(v.createdAt),
    acceptedAt: textoLleno(v.acceptedAt) ? v.acceptedAt : null,
    revokedAt: textoLleno(v.revokedAt) ? v.revokedAt : null,
    expiresAt: textoLleno(v.expiresAt) ? v.expiresAt : null,
    permissions: listaDe(v.permissions, (p) =>
      esRegistro(p) && textoLleno(p.permissionKey)
        ? { permissionKey: p.permissionKey, enabled: p.enabled === true }
        : undefined,
    ),
  };
};

/** GET /patients/{patientId}/caregivers. */
export const leerVinculosDelPaciente: Guardia<PatientCaregiverLink[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerVinculoDelPaciente) : undefined;

/** GET /patients/{patientId}/caregivers/{linkId}/history. */
export const leerHistorialDeVinculo: Guardia<CaregiverHistoryEntry[]> = (v) =>
  Array.isArray(v)
    ? listaDe(v, (e) => {
        if (!esRegistro(e) || !textoLleno(e.action)) return undefined;
        const m = esRegistro(e.metadata) ? e.metadata : {};
        const metadata: CaregiverHistoryEntry['metadata'] = {};
        if (textoLleno(m.permissionKey)) metadata.permissionKey = m.permissionKey;
        if (typeof m.enabled === 'boolean') metadata.enabled = m.enabled;
        return { createdAt: texto(e.createdAt), action: e.action, metadata };
      })
    : undefined;

/** A consent version, as far as accepting an invitation needs it. */
export interface VersionParaVincular {
  id: string;
  type: string;
}

/** GET /consents/versions, read for the caregiver-link consent only. */
export const leerVersionesParaVincular: Guardia<VersionParaVincular[]> = (v) =>
  Array.isArray(v)
    ? listaDe(v, (c) =>
        esRegistro(c) && textoLleno(c.id) && textoLleno(c.type)
          ? { id: c.id, type: c.type }
          : undefined,
      )
    : undefined;

// Niños

/** The new child's record; without its `patientId` nothing can follow, so that answer is refused. */
export const leerNinoRegistrado: Guardia<{ patientId: string; displayName?: string }> = (v) =>
  esRegistro(v) && textoLleno(v.patientId)
    ? {
        patientId: v.patientId,
        ...(textoLleno(v.displayName) ? { displayName: v.displayName } : {}),
      }
    : undefined;
