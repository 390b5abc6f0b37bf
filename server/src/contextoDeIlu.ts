import type { EmergencyConfig } from '../../contrato/checkins';
import type { AgendaAppointmentRow } from './agenda';
import type { ContextoDeIlu, CitaDeIlu, TratamientoDeIlu } from './asistente';
import type { Db, PatientRow } from './db';
import type { TreatmentRow } from './diaDelPaciente';
import { diaEnChile } from './horaChile';
import { patientLearningPath } from './learningContent';
import { dosisDelDia } from './routes/hoy';

// Enough for a spoken reply: the count says the rest.
const CITAS_SIN_FECHA_LEIDAS = 20;
const TRATAMIENTOS_NOMBRADOS = 3;

const citaDe = (row: AgendaAppointmentRow): CitaDeIlu => ({
  tipo: row.appointment_type.trim(),
  scheduledAt: row.scheduled_at,
  centro: row.center?.trim() || null,
});

function tratamientoDe(db: Db, row: TreatmentRow, desde: string): TratamientoDeIlu {
  const ciclos = db.dia.cyclesOfTreatment(row.id);
  // A session booked in the agenda comes first; a date told at onboarding stands in for it.
  const sesion = db.dia.nextSession(row.id, desde)?.scheduled_at ?? null;
  const ciclo = ciclos.find((c) => !c.completed_at && c.scheduled_at && c.scheduled_at >= desde);
  return {
    kind: row.kind,
    hechas: ciclos.filter((c) => c.completed_at).length,
    total: row.total_sessions,
    proximaSesion: sesion ?? ciclo?.scheduled_at ?? null,
  };
}

/**
 * What Ilu knows of the patient, read from their own rows: the asker reaches this patient
 * already, as the patient or as a parent consenting for a child without an account.
 */
export function contextoDeIlu(
  db: Db,
  patient: PatientRow,
  base: { emergencia: Required<EmergencyConfig>; ahora: number },
): ContextoDeIlu {
  const { ahora } = base;
  const desde = new Date(ahora).toISOString();
  const ultimo = db.latestCheckinOfPatient(patient.id);
  const esencial = patientLearningPath(patient.treatment_modality).sections.find(
    (s) => s.essential,
  );
  const proxima = db.agenda.upcomingAppointments(patient.id, desde, 1)[0];
  const sinFecha = db.agenda.undatedAppointments(patient.id, CITAS_SIN_FECHA_LEIDAS);
  const tratamientos = db.dia.treatmentsOfPatient(patient.id);
  return {
    ...base,
    cuandoLlamar: esencial?.cards[0] ?? null,
    ultimoCheckin: ultimo ? { level: ultimo.level, createdAt: ultimo.created_at } : null,
    // A child has no account: whoever asks for them is the parent.
    ...(patient.user_id === null ? { nombre: patient.display_name } : {}),
    citas: {
      proxima: proxima ? citaDe(proxima) : null,
      sinFecha: sinFecha.map(citaDe),
      alguna:
        proxima !== undefined ||
        sinFecha.length > 0 ||
        db.agenda.pastAppointments(patient.id, desde, 1).length > 0,
    },
    dosis: {
      recordatorios: db.dia.activeMedicationReminders(patient.id).length > 0,
      deHoy: dosisDelDia(db, patient.id, diaEnChile(ahora), ahora, null),
    },
    tratamientos: {
      enCurso: tratamientos
        .filter((t) => t.is_active === 1)
        .slice(0, TRATAMIENTOS_NOMBRADOS)
        .map((t) => tratamientoDe(db, t, desde)),
      alguno: tratamientos.length > 0,
    },
  };
}
