import { api, ApiError, leerCuerpo } from '@/core/api';
import { consulta, delPaciente, traer, type Consulta } from '@/core/consultas';
import { claveDeDia, claveDeHoy, claveVecina, fmtDiaDosDeMes, fmtTime } from '@/core/dates';
import { claveDelResumen, secureSession, vecesOlvidado } from '@/core/platform/secureSession';
import type { ClinicalSummary, ReportedSymptom, SignalsAnswer } from '@contrato/checkins';
import type { VerificationStatus } from '@contrato/vocabulario';
import { colors } from '@/ui/theme';

import { declaracionesDeCheckins } from './declaraciones';

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// --- The 14-day strip -----------------------------------------------------------------------

export const DIAS_DE_LA_TIRA = 14;
/** The band the bars stand in: the worst severity (4) draws 12 + 12 × 4 = 60. */
export const ALTO_DE_LA_TIRA = 60;
const ALTO_SIN_REGISTRO = 8;

export interface ColumnaDeLaTira {
  /** The local day, YYYY-MM-DD. */
  dia: string;
  /** That day's worst severity, 0–4; null without a record. */
  severidad: number | null;
  alto: number;
  color: string;
}

/** Severities outside 0–4 are drawn at the nearest end, so no bar leaves its band. */
const acotar = (s: number) => Math.min(4, Math.max(0, Math.round(s)));

/**
 * The last 14 local days, oldest first, each with its worst reported severity. Days are the
 * phone's calendar days: by UTC date an evening report in Chile would land on the next day.
 */
export function tiraDe14Dias(
  sintomas: readonly ReportedSymptom[],
  now: Date | number = Date.now(),
): ColumnaDeLaTira[] {
  const peor = new Map<string, number>();
  for (const { reportedAt, severity } of sintomas) {
    const dia = claveDeDia(reportedAt);
    if (!dia || !Number.isFinite(severity)) continue;
    const s = acotar(severity);
    if (s > (peor.get(dia) ?? -1)) peor.set(dia, s);
  }
  const hoy = claveDeHoy(now);
  const columnas: ColumnaDeLaTira[] = [];
  for (let i = DIAS_DE_LA_TIRA - 1; i >= 0; i -= 1) {
    const dia = claveVecina(hoy, -i);
    const s = peor.get(dia);
    columnas.push(
      s === undefined
        ? { dia, severidad: null, alto: ALTO_SIN_REGISTRO, color: colors.line }
        : {
            dia,
            severidad: s,
            alto: 12 + 12 * s,
            color: s >= 3 ? colors.red : s >= 2 ? colors.amber : colors.green,
          },
    );
  }
  return columnas;
}

// --- The card's lines -----------------------------------------------------------------------

const VERIFICACION: Record<VerificationStatus, string> = {
  UNVERIFIED: 'sin confirmar',
  USER_CONFIRMED: 'confirmado por el paciente',
  CLINICIAN_VERIFIED: 'verificado por profesional',
};

/** "62 años · RUT 12.***.***-5 · femenino · sangre O+", with only what is present. */
export function lineaDelPaciente(patient: ClinicalSummary['patient']): string {
  const partes: string[] = [];
  if (patient.age !== undefined) partes.push(`${patient.age} años`);
  if (patient.rutMasked) partes.push(`RUT ${patient.rutMasked}`);
  if (patient.sex) partes.push(patient.sex);
  if (patient.bloodType) partes.push(`sangre ${patient.bloodType}`);
  return partes.join(' · ');
}

export interface FilaDelResumen {
  clave: string;
  valor: string;
  destacada?: boolean;
}

