// The patient home's loads and rules: whose words, which follow-up is pending, the treatment
// card's values and the acknowledgements after an answer.
import { Seguimientos } from '@contrato/checkins';
import { ConfirmacionDeSesion, SesionesDelTratamiento } from '@contrato/dia';
import { ResumenDelPaciente, type PatientOverview, TreatmentSummary } from '@contrato/resumen';

import { api } from '@/core/api';
import { consulta, delPaciente, type Consulta } from '@/core/consultas';
import { pendientes } from '@/core/outbox';
import type { SessionConfirmation, SessionOutcome, TreatmentSessions } from '@contrato/dia';
import type { FollowUp, FollowUpStatus } from '@contrato/checkins';
import type { Sujeto } from '@/core/types';
import type { Pictograma } from '@/ui/simple';

/**
 * Encoding keeps an id containing a slash or question mark from changing which route is called.
 */
const paciente = (patientId: string) => `/patients/${encodeURIComponent(patientId)}`;

/** The patient's overview: read by the home, the profile, the treatment, the check-in and a caregiver. */
export const consultaDeResumen = (patientId: string): Consulta<PatientOverview> =>
  consulta(delPaciente(patientId, 'overview'), () =>
    api(`${paciente(patientId)}/overview`, { leer: ResumenDelPaciente }),
  );

/**
 * Gives the whole list, not the one to ask about; seguimientoPendiente makes that choice against
 * the clock.
 */
export const consultaDeSeguimientos = (patientId: string): Consulta<FollowUp[]> =>
  consulta(delPaciente(patientId, 'followups'), () =>
    api(`${paciente(patientId)}/followups`, { leer: Seguimientos }),
  );

/**
 * Its `next` appointment is the second source of a date for valoresDelTratamiento, used when no
 * cycle supplies one.
 */
export const consultaDeSesiones = (patientId: string): Consulta<TreatmentSessions> =>
  consulta(delPaciente(patientId, 'treatment-sessions'), () =>
    api(`${paciente(patientId)}/treatment-sessions`, { leer: SesionesDelTratamiento }),
  );

/** When this patient's check-ins still waiting in the outbox were queued. */
export const consultaDeCheckinsEnEspera = (patientId: string): Consulta<string[]> =>
  consulta(delPaciente(patientId, 'outbox'), async () => {
    const lista = await pendientes(patientId);
    // The outbox can hold other kinds of entry, so these are filtered before taking their creation
    // times. The order given by the outbox is kept, and no check-ins gives an empty list.
    return lista.filter((e) => e.kind === 'CHECKIN').map((e) => e.creadoISO);
  });

/**
 * Resolves with nothing once the call succeeds, and a failure rejects to the caller. Await it
 * before showing acuseDeSeguimiento, whose text says the answer was kept.
 */
export async function responderSeguimiento(
  followUpId: string,
  status: FollowUpStatus,
): Promise<void> {
  await api(`/followups/${encodeURIComponent(followUpId)}/complete`, {
    method: 'POST',
    body: JSON.stringify({ status }),
  });
}

/**
 * The promise is returned as it is, so a failure reaches the caller. The value it resolves to is
 * what acuseDeSesion needs for the session number and the total.
 */
export function confirmarSesion(
  patientId: string,
  appointmentId: string,
  outcome: SessionOutcome,
): Promise<SessionConfirmation> {
  return api(`${paciente(patientId)}/appointments/${encodeURIComponent(appointmentId)}/session`, {
    method: 'POST',
    body: JSON.stringify({ outcome }),
    leer: ConfirmacionDeSesion,
  });
}

/**
 * Both branches of vocesDe must fill the whole set: a new field does not compile until it has a
 * wording for the person themself and one for somebody else.
 */
export interface Voces {
  esquema: string;
  registrar: string;
  avance: string;
  equipoMedico: string;
  masInformacion: string;
  quienAcompana: string;
  filaTratamiento: string;
  filaResumen: string;
  filaAcompanantes: string;
  filaEditar: string;
  notaAvance: string;
  seguimientoPeor: string;
}

