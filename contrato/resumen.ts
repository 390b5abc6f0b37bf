// GET /patients/{patientId}/overview: how the patient is and what they hold. A patient reads all of
// it; a caregiver reads the cut their link's permissions allow, where an absent part is "not
// shared", never "none".
import * as v from 'valibot';

import {
  booleano,
  cantidad,
  enteroONulo,
  enumeracion,
  lista,
  objeto,
  opcional,
  respaldo,
  texto,
  textoLleno,
  textoONulo,
  type Salida,
} from './base';
import { TRIAGE_LEVELS } from './vocabulario';

export const Ciclo = objeto({ scheduledAt: textoONulo(), completedAt: textoONulo() });
export type TreatmentCycle = Salida<typeof Ciclo>;

/** One treatment; the active ones come first. Cycles in their order; a DONE session adds one. */
export const TratamientoDelResumen = objeto({
  id: texto(),
  kind: texto(),
  schemeName: textoONulo(),
  totalSessions: enteroONulo(),
  // Unsure counts as under way: the treatment screen then still offers to finish it.
  isActive: booleano(true),
  cycles: lista(Ciclo),
});
export type TreatmentSummary = Salida<typeof TratamientoDelResumen>;

/** 0, 1 or 2: an index into the answer's labels; anything else reads as no datum. */
const indiceONulo = () =>
  respaldo(v.nullable(v.pipe(v.number(), v.integer(), v.minValue(0))), null);

/**
 * The last check-in. The symptoms' keys come only to whoever may see the symptoms; a link
 * without that permission gets the count alone.
 */
export const UltimoCheckin = objeto({
  completedAt: textoLleno(),
  triageLevel: enumeracion(TRIAGE_LEVELS, 'UNDETERMINED'),
  assistedEntry: booleano(false),
  feverReported: booleano(false),
  mood: indiceONulo(),
  fluids: indiceONulo(),
  symptomCount: cantidad(),
  presentSymptoms: opcional(lista(v.string())),
});
export type LatestCheckIn = Salida<typeof UltimoCheckin>;

export const CAMPOS_DEL_PERFIL = [
  'cancerType',
  'diagnosisName',
  'diagnosisStage',
  'treatingCenter',
  'treatingCenterPhone',
  'treatingPhysician',
  'nursingContact',
  'emergencyContactName',
  'emergencyContactPhone',
] as const;

export const SEXOS = ['masculino', 'femenino', 'otro'] as const;

/** The profile's texts; a field never given is null. */
export const PerfilDelResumen = objeto({
  cancerType: textoONulo(),
  diagnosisName: textoONulo(),
  diagnosisStage: textoONulo(),
  treatingCenter: textoONulo(),
  treatingCenterPhone: textoONulo(),
  treatingPhysician: textoONulo(),
  nursingContact: textoONulo(),
  emergencyContactName: textoONulo(),
  emergencyContactPhone: textoONulo(),
  sex: respaldo(v.nullable(v.picklist(SEXOS)), null),
});
export type OverviewProfile = Salida<typeof PerfilDelResumen>;

/** A current medication, with the way it is taken when a reminder or a document gave one. */
export const MedicamentoDelResumen = objeto({
  id: textoLleno(),
  name: textoLleno(),
  dose: textoONulo(),
  scheduleTxt: textoONulo(),
  createdAt: texto(),
});
export type OverviewMedication = Salida<typeof MedicamentoDelResumen>;

export const AlergiaDelResumen = objeto({ substance: textoLleno(), createdAt: texto() });
export const CondicionDelResumen = objeto({ name: textoLleno(), createdAt: texto() });

export const ResumenDelPaciente = objeto({
  patient: respaldo(
    objeto({
      id: texto(),
      displayName: texto(),
      birthYear: opcional(enteroONulo()),
      bloodType: opcional(textoONulo()),
      /**
       * A caregiver's cut: how to word the patient, only when a masculine or feminine sex was
       * declared (the patient's own answer has it in `profile`).
       */
      sex: opcional(v.picklist(['masculino', 'femenino'])),
    }),
    { id: '', displayName: '' },
  ),
  latestCheckIn: respaldo(v.nullable(UltimoCheckin), null),
  treatments: lista(TratamientoDelResumen),
  profile: opcional(PerfilDelResumen),
  medications: opcional(lista(MedicamentoDelResumen)),
  allergies: opcional(lista(AlergiaDelResumen)),
  conditions: opcional(lista(CondicionDelResumen)),
  /** A caregiver's cut: the diagnosis, for a link that grants it. */
  diagnosis: opcional(objeto({ name: textoLleno() })),
});
export type PatientOverview = Salida<typeof ResumenDelPaciente>;
