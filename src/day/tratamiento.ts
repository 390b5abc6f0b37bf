// The treatment screen's rules: which treatments show, how each card reads, and the body of a new
// treatment from what the person typed.
import { api } from '@/core/api';
import { fmtDiaLargoConCero } from '@/core/dates';
import { leerDiaTecleado } from '@/core/fechaTecleada';

import type { TreatmentBody, TreatmentKind, TreatmentSessions } from '@contrato/dia';
import type { PatientOverview, TreatmentSummary } from '@contrato/resumen';

export const TIPOS_DE_TRATAMIENTO: readonly { kind: TreatmentKind; placeholder: string }[] = [
  { kind: 'Quimioterapia', placeholder: 'FOLFOX, AC-T…' },
  { kind: 'Radioterapia', placeholder: 'zona y número de sesiones' },
  { kind: 'Inmunoterapia', placeholder: 'nombre del medicamento' },
  { kind: 'Hormonoterapia', placeholder: 'nombre del medicamento' },
  { kind: 'Cirugía', placeholder: 'Si lo sabes' },
  { kind: 'Otro', placeholder: 'Si lo sabes' },
];

export const placeholderDeEsquema = (kind: TreatmentKind) =>
  TIPOS_DE_TRATAMIENTO.find((t) => t.kind === kind)?.placeholder ?? 'Si lo sabes';

export const activos = (tratamientos: readonly TreatmentSummary[]) =>
  tratamientos.filter((t) => t.isActive);

const EMPIEZA_CON_ESQUEMA = /^esquema(?![\p{L}\p{N}])/iu;

/** "Esquema FOLFOX"; a scheme already named "esquema …" is shown as typed. */
export function lineaDeEsquema(schemeName: string | null): string {
  if (!schemeName) return '';
  return EMPIEZA_CON_ESQUEMA.test(schemeName.trim()) ? schemeName : `Esquema ${schemeName}`;
}

export function textoDeAvance(t: Pick<TreatmentSummary, 'cycles' | 'totalSessions'>): string {
  const hechas = t.cycles.filter((c) => c.completedAt).length;
  if (t.totalSessions) return `Sesión ${hechas} de ${t.totalSessions}`;
  if (hechas === 1) return '1 sesión completada';
  if (hechas > 1) return `${hechas} sesiones completadas`;
  return 'Sin sesiones registradas';
}

/**
 * "📅 Próxima: martes, 15 de septiembre" from the first pending dated cycle, else the sessions'
 * next date; '' when there is none or it cannot be read (no line is drawn then).
 */
export function lineaDeProxima(
  t: Pick<TreatmentSummary, 'cycles'>,
  siguienteDeSesiones: string | null | undefined,
): string {
  const ciclo = t.cycles.find((c) => !c.completedAt && c.scheduledAt);
  const fecha = fmtDiaLargoConCero(ciclo?.scheduledAt ?? siguienteDeSesiones ?? null);
  return fecha ? `📅 Próxima: ${fecha}` : '';
}

/** The number fields keep digits only, two at most. */
export const soloDosDigitos = (texto: string) => texto.replace(/\D/g, '').slice(0, 2);

export interface FormularioDeTratamiento {
  kind: TreatmentKind | null;
  esquema: string;
  total: string;
  hechas: string;
  fecha: string;
}

export const FORMULARIO_VACIO: FormularioDeTratamiento = {
  kind: null,
  esquema: '',
  total: '',
  hechas: '',
  fecha: '',
};

/** The body to send, or the message that stops the save. */
export function cuerpoDeTratamiento(
  f: FormularioDeTratamiento,
): { cuerpo: TreatmentBody } | { error: string } {
  if (!f.kind) return { error: 'Elige qué tratamiento estás recibiendo.' };
  const cuerpo: TreatmentBody = { kind: f.kind };
  if (f.fecha.trim()) {
    const leida = leerDiaTecleado(f.fecha);
    if ('error' in leida) return leida;
    // Chile's clock, no zone: the service reads it as the local morning of that day.
    cuerpo.nextSessionAt = `${leida.dia}T09:00:00`;
  }
  if (f.esquema.trim()) cuerpo.schemeName = f.esquema.trim();
  if (f.total !== '') cuerpo.totalSessions = Number(f.total);
  if (f.hechas !== '') cuerpo.completedSessions = Number(f.hechas);
  return { cuerpo };
}

const enMinusculas = (kind: string) => kind.toLocaleLowerCase('es-CL');

export const mensajeDeGuardado = (kind: string) => `Listo, registramos tu ${enMinusculas(kind)}.`;

export const mensajeDeTerminado = (kind: string) =>
  `Marcamos tu ${enMinusculas(kind)} como terminada. Queda en tu historial.`;

// --- Loaders and writes --------------------------------------------------------------------------

const base = (patientId: string) => `/patients/${encodeURIComponent(patientId)}`;

/** The overview's treatments; one without an id cannot be finished and is left out. */
export const tratamientosDe = (resumen: PatientOverview): TreatmentSummary[] =>
  resumen.treatments.filter((t) => t.id !== '');

export const siguienteSesionDe = (sesiones: TreatmentSessions): string | null =>
  sesiones.next?.scheduledAt ?? null;

export async function registrarTratamiento(patientId: string, cuerpo: TreatmentBody) {
  await api(`${base(patientId)}/onboarding/treatment`, {
    method: 'POST',
    body: JSON.stringify(cuerpo),
  });
}

export async function terminarTratamiento(patientId: string, treatmentId: string) {
  await api(`${base(patientId)}/onboarding/treatment/${encodeURIComponent(treatmentId)}/finish`, {
    method: 'POST',
  });
}
