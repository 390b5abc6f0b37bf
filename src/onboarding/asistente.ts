// The wizard's rules: its steps, what each step sends, and how the answers are read and shown.
// Plain functions, so the screen only draws and the rules are tested as tables.
import type { CaregiverInviteBody } from '@contrato/acompanantes';
import { TREATMENT_KINDS } from '@contrato/dia';
import {
  GRUPOS_SANGUINEOS,
  PASOS_DE_INCORPORACION,
  type BaselineSymptoms,
  type BloodType,
  type ConsentVersion,
  type MedicationItem,
  type OnboardingStepKey,
  type OnboardingSummary,
  type ProfilePatch,
  type Sex,
} from '@contrato/incorporacion';
import { SEXOS } from '@contrato/resumen';
import { leerDiaTecleado } from '@/core/fechaTecleada';
import type { UxLine } from '@/core/preferences';

import type { CuerpoDeTratamiento } from './tratamientosDeclarados';

export const PASOS: readonly OnboardingStepKey[] = PASOS_DE_INCORPORACION;

export const TOTAL_PASOS = PASOS.length;
export const PASO_REVISION = PASOS.indexOf('review');
export const PASO_EMERGENCIA = PASOS.indexOf('emergency_contact');

/** Steps 4 to 14 offer "No lo sé / completar después". */
export function esSaltable(indice: number): boolean {
  return indice >= PASOS.indexOf('basic') && indice <= PASOS.indexOf('baseline');
}

export { GRUPOS_SANGUINEOS, SEXOS };

export const TIPOS_DE_TRATAMIENTO = TREATMENT_KINDS;

export const PLACEHOLDER_DE_ESQUEMA: Record<string, string> = {
  Quimioterapia: 'FOLFOX, AC-T…',
  Radioterapia: 'zona y número de sesiones',
  Inmunoterapia: 'nombre del medicamento',
  Hormonoterapia: 'nombre del medicamento',
  Cirugía: 'Si lo sabes',
  Otro: 'Si lo sabes',
};

export interface Respuestas {
  birthYear: string;
  sex: Sex | null;
  bloodType: BloodType | null;
  cancerType: string;
  treatKinds: string[];
  treatSchemes: Record<string, string>;
  totalSessions: string;
  completedSessions: string;
  nextSessionAt: string;
  meds: MedicationItem[];
  allergies: string[];
  conditions: string[];
  center: string;
  physician: string;
  emergencyName: string;
  emergencyPhone: string;
  baseline: BaselineSymptoms;
  relationship: string;
  inviteCode: string | null;
  caregiverLinkId: string | null;
}

export function respuestasIniciales(): Respuestas {
  return {
    birthYear: '',
    sex: null,
    bloodType: null,
    cancerType: '',
    treatKinds: [],
    treatSchemes: {},
    totalSessions: '',
    completedSessions: '',
    nextSessionAt: '',
    meds: [],
    allergies: [],
    conditions: [],
    center: '',
    physician: '',
    emergencyName: '',
    emergencyPhone: '',
    baseline: { nausea: 0, dolor: 0, fatiga: 0, animo: 0 },
    relationship: '',
    inviteCode: null,
    caregiverLinkId: null,
  };
}

/** Keeps only the digits typed, and of them the first `maximo`. */
export function soloDigitos(texto: string, maximo: number): string {
  return texto.replace(/[^0-9]/g, '').slice(0, maximo);
}

// The dose is the last "figure and unit" group after a space: "8 mg", "8mg", "2,5 ml".
const DOSIS_AL_FINAL = /^([\s\S]*?)\s+([0-9.,]+\s*\w+)$/;

/** "Ondansetrón 8 mg" → name "Ondansetrón", dose "8 mg"; without a dose the whole text is the name. */
export function separarMedicamento(texto: string): MedicationItem {
  const limpio = texto.trim();
  // \w is ASCII only in JavaScript, as the unit must be.
  const partes = DOSIS_AL_FINAL.exec(limpio);
  if (!partes || partes[1].trim() === '') return { name: limpio };
  return { name: partes[1].trim(), dose: partes[2] };
}