/** The words about whose data it is: the person themself, or someone a caregiver acts for. */
export function vocesDe(sujeto: Pick<Sujeto, 'nombre' | 'esUnoMismo'>): Voces {
  // This is decided before the name is looked at, so the person's own wording never contains their
  // name, even when one is given.
  if (sujeto.esUnoMismo) {
    return {
      esquema: 'Tu esquema',
      registrar: 'Registrar',
      avance: 'Mi avance',
      equipoMedico: 'Mi equipo médico',
      masInformacion: 'Más de mi información',
      quienAcompana: 'Quién me acompaña',
      filaTratamiento: 'Mi tratamiento',
      filaResumen: 'Mi resumen para el equipo médico',
      filaAcompanantes: 'Mis acompañantes y permisos',
      filaEditar: 'Editar mis datos',
      notaAvance: 'Este avance refleja lo que has registrado, no una predicción.',
      seguimientoPeor:
        'Gracias, quedó registrado. Si te sientes peor, considera contactar a tu equipo tratante — tu resumen está listo en «Mi resumen para el equipo médico».',
    };
  }
  // `||` rather than `??`, because a missing name arrives as an empty string: '' gives "Quién
  // acompaña a esta persona".
  const nombre = sujeto.nombre || 'esta persona';
  return {
    esquema: `El esquema de ${nombre}`,
    registrar: `Registrar por ${nombre}`,
    avance: `El avance de ${nombre}`,
    equipoMedico: `El equipo médico de ${nombre}`,
    masInformacion: `Más información de ${nombre}`,
    quienAcompana: `Quién acompaña a ${nombre}`,
    filaTratamiento: 'Su tratamiento',
    filaResumen: 'Su resumen para el equipo médico',
    filaAcompanantes: 'Sus acompañantes y permisos',
    filaEditar: `Editar los datos de ${nombre}`,
    notaAvance: `Este avance refleja lo que has registrado sobre ${nombre}, no una predicción.`,
    seguimientoPeor: `Gracias, quedó registrado. Si ${nombre} sigue peor, considera contactar a su equipo tratante — su resumen está listo en «Mi resumen para el equipo médico».`,
  };
}

/**
 * 48 h × 3,600 s × 1,000 ms.
 */
const DOS_DIAS_MS = 172800000;

/**
 * The follow-up to ask now: due in the last 48 hours (both ends included), the latest due.
 * One due in the future or longer ago is not offered.
 */
export function seguimientoPendiente(
  seguimientos: readonly FollowUp[],
  ahora: number = Date.now(),
): string | null {
  let elegido: FollowUp | null = null;
  for (const s of seguimientos) {
    const vence = Date.parse(s.dueAt);
    // The NaN test must be explicit: comparisons with NaN are false, so an unreadable date would
    // otherwise pass both limits. Due 49 h ago is 176,400,000 ms, over the limit and skipped;
    // exactly 48 h is 172,800,000, not greater, and stays.
    if (Number.isNaN(vence) || vence > ahora || ahora - vence > DOS_DIAS_MS) continue;
    // Compares the texts, which follows time order as long as the dates share one ISO form and
    // offset. The list may come in any order, and on a tie the earlier entry stays.
    if (!elegido || s.dueAt > elegido.dueAt) elegido = s;
  }
  return elegido?.id ?? null;
}

export const ACUSE_SEGUIMIENTO =
  'Gracias, quedó registrado. Si algo cambia durante el día, cuéntamelo en un check-in.';

/** Only after the service kept the answer: "quedó registrado" is a promise. */
export function acuseDeSeguimiento(status: FollowUpStatus, voces: Voces): string {
  // Only 'WORSE' depends on whose data it is, which is why the voices are passed in; the other
  // statuses share one fixed text.
  return status === 'WORSE' ? voces.seguimientoPeor : ACUSE_SEGUIMIENTO;
}

export function acuseDeSesion(outcome: SessionOutcome, respuesta: SessionConfirmation): string {
  // Returns before the response is read, so a postponement needs neither `confirmed` nor
  // `treatment`.
  if (outcome === 'POSTPONED') {
    return 'Anotado: se postergó. Cuando tengas la nueva fecha, agéndala en Mi tratamiento › Agenda.';
  }
  const numero = respuesta.confirmed?.number ?? '';
  // The total is tested for truth, so null and 0 both drop the " de N" part instead of printing
  // "de 0". Number 4 with total 12 gives "sesión 4 de 12".
  const total = respuesta.treatment?.total ? ` de ${respuesta.treatment.total}` : '';
  return `Listo: sesión ${numero}${total} registrada.`;
}

/**
 * Trimming comes first because splitting text with leading spaces would give an empty first piece.
 * '  Rosa Díaz' gives 'Rosa'; undefined or blank text gives ''.
 */
const primeraPalabra = (texto: string | undefined) => (texto ?? '').trim().split(/\s+/)[0] ?? '';

