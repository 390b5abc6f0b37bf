// Onboarding: consents, the wizard's steps and what they write, and the summary the review draws.
import * as v from 'valibot';

import {
  booleano,
  campos,
  enumeracion,
  lista,
  listaExigida,
  numeroONulo,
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
import { ESTADOS_DE_VINCULO } from './acompanantes';
import { SEXOS } from './resumen';

// Consents

/** "CAREGIVER_LINK" is the consent a caregiver gives when accepting an invitation. */
export const CONSENT_TYPES = [
  'HEALTH_DATA',
  'TERMS_PRIVACY',
  'ANONYMOUS_IMPROVEMENT',
  'CAREGIVER_LINK',
] as const;
export type ConsentType = (typeof CONSENT_TYPES)[number];

/**
 * One current version, mandatory ones first. Without its id it cannot be accepted: it is left
 * out alone. An unknown type reads as one of the patient's own; a missing mandatory flag as
 * mandatory, so nothing is skipped on a guess.
 */
export const VersionDeConsentimiento = objeto({
  id: textoLleno(),
  type: enumeracion(CONSENT_TYPES, 'HEALTH_DATA'),
  version: texto(),
  title: texto(),
  bodyText: texto(),
  isMandatory: booleano(true),
  /** When the caller's own acceptance still in force was given. */
  acceptedAt: textoONulo(),
});
export type ConsentVersion = Salida<typeof VersionDeConsentimiento>;

/** GET /consents/versions. */
export const VersionesDeConsentimiento = listaExigida(VersionDeConsentimiento);

/** The same list as accepting an invitation reads it: only the link consent's id and type. */
export const ConsentimientoDeVinculo = objeto({ id: textoLleno(), type: textoLleno() });
export type VersionParaVincular = Salida<typeof ConsentimientoDeVinculo>;
export const VersionesParaVincular = listaExigida(ConsentimientoDeVinculo);

/** Body of POST /consents/accept and /consents/revoke. */
export const CuerpoDeConsentimiento = campos('El permiso', {
  consentVersionId: v.string('Falta qué permiso aceptas o retiras (consentVersionId).'),
  /** A child without an account, for whom a consenting parent decides. */
  subjectPatientId: v.nullish(v.string('La persona por quien decides no es válida.')),
});
export type ConsentDecision = Entrada<typeof CuerpoDeConsentimiento>;

/** The acceptance as it stands after the decision; a withdrawal of nothing has neither time. */
export const DecisionDeConsentimiento = objeto({
  consentVersionId: textoLleno(),
  subjectPatientId: textoONulo(),
  acceptedAt: textoONulo(),
  revokedAt: textoONulo(),
});
export type ConsentAnswer = Salida<typeof DecisionDeConsentimiento>;

// The wizard's steps

/** The wizard's steps in their order: an event's `stepIndex` is the position here. */
export const PASOS_DE_INCORPORACION = [
  'welcome',
  'explain',
  'consents',
  'basic',
  'cancer_type',
  'treatment',
  'cycle',
  'medications',
  'allergies',
  'conditions',
  'center',
  'physician',
  'emergency_contact',
  'baseline',
  'caregiver_invite',
  'caregiver_permissions',
  'documents_placeholder',
  'review',
  'start',
] as const;
export type OnboardingStepKey = (typeof PASOS_DE_INCORPORACION)[number];

/** The steps of a child's onboarding, which has its own. */
export const CHILD_ONBOARDING_STEPS = [
  'consents',
  'diagnosis',
  'treatment',
  'allergies',
  'team',
  'emergency',
] as const;
export type ChildOnboardingStepKey = (typeof CHILD_ONBOARDING_STEPS)[number];

const EVENTO_DESCONOCIDO = 'El evento es "started", "step_completed" o "completed".';

/**
 * Body of POST /patients/{patientId}/onboarding/events. Whether the step is one of this
 * patient's and its index its place is the route's to check: a child's steps are others.
 */
export const CuerpoDeEvento = v.pipe(
  // A list is no event either: it gets the words every route gives a body that is no object.
  v.custom<object>(
    (x) => x !== null && typeof x === 'object' && !Array.isArray(x),
    'La solicitud no trae los datos esperados.',
  ),
  v.variant(
    'kind',
    [
      objeto({ kind: v.literal('started') }),
      objeto({ kind: v.literal('completed') }),
      objeto({
        kind: v.literal('step_completed'),
        step: v.picklist(
          [...PASOS_DE_INCORPORACION, ...CHILD_ONBOARDING_STEPS],
          'El paso del evento no es uno de los pasos de la bienvenida.',
        ),
        stepIndex: v.number('El paso del evento va con su número (stepIndex).'),
      }),
    ],
    EVENTO_DESCONOCIDO,
  ),
);
export type OnboardingEvent = Salida<typeof CuerpoDeEvento>;

/** The event recorded; onboardingCompletedAt is set once the onboarding is complete. */
export const EventoRegistrado = objeto({
  kind: v.picklist(['started', 'step_completed', 'completed']),
  onboardingCompletedAt: textoONulo(),
});

// The profile

export const GRUPOS_SANGUINEOS = ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'] as const;
export type Sex = (typeof SEXOS)[number];
export type BloodType = (typeof GRUPOS_SANGUINEOS)[number];

const textoDelPerfil = (nombre: string) => v.optional(v.string(`${nombre} va como texto.`));

/**
 * Body of PATCH /patients/{patientId}/onboarding/profile: an absent field stays as it was and ""
 * clears it ({} is valid). The values (ranges, lengths, phone digits) are the route's to check.
 */
export const CuerpoDelPerfil = campos('El perfil', {
  birthYear: v.optional(v.union([v.number(), v.string()], 'El año de nacimiento va como número.')),
  sex: v.optional(v.string('Elige masculino, femenino u otro.')),
  bloodType: v.optional(v.string(`El grupo sanguíneo es uno de ${GRUPOS_SANGUINEOS.join(', ')}.`)),
  cancerType: textoDelPerfil('El tipo de cáncer'),
  diagnosisName: textoDelPerfil('El diagnóstico'),
  treatingCenter: textoDelPerfil('El centro'),
  treatingCenterPhone: textoDelPerfil('El teléfono del centro'),
  treatingPhysician: textoDelPerfil('El nombre del médico'),
  nursingContact: textoDelPerfil('El contacto de enfermería'),
  emergencyContactName: textoDelPerfil('El nombre del contacto de emergencia'),
  emergencyContactPhone: textoDelPerfil('El teléfono del contacto de emergencia'),
  displayName: textoDelPerfil('Tu nombre'),
});
export type ProfilePatch = Entrada<typeof CuerpoDelPerfil>;

const SINTOMAS_EXACTOS =
  'La línea base lleva exactamente náuseas, dolor, fatiga y ánimo (nausea, dolor, fatiga, animo).';
const sintoma = (clave: string) =>
  v.number(`Cada síntoma va de 0 (nada) a 3 (fuerte); revisa "${clave}".`);

/** Body of PATCH /patients/{patientId}/onboarding/baseline: each 0 ("Nada") to 3 ("Fuerte"). */
export const CuerpoDeLineaBase = campos('La línea base', {
  symptoms: campos(
    'La línea base',
    {
      nausea: sintoma('nausea'),
      dolor: sintoma('dolor'),
      fatiga: sintoma('fatiga'),
      animo: sintoma('animo'),
    },
    SINTOMAS_EXACTOS,
  ),
});
export type BaselineBody = Entrada<typeof CuerpoDeLineaBase>;

const ENTRE_UNO_Y_CINCUENTA = 'Envía entre 1 y 50 elementos en "items".';
const CON_SU_NOMBRE = 'Cada elemento de la lista va con su nombre.';

/** Bodies of POST …/onboarding/medications, …/allergies and …/conditions: how many is the route's. */
const cuerpoDeLista = <const E extends v.ObjectEntries>(item: E) =>
  campos('La lista', {
    items: v.array(campos('Cada elemento', item, CON_SU_NOMBRE), ENTRE_UNO_Y_CINCUENTA),
  });

export const CuerpoDeMedicamentos = cuerpoDeLista({
  name: v.string('El nombre del medicamento va como texto.'),
  dose: v.nullish(v.string('La dosis va como texto.')),
});
export const CuerpoDeAlergias = cuerpoDeLista({ substance: v.string('La alergia va como texto.') });
export const CuerpoDeCondiciones = cuerpoDeLista({ name: v.string('La condición va como texto.') });

// The summary

/** One held fact with when it was recorded and where it came from. */
const hecho = <E extends v.GenericSchema>(valor: E) =>
  objeto({
    value: valor,
    // An unknown provenance is shown as its own text; a missing one shows no label.
    sourceType: texto(),
    recordedAt: texto(),
  });

/** A plain value the review writes as text: a text or a number (a yes or no reads as its text). */
const valorSimple = () =>
  v.union([
    v.string(),
    v.number(),
    v.pipe(
      v.boolean(),
      v.transform((b) => String(b)),
    ),
  ]);

const nivel = () => v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(3));