/** The key-over-value rows of the medical card; a row without content is left out. */
export function filasDelResumen(r: ClinicalSummary): FilaDelResumen[] {
  const filas: FilaDelResumen[] = [];
  if (r.diagnosis) {
    filas.push({
      clave: 'DIAGNÓSTICO',
      valor: `${r.diagnosis.name} (${VERIFICACION[r.diagnosis.verificationStatus] ?? VERIFICACION.UNVERIFIED})`,
    });
  }
  if (r.treatment) {
    const { kind, schemeName, completedSessions, totalSessions } = r.treatment;
    const esquema = schemeName ? ` · ${schemeName}` : '';
    const de = totalSessions !== undefined ? ` de ${totalSessions}` : '';
    filas.push({
      clave: 'ESQUEMA ACTUAL',
      valor: `${kind}${esquema} · sesión ${completedSessions}${de}`,
    });
  }
  const unir = (lista: string[]) => lista.join(' · ');
  // A medicine typed by the patient or a caregiver is their word: a professional must not read
  // it as confirmed, nor miss it.
  const confirmados = r.medications.filter((m) => m.verificationStatus !== 'UNVERIFIED');
  const sinConfirmar = r.medications.filter((m) => m.verificationStatus === 'UNVERIFIED');
  if (confirmados.length > 0) {
    filas.push({ clave: 'FÁRMACOS CONFIRMADOS', valor: unir(confirmados.map((m) => m.name)) });
  }
  if (sinConfirmar.length > 0) {
    filas.push({ clave: 'FÁRMACOS SIN CONFIRMAR', valor: unir(sinConfirmar.map((m) => m.name)) });
  }
  if (r.allergies.length > 0) {
    filas.push({
      clave: 'ALERGIAS',
      valor: unir(r.allergies.map((a) => a.substance)),
      destacada: true,
    });
  }
  if (r.conditions.length > 0) {
    filas.push({ clave: 'ANTECEDENTES', valor: unir(r.conditions.map((c) => c.name)) });
  }
  return filas;
}

// --- Loading, with the copy kept on the phone ------------------------------------------------

interface Guardado {
  guardadoEn: string;
  resumen: ClinicalSummary;
}

/** What the screen draws: the service's summary, or the copy kept and when it was kept. */
export interface ResumenCargado {
  resumen: ClinicalSummary;
  /** Set when this is the copy kept on the phone, not a fresh answer. */
  guardadoEn?: string;
}

/** The stored copies of one user, by patient; unreadable entries count as none. */
async function leerGuardados(userId: string): Promise<Record<string, Guardado>> {
  let texto: string | null;
  try {
    texto = await secureSession.getItem(claveDelResumen(userId));
  } catch {
    return {};
  }
  if (texto === null) return {};
  // Outside the try: without the declarations nothing is known of the copies, and an empty
  // answer here would have the next write erase them.
  const { ResumenClinico } = await declaracionesDeCheckins();
  try {
    const valor: unknown = JSON.parse(texto);
    if (!esRegistro(valor)) return {};
    const guardados: Record<string, Guardado> = {};
    for (const [patientId, entrada] of Object.entries(valor)) {
      if (!esRegistro(entrada) || typeof entrada.guardadoEn !== 'string') continue;
      const resumen = leerCuerpo(ResumenClinico, entrada.resumen);
      if (resumen) guardados[patientId] = { guardadoEn: entrada.guardadoEn, resumen };
    }
    return guardados;
  } catch {
    return {};
  }
}

// One chain for every write: a copy and a removal for two patients must not lose one another.
let cola: Promise<unknown> = Promise.resolve();

/**
 * `olvidosAlPedir`: the user's forget count when the answer was asked for. Signed out since (the
 * answer was on its way), nothing is written: health data must not stay on the phone after that.
 */
function cambiarGuardados(
  userId: string,
  cambio: (g: Record<string, Guardado>) => void,
  olvidosAlPedir?: number,
): Promise<void> {
  const paso = cola.then(async () => {
    if (olvidosAlPedir !== undefined && vecesOlvidado(userId) !== olvidosAlPedir) return;
    const guardados = await leerGuardados(userId);
    cambio(guardados);
    try {
      if (Object.keys(guardados).length === 0) {
        await secureSession.removeItem(claveDelResumen(userId));
      } else {
        await secureSession.setItem(claveDelResumen(userId), JSON.stringify(guardados));
      }
    } catch {
      // The summary on screen is unaffected; only the offline copy is not renewed.
    }
  });
  cola = paso.catch(() => undefined);
  return paso;
}

/** The copy this user keeps of this patient's summary, if any. */
export async function resumenGuardado(
  userId: string,
  patientId: string,
): Promise<ResumenCargado | undefined> {
  const g = (await leerGuardados(userId))[patientId];
  return g ? { resumen: g.resumen, guardadoEn: g.guardadoEn } : undefined;
}