export function textoDeMedicamento(m: MedicationItem): string {
  return m.dose ? `${m.name} ${m.dose}` : m.name;
}

export interface Peticion {
  method: 'PATCH' | 'POST';
  ruta: string;
  body: unknown;
}

const base = (patientId: string) => `/patients/${encodeURIComponent(patientId)}/onboarding`;

/** What a treatment body tells besides its kind and scheme: the sessions and the next date. */
function cifrasDe(cuerpo: CuerpoDeTratamiento | undefined): Partial<CuerpoDeTratamiento> {
  if (!cuerpo) return {};
  const { kind: _kind, schemeName: _esquema, ...cifras } = cuerpo;
  return cifras;
}

/**
 * The treatments as the person leaves step 7 (continued or skipped), one body per kind: they go
 * once the figures are known, and after that only what changed goes again (as a correction of
 * the same treatment, `enviarTratamientos`). The figures ride on the first kind when step 7 is
 * continued; a skip keeps the figures that kind was already sent with. The next session's date
 * is typed as everywhere, DD-MM-AAAA, and a date that is not one stops the step.
 */
export function planDeTratamientos(
  r: Respuestas,
  saltando: boolean,
  enviados: ReadonlyMap<string, { cuerpo: CuerpoDeTratamiento }> = new Map(),
  hoy: Date = new Date(Date.now()),
): { cuerpos: CuerpoDeTratamiento[] } | { error: string } {
  let proxima: string | undefined;
  if (!saltando && r.treatKinds.length > 0 && r.nextSessionAt.trim() !== '') {
    const leida = leerDiaTecleado(r.nextSessionAt, hoy);
    if ('error' in leida) return leida;
    proxima = leida.dia;
  }
  const cuerpos = r.treatKinds.map((kind, i) => {
    const cuerpo: CuerpoDeTratamiento = { kind };
    const esquema = (r.treatSchemes[kind] ?? '').trim();
    if (esquema !== '') cuerpo.schemeName = esquema;
    if (i > 0) return cuerpo;
    if (saltando) return { ...cuerpo, ...cifrasDe(enviados.get(kind)?.cuerpo) };
    if (r.totalSessions !== '') cuerpo.totalSessions = Number(r.totalSessions);
    if (r.completedSessions !== '') cuerpo.completedSessions = Number(r.completedSessions);
    if (proxima) cuerpo.nextSessionAt = proxima;
    return cuerpo;
  });
  return { cuerpos };
}

/**
 * What continuing the step sends, in order. Step 7's treatments are not here: they go through
 * `planDeTratamientos`, also on a skip. A skip sends nothing else.
 */
export function peticionesDelPaso(
  paso: OnboardingStepKey,
  r: Respuestas,
  patientId: string,
): Peticion[] {
  const b = base(patientId);
  const perfil = (body: ProfilePatch): Peticion[] => [
    { method: 'PATCH', ruta: `${b}/profile`, body },
  ];
  switch (paso) {
    case 'basic': {
      const body: ProfilePatch = {};
      if (r.birthYear !== '') body.birthYear = Number(r.birthYear);
      if (r.sex) body.sex = r.sex;
      if (r.bloodType) body.bloodType = r.bloodType;
      return perfil(body);
    }
    case 'cancer_type':
      return r.cancerType === ''
        ? []
        : perfil({ cancerType: r.cancerType, diagnosisName: r.cancerType });
    case 'medications':
      return r.meds.length === 0
        ? []
        : [{ method: 'POST', ruta: `${b}/medications`, body: { items: r.meds } }];
    case 'allergies':
      return r.allergies.length === 0
        ? []
        : [
            {
              method: 'POST',
              ruta: `${b}/allergies`,
              body: { items: r.allergies.map((substance) => ({ substance })) },
            },
          ];
    case 'conditions':
      return r.conditions.length === 0
        ? []
        : [
            {
              method: 'POST',
              ruta: `${b}/conditions`,
              body: { items: r.conditions.map((name) => ({ name })) },
            },
          ];
    case 'center':
      return r.center === '' ? [] : perfil({ treatingCenter: r.center });
    case 'physician':
      return r.physician === '' ? [] : perfil({ treatingPhysician: r.physician });
    case 'emergency_contact': {
      if (r.emergencyName === '') return [];
      const body: ProfilePatch = { emergencyContactName: r.emergencyName };
      if (r.emergencyPhone !== '') body.emergencyContactPhone = r.emergencyPhone;
      return perfil(body);
    }
    case 'baseline':
      return [{ method: 'PATCH', ruta: `${b}/baseline`, body: { symptoms: r.baseline } }];
    default:
      return [];
  }
}