/** Baseline symptoms, each a whole number from 0 ("Nada") to 3 ("Fuerte"). */
export const LineaBase = objeto({
  nausea: nivel(),
  dolor: nivel(),
  fatiga: nivel(),
  animo: nivel(),
});
export type BaselineSymptoms = Salida<typeof LineaBase>;

export const HechoDeLineaBase = hecho(LineaBase);
/** A held fact of any value. */
export type Fact<T> = Omit<Salida<typeof HechoDeLineaBase>, 'value'> & { value: T };

const hechoDelPerfil = () => opcional(hecho(valorSimple()));

/**
 * The profile's facts, in the order they are sent; only the fields that hold a value are there,
 * and one that cannot be written is left out alone. The baseline is not drawn by the review.
 */
export const PerfilDeIncorporacion = objeto({
  birthYear: hechoDelPerfil(),
  sex: hechoDelPerfil(),
  bloodType: hechoDelPerfil(),
  diagnosisName: hechoDelPerfil(),
  treatingCenter: hechoDelPerfil(),
  treatingCenterPhone: hechoDelPerfil(),
  treatingPhysician: hechoDelPerfil(),
  nursingContact: hechoDelPerfil(),
  emergencyContactName: hechoDelPerfil(),
  emergencyContactPhone: hechoDelPerfil(),
  baselineSymptoms: opcional(HechoDeLineaBase),
});
export type SummaryProfile = Salida<typeof PerfilDeIncorporacion>;
export type SummaryProfileKey = keyof SummaryProfile;