/** The signed-in user's own first name, also when acting for someone else. */
export function nombreDeSaludo(
  nombreDelUsuario: string | undefined,
  resumen: PatientOverview | undefined,
): string {
  // `||` is needed because primeraPalabra answers a blank name with '', which `??` would accept;
  // this way a name of only spaces also falls back to the patient's.
  return primeraPalabra(nombreDelUsuario) || primeraPalabra(resumen?.patient.displayName);
}

const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Both are finished texts for the card. `tipo` holds the treatment kind alone when no next date is
 * known.
 */
export interface ValoresDelTratamiento {
  sesion: string;
  tipo: string;
}

/**
 * The treatment card: "Sesión 3 de 12" and "Quimioterapia · próxima: 10-03-2026". A cycle's date
 * is compared and shown as its UTC date, as the service stores it; the sessions' `next` is an
 * appointment, shown on the phone's calendar.
 */
export function valoresDelTratamiento(
  tratamiento: TreatmentSummary | undefined,
  sesiones: TreatmentSessions | undefined,
  ahora: number = Date.now(),
): ValoresDelTratamiento | null {
  if (!tratamiento) return null;
  // Counts completed cycles wherever they stand in the list, so the number shown is sessions done,
  // not the one coming next: two done of 12 reads "Sesión 2 de 12".
  const hechas = tratamiento.cycles.filter((c) => c.completedAt).length;
  // toISOString is in UTC, so the day may differ from the phone's: 22:00 on 3 March at -03:00
  // already gives '2026-03-04'.
  const hoyUtc = new Date(ahora).toISOString().slice(0, 10);
  // Takes the first match in list order, not the earliest date, so it relies on the cycles
  // arriving in order. Year-first dates compare correctly as text, and a cycle scheduled today
  // still qualifies. An unfinished cycle from a past day is passed over.
  const ciclo = tratamiento.cycles.find(
    (c) => !c.completedAt && c.scheduledAt && c.scheduledAt.slice(0, 10) >= hoyUtc,
  );
  let proxima = '';
  const enUtc = ciclo?.scheduledAt ? new Date(ciclo.scheduledAt) : null;
  // Text that is no date can still pass the comparison above, since letters sort after digits;
  // checking the parsed value sends such a cycle on to the sessions answer. Months count from 0,
  // hence the + 1.
  if (enUtc && !Number.isNaN(enUtc.getTime())) {
    proxima = `${dos(enUtc.getUTCDate())}-${dos(enUtc.getUTCMonth() + 1)}-${enUtc.getUTCFullYear()}`;
  } else if (sesiones?.next) {
    // Local getters here, unlike the cycle's: an appointment at 2026-03-10T01:00Z shows as
    // 09-03-2026 on a phone at -03:00. An unreadable date leaves `proxima` empty, and the card
    // then shows only the kind.
    const local = new Date(sesiones.next.scheduledAt);
    if (!Number.isNaN(local.getTime())) {
      proxima = `${dos(local.getDate())}-${dos(local.getMonth() + 1)}-${local.getFullYear()}`;
    }
  }
  const total = tratamiento.totalSessions ? ` de ${tratamiento.totalSessions}` : '';
  return {
    sesion: `Sesión ${hechas}${total}`,
    tipo: proxima ? `${tratamiento.kind} · próxima: ${proxima}` : tratamiento.kind,
  };
}

/**
 * Typing the destinations as a closed union makes a misspelt one in MENU_SIMPLE fail to compile.
 */
export type DestinoDelMenu =
  'documents' | 'summary' | 'caregivers' | 'profile' | 'history' | 'guia' | 'checkin' | 'clasica';

/** The simple line's menu, in its order. */
export const MENU_SIMPLE: readonly {
  pictograma: Pictograma;
  texto: string;
  /**
   * Tells the entries apart: the pictogram cannot, as 'persona' serves both the caregivers and the
   * profile.
   */
  destino: DestinoDelMenu;
}[] = [
  { pictograma: 'documento', texto: 'Mis documentos y fotos de recetas', destino: 'documents' },
  { pictograma: 'resumen', texto: 'Resumen para el equipo', destino: 'summary' },
  { pictograma: 'persona', texto: 'Mis acompañantes', destino: 'caregivers' },
  { pictograma: 'persona', texto: 'Mi perfil', destino: 'profile' },
  { pictograma: 'calendario', texto: 'Mi registro de días anteriores', destino: 'history' },
  { pictograma: 'ayuda', texto: 'Cómo funciona Tolvi', destino: 'guia' },
  { pictograma: 'reloj', texto: 'Hacer otro check-in', destino: 'checkin' },
  { pictograma: 'cruz', texto: 'Volver a la app clásica', destino: 'clasica' },
];
