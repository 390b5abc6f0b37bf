/*
 * Lists the sessions of a patient's active treatment that still need an outcome, and records that
 * outcome as done or postponed. Reading proposes numbers from the count of completed cycles;
 * recording writes the outcome on the appointment and, for a done session, adds the completed
 * cycle that the next reading counts. Both take the time from the app's clock and compare instants
 * as ISO text. Recording the same outcome again gives the stored answer and writes nothing.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type {
  SessionConfirmation,
  SessionMarked,
  SessionOutcome,
  TreatmentSessions,
} from '../../../contrato/dia';
import { requireUser } from '../auth';
import type { AppointmentRow, TreatmentRow } from '../diaDelPaciente';
import { HttpError } from '../errors';
import { diaEnChile, inicioDelDia } from '../horaChile';
import { accesoDe, pacienteDe } from '../access';
import { bodyObject, oneOf } from '../validation';

/**
 * Limit handed to the pending query, so a longer backlog is shown in part and the rest appears as
 * sessions get their outcome.
 */
const PENDIENTES_MAXIMAS = 50;
const CUERPO_MAXIMO = 1024;
const RESULTADOS: readonly SessionOutcome[] = ['DONE', 'POSTPONED'];
const EN_PALABRAS: Record<SessionOutcome, string> = { DONE: 'hecha', POSTPONED: 'postergada' };

interface CitaParams {
  patientId: string;
  appointmentId: string;
}

export async function sesionesRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  const { dia } = app.db;

  // Sessions of the active treatment only: an ended treatment asks nothing more.
  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/treatment-sessions',
    async (request): Promise<TreatmentSessions> => {
      const patient = pacienteDe(request);
      const treatment = dia.activeTreatment(patient.id);
      if (!treatment) return { pending: [], treatment: null, next: null };
      const ahora = app.now();
      // Pending sessions are cut at Chile's midnight, not at the present moment. A session at
      // 09:00 today is not asked for until tomorrow, though the POST below already accepts it.
      const inicioDeHoy = new Date(inicioDelDia(diaEnChile(ahora))).toISOString();
      const hechas = dia.completedCycles(treatment.id);
      const next = dia.nextSession(treatment.id, new Date(ahora).toISOString());
      // The numbers are provisional: with 3 cycles done, the rows get 4 and 5 by position. The
      // stored number is set on confirming, so if the first is postponed, the second is counted as
      // 4.
      return {
        pending: dia
          .pendingSessions(treatment.id, inicioDeHoy, PENDIENTES_MAXIMAS)
          .map((row, i) => ({
            appointmentId: row.id,
            number: hechas + i + 1,
            appointmentType: row.appointment_type,
            scheduledAt: row.scheduled_at,
          })),
        treatment: { id: treatment.id, total: treatment.total_sessions },
        next: next?.scheduled_at
          ? { appointmentId: next.id, scheduledAt: next.scheduled_at }
          : null,
      };
    },
  );

  function confirmacion(
    cita: AppointmentRow,
    outcome: SessionOutcome,
    treatment: TreatmentRow | undefined,
  ): SessionConfirmation {
    // The number is read back from the stored cycle, so this must run after the insert. That is
    // also why a repeated DONE returns its first number even when later sessions have been counted
    // since.
    const cycle = outcome === 'DONE' ? dia.cycleOfAppointment(cita.id) : undefined;
    return {
      appointmentId: cita.id,
      outcome,
      confirmed: cycle ? { number: cycle.number } : null,
      treatment: treatment ? { total: treatment.total_sessions } : null,
    };
  }

  app.post<{ Params: CitaParams }>(
    '/patients/:patientId/appointments/:appointmentId/session',
    { bodyLimit: CUERPO_MAXIMO },
    async (request): Promise<SessionConfirmation | SessionMarked> => {
      const { patient, comoPaciente } = accesoDe(request);
      // A caregiver marks the session; how far the treatment has gone stays the patient's.
      const respuesta = (cita: AppointmentRow, outcome: SessionOutcome, t: TreatmentRow) =>
        comoPaciente ? confirmacion(cita, outcome, t) : { appointmentId: cita.id, outcome };
      const outcome = oneOf(
        bodyObject(request.body),
        'outcome',
        RESULTADOS,
        'El resultado de la sesión debe ser «DONE» o «POSTPONED».',
      );
      // The check for an earlier outcome, the mark and the new cycle belong in one transaction, so
      // that a failure cannot leave a session marked DONE without its cycle.
      return app.db.transaction(() => {
        const cita = dia.appointmentOfPatient(request.params.appointmentId, patient.id);
        if (!cita) throw new HttpError(404, 'No encontramos esa cita.');
        const treatment = cita.treatment_id ? dia.treatmentById(cita.treatment_id) : undefined;
        if (!treatment) throw new HttpError(409, 'Esta cita no es una sesión de tratamiento.');
        // Tested before the date and before any write: a resend with the same outcome gets its
        // answer without a second cycle, and a different outcome is refused instead of replacing
        // the first.
        if (cita.session_outcome) {
          if (cita.session_outcome !== outcome) {
            throw new HttpError(
              409,
              `Esta sesión ya quedó registrada como ${EN_PALABRAS[cita.session_outcome]}.`,
            );
          }
          return respuesta(cita, outcome, treatment);
        }
        const ahora = new Date(app.now()).toISOString();
        // Text comparison follows time order because toISOString gives a fixed-width UTC form;
        // scheduled_at has to be in that form too. A session at exactly this instant is accepted,
        // one without a date is not.
        if (!cita.scheduled_at || cita.scheduled_at > ahora) {
          throw new HttpError(
            409,
            'Esta sesión todavía no ocurre: se confirma después de la fecha.',
          );
        }
        dia.setSessionOutcome(cita.id, outcome, ahora);
        // A postponed session keeps its mark but adds no cycle, so the following session takes the
        // number it would have had.
        if (outcome === 'DONE') {
          dia.insertCycle({
            id: randomUUID(),
            treatment_id: treatment.id,
            appointment_id: cita.id,
            number: dia.completedCycles(treatment.id) + 1,
            scheduled_at: cita.scheduled_at,
            completed_at: ahora,
          });
        }
        return respuesta(cita, outcome, treatment);
      });
    },
  );
}