export const Medicamento = objeto({ name: textoLleno(), dose: opcional(textoLleno()) });
export type MedicationItem = Salida<typeof Medicamento>;
export const Alergia = objeto({ substance: textoLleno() });
export type AllergyItem = Salida<typeof Alergia>;
export const Condicion = objeto({ name: textoLleno() });
export type ConditionItem = Salida<typeof Condicion>;

export const HechoDeMedicamento = hecho(Medicamento);
export const HechoDeAlergia = hecho(Alergia);
export const HechoDeCondicion = hecho(Condicion);

/** A treatment: `completed` counts its completed cycles. */
export const HechoDeTratamiento = hecho(
  objeto({ kind: textoLleno(), completed: numeroONulo(), totalSessions: numeroONulo() }),
);

/** A link of the patient not revoked. An unknown state is not an active link: it reads as pending. */
export const AcompananteDelResumen = objeto({
  linkId: texto(),
  status: enumeracion(ESTADOS_DE_VINCULO, 'INVITED'),
  displayName: respaldo(textoLleno(), 'Persona invitada'),
});
export type SummaryCaregiver = Salida<typeof AcompananteDelResumen>;

/**
 * GET /patients/{patientId}/onboarding/summary: the whole summary the review draws (active
 * treatments first), and whether the onboarding is complete, which the router reads.
 */
export const ResumenDeIncorporacion = objeto({
  patientId: texto(),
  onboardingCompletedAt: textoONulo(),
  profile: respaldo(PerfilDeIncorporacion, {}),
  treatments: lista(HechoDeTratamiento),
  medications: lista(HechoDeMedicamento),
  allergies: lista(HechoDeAlergia),
  conditions: lista(HechoDeCondicion),
  caregivers: lista(AcompananteDelResumen),
});
export type OnboardingSummary = Salida<typeof ResumenDeIncorporacion>;

// The report the wizard's shortcut uploads

/** The document just uploaded: only its id is needed to process it. */
export const DocumentoSubido = objeto({ id: textoLleno() });

const P = '/patients/:patientId';

export const RUTAS_DE_INCORPORACION = {
  'GET /consents/versions': { respuesta: VersionesDeConsentimiento },
  'POST /consents/accept': { cuerpo: CuerpoDeConsentimiento, respuesta: DecisionDeConsentimiento },
  'POST /consents/revoke': { cuerpo: CuerpoDeConsentimiento, respuesta: DecisionDeConsentimiento },

  [`POST ${P}/onboarding/events`]: { cuerpo: CuerpoDeEvento, respuesta: EventoRegistrado },
  // A caregiver who writes gets back only what they wrote: every field of the profile is optional.
  [`PATCH ${P}/onboarding/profile`]: { cuerpo: CuerpoDelPerfil, respuesta: PerfilDeIncorporacion },
  [`PATCH ${P}/onboarding/baseline`]: { cuerpo: CuerpoDeLineaBase, respuesta: HechoDeLineaBase },
  // The list as it now stands (for a caregiver, the part of it they sent).
  [`POST ${P}/onboarding/medications`]: {
    cuerpo: CuerpoDeMedicamentos,
    respuesta: listaExigida(HechoDeMedicamento),
  },
  [`POST ${P}/onboarding/allergies`]: {
    cuerpo: CuerpoDeAlergias,
    respuesta: listaExigida(HechoDeAlergia),
  },
  [`POST ${P}/onboarding/conditions`]: {
    cuerpo: CuerpoDeCondiciones,
    respuesta: listaExigida(HechoDeCondicion),
  },
  [`GET ${P}/onboarding/summary`]: { respuesta: ResumenDeIncorporacion },
} as const satisfies Record<string, DeclaracionDeRuta>;
