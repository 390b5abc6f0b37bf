/*
 * Answers one patient's overview as a single object drawn from the profile data, the newest
 * check-in and the treatments with their cycles. The complete object is built first, whoever is
 * asking. A request with patient access gets it whole; otherwise a smaller object is assembled
 * from its parts, and the keys of the caregiver's link decide which ones appear.
 */
import type { FastifyInstance } from 'fastify';

import type { PatientOverview } from '../../../src/core/types';
import { requireUser } from '../auth';
import { accesoDe, concede, pacienteDe } from '../access';
import { fichaDelResumen } from '../fichaDelPaciente';

export async function resumenRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/overview',
    async (request): Promise<PatientOverview> => {
      const patient = pacienteDe(request);
      const latest = app.db.latestCheckinOfPatient(patient.id);
      // What onboarding and the profile hold: birth year, blood group, texts and the lists.
      const { birthYear, bloodType, ...ficha } = fichaDelResumen(app.db, patient);
      const completo: PatientOverview = {
        patient: { id: patient.id, displayName: patient.display_name, birthYear, bloodType },
        ...ficha,
        latestCheckIn: latest
          ? { completedAt: latest.created_at, triageLevel: latest.level }
          : null,
        treatments: app.db.dia.treatmentsOfPatient(patient.id).map((t) => ({
          id: t.id,
          kind: t.kind,
          schemeName: t.scheme_name,
          totalSessions: t.total_sessions,
          isActive: t.is_active === 1,
          cycles: app.db.dia
            .cyclesOfTreatment(t.id)
            .map((c) => ({ scheduledAt: c.scheduled_at, completedAt: c.completed_at })),
        })),
      };
      if (accesoDe(request).comoPaciente) return completo;
      // A caregiver gets the name and only the parts a key of their link names.
      const estado = concede(request, 'VIEW_STATUS');
      const diagnostico = completo.profile?.diagnosisName;
      // A new object rather than a trimmed copy: a field added to completo stays out of this
      // answer until it is named here. Without VIEW_STATUS the check-in is null and the treatments
      // are an empty list, while medications and diagnosis disappear as properties. An empty
      // diagnosis name also leaves diagnosis out, even with its key.
      return {
        patient: { id: patient.id, displayName: patient.display_name },
        latestCheckIn: estado ? completo.latestCheckIn : null,
        treatments: estado ? completo.treatments : [],
        ...(concede(request, 'VIEW_MEDICATIONS') ? { medications: completo.medications } : {}),
        ...(concede(request, 'VIEW_DIAGNOSIS') && diagnostico
          ? { diagnosis: { name: diagnostico } }
          : {}),
      };
    },
  );
}