// Without access there must be nothing left to show: a caregiver who lost it keeps no copy.
const SIN_ACCESO = new Set([401, 403, 404]);

/**
 * Asks the service for the summary and keeps a copy. Without a connection, or with the service
 * down, the copy kept is given instead; a refused access deletes it.
 */
export async function cargarResumen(
  userId: string,
  patientId: string,
  now: () => Date = () => new Date(Date.now()),
): Promise<ResumenCargado> {
  const olvidosAlPedir = vecesOlvidado(userId);
  try {
    const { ResumenClinico } = await declaracionesDeCheckins();
    const resumen = await api(`/patients/${encodeURIComponent(patientId)}/clinical-summary`, {
      leer: ResumenClinico,
    });
    await cambiarGuardados(
      userId,
      (g) => {
        g[patientId] = { guardadoEn: now().toISOString(), resumen };
      },
      olvidosAlPedir,
    );
    return { resumen };
  } catch (error) {
    const status = error instanceof ApiError ? error.status : 0;
    if (SIN_ACCESO.has(status)) {
      await cambiarGuardados(userId, (g) => {
        delete g[patientId];
      });
    } else if (status === 0 || status >= 500) {
      const guardado = await resumenGuardado(userId, patientId);
      if (guardado) return guardado;
    }
    throw error;
  }
}

/** The summary for the screen, held with this user's copy: the one asked for at start is its answer. */
export const consultaDeResumenClinico = (
  userId: string,
  patientId: string,
): Consulta<ResumenCargado> =>
  consulta(delPaciente(patientId, 'clinical-summary', userId), () =>
    cargarResumen(userId, patientId),
  );

const nada = () => undefined;

/**
 * Asks for a patient's summary ahead of the screen, so one who never opened it has a copy on the
 * phone for the day there is no signal, and the screen opening soon after draws it at once. It
 * never fails: on a failure the screen asks again.
 */
export function precargarResumen(userId: string, patientId: string): Promise<void> {
  return traer(consultaDeResumenClinico(userId, patientId)).then(nada, nada);
}

// --- Reported signals -----------------------------------------------------------------------

export const consultaDeSenales = (patientId: string): Consulta<SignalsAnswer> =>
  consulta(delPaciente(patientId, 'signals', 90), async () => {
    const { Senales } = await declaracionesDeCheckins();
    return api(`/patients/${encodeURIComponent(patientId)}/signals?days=90`, { leer: Senales });
  });

const MARCAS: Record<string, string> = {
  PAIN: '🩹',
  DOUBT: '🤔',
  QUESTION: '❓',
  UNCERTAINTY: '💭',
  SIDE_EFFECT: '💊',
  LOGISTICS: '📋',
  CHECKIN: '📝',
  OTHER: '💬',
};

export const marcaDe = (category: string): string =>
  Object.hasOwn(MARCAS, category) ? MARCAS[category] : '💬';

const ORIGENES: Record<string, string> = {
  CHECKIN: 'en tu check-in',
  SYMPTOM_CHAT: 'contando una molestia',
  ILU_CHAT: 'hablando con Ilu',
  FOLLOWUP: 'en un seguimiento',
};

export const origenDe = (originKind: string): string =>
  Object.hasOwn(ORIGENES, originKind) ? ORIGENES[originKind] : 'registrado';

/** "Dolor, 3 registros"; "registro" for one. */
export const etiquetaDeTema = (label: string, total: number) =>
  `${label}, ${total} ${total === 1 ? 'registro' : 'registros'}`;

/**
 * "Hoy 18:05", "Ayer 18:05", else "05 de agosto". Yesterday is the calendar day before today,
 * not now − 24 h, which names the wrong day for an hour around a clock change.
 */
export function cuando(instante: string, now: Date | number = Date.now()): string {
  const dia = claveDeDia(instante);
  if (!dia) return '';
  const hoy = claveDeHoy(now);
  if (dia === hoy) return `Hoy ${fmtTime(instante)}`;
  if (dia === claveVecina(hoy, -1)) return `Ayer ${fmtTime(instante)}`;
  return fmtDiaDosDeMes(instante);
}

export const VISIBLES_SIN_EXPANDIR = 6;