/** The lists are emptied once sent: going back shows them empty and sends nothing new. */
export function trasGuardar(paso: OnboardingStepKey, r: Respuestas): Respuestas {
  if (paso === 'medications') return { ...r, meds: [] };
  if (paso === 'allergies') return { ...r, allergies: [] };
  if (paso === 'conditions') return { ...r, conditions: [] };
  return r;
}

/** The patient's own consents: the caregiver's link consent is given when accepting an invitation. */
export function consentimientosDelPaciente(versiones: readonly ConsentVersion[]): ConsentVersion[] {
  return versiones.filter((v) => v.type !== 'CAREGIVER_LINK');
}

/** Step 3 goes on only with at least one mandatory version, every one of them accepted. */
export function puedeSeguirConsentimientos(
  versiones: readonly ConsentVersion[],
  aceptados: ReadonlySet<string>,
): boolean {
  const obligatorias = consentimientosDelPaciente(versiones).filter((v) => v.isMandatory);
  return obligatorias.length > 0 && obligatorias.every((v) => aceptados.has(v.id));
}

/** Versions already accepted, in an earlier unfinished run too, start as accepted. */
export function aceptadosIniciales(versiones: readonly ConsentVersion[]): Set<string> {
  return new Set(versiones.filter((v) => v.acceptedAt).map((v) => v.id));
}

export function cuerpoDeInvitacion(relationship: string): CaregiverInviteBody {
  return relationship === '' ? {} : { relationship };
}

const ETIQUETAS_DE_FUENTE: Record<string, string> = {
  DECLARED_BY_PATIENT: 'Declarado por ti',
  DECLARED_BY_CAREGIVER: 'Declarado por tu acompañante',
  EXTRACTED_FROM_DOCUMENT: 'Extraído de un documento',
  INFERRED_BY_SYSTEM: 'Inferido por el sistema',
};

/** The provenance label; an unknown value shows as itself, a missing one shows nothing. */
export function etiquetaDeFuente(sourceType: unknown): string | null {
  if (sourceType === undefined || sourceType === null || sourceType === '') return null;
  const texto = String(sourceType);
  return ETIQUETAS_DE_FUENTE[texto] ?? texto;
}

export interface LineaDeRevision {
  clave: string;
  texto: string;
  fuente: string | null;
  negrita: boolean;
}

function comoTexto(valor: unknown): string {
  if (typeof valor === 'object' && valor !== null) return JSON.stringify(valor);
  return String(valor);
}

// What each profile fact is, in the words of the steps that asked for it.
const ETIQUETAS_DEL_PERFIL: Record<string, string> = {
  birthYear: 'Año de nacimiento',
  sex: 'Sexo',
  bloodType: 'Grupo sanguíneo',
  cancerType: 'Tipo de cáncer',
  diagnosisName: 'Diagnóstico',
  treatingCenter: 'Centro o clínica',
  treatingCenterPhone: 'Teléfono del centro',
  treatingPhysician: 'Médico tratante',
  nursingContact: 'Contacto de enfermería',
  emergencyContactName: 'Contacto de emergencia',
  emergencyContactPhone: 'Teléfono de emergencia',
};

/** A fact with the label that says what it is; a field this app does not know shows bare. */
function conEtiqueta(clave: string, valor: unknown): string {
  const etiqueta = ETIQUETAS_DEL_PERFIL[clave];
  return etiqueta ? `${etiqueta}: ${comoTexto(valor)}` : comoTexto(valor);
}

const esCifra = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** "4 de 12 sesiones hechas"; nothing when no figure was told (a bare 0 would read as known). */
export function sesionesDeRevision(completed: unknown, totalSessions: unknown): string {
  const total = esCifra(totalSessions) && totalSessions > 0 ? totalSessions : null;
  if (total !== null) {
    return esCifra(completed)
      ? `${completed} de ${total} sesiones hechas`
      : `${total} sesiones en total`;
  }
  if (!esCifra(completed) || completed <= 0) return '';
  return completed === 1 ? '1 sesión hecha' : `${completed} sesiones hechas`;
}

/** The review's cards, in order: profile facts, treatments, medications, allergies, conditions, caregivers. */
export function lineasDeRevision(resumen: OnboardingSummary): LineaDeRevision[] {
  const lineas: LineaDeRevision[] = [];
  for (const [clave, hecho] of Object.entries(resumen.profile)) {
    if (clave === 'baselineSymptoms' || hecho?.value === null || hecho?.value === undefined) {
      continue;
    }
    lineas.push({
      clave: `perfil-${clave}`,
      texto: conEtiqueta(clave, hecho.value),
      fuente: etiquetaDeFuente(hecho.sourceType),
      negrita: true,
    });
  }
  resumen.treatments.forEach((t, i) => {
    const { kind, completed, totalSessions } = t.value;
    const sesiones = sesionesDeRevision(completed, totalSessions);
    lineas.push({
      clave: `tratamiento-${i}`,
      texto: `Tratamiento: ${kind}${sesiones ? ` · ${sesiones}` : ''}`,
      fuente: etiquetaDeFuente(t.sourceType),
      negrita: true,
    });
  });
  resumen.medications.forEach((m, i) =>
    lineas.push({
      clave: `medicamento-${i}`,
      texto: `💊 Medicamento: ${m.value.name}${m.value.dose ? ` · ${m.value.dose}` : ''}`,
      fuente: etiquetaDeFuente(m.sourceType),
      negrita: false,
    }),
  );
  resumen.allergies.forEach((a, i) =>
    lineas.push({
      clave: `alergia-${i}`,
      texto: `⚠️ Alergia: ${a.value.substance}`,
      fuente: etiquetaDeFuente(a.sourceType),
      negrita: false,
    }),
  );
  resumen.conditions.forEach((c, i) =>
    lineas.push({
      clave: `condicion-${i}`,
      texto: `Otro antecedente: ${c.value.name}`,
      fuente: etiquetaDeFuente(c.sourceType),
      negrita: false,
    }),
  );
  resumen.caregivers.forEach((c, i) =>
    lineas.push({
      clave: `acompanante-${c.linkId || i}`,
      texto: `🤝 Acompañante: ${c.displayName} · ${c.status === 'ACTIVE' ? 'vínculo activo' : 'invitación pendiente'}`,
      fuente: null,
      negrita: false,
    }),
  );
  return lineas;
}

/** Where documents are uploaded, named as each presentation line shows the way there. */
export function textoDeDocumentos(linea: UxLine): string {
  const donde =
    linea === 'simple'
      ? 'desde "Mis documentos y fotos de recetas", en el Menú de tu inicio'
      : 'desde "Documentos y recordatorios", en Mi tratamiento › Mi ficha';
  return (
    `Cuando los tengas a mano, sube epicrisis, recetas y citaciones ${donde}: Tolvi lee ` +
    'cada uno y tú decides qué datos van a tu ficha.'
  );
}

/** Where the patient later manages caregivers, by presentation line. */
export function textoDePermisos(linea: UxLine): string {
  const donde =
    linea === 'simple'
      ? ' desde "Mis acompañantes", en el Menú de tu inicio.'
      : ' desde "Mis acompañantes y permisos", en Mi tratamiento › Mi ficha.';
  return (
    'Al aceptar la invitación, tu acompañante partirá viendo solo tu estado general, tu agenda, ' +
    'tu resumen de emergencia y las alertas rojas. Todo lo demás está apagado hasta que tú lo actives' +
    donde
  );
}

/** The fixed demonstration report of the shortcut, before its Base64. */
export const INFORME_DEMO = '%PDF informe demo onboarding';
