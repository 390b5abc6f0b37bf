import type { FastifyInstance } from 'fastify';

import type { PatientOverview } from '../../../src/core/types';
import { requireUser } from '../auth';
import { pacienteDe } from '../access';

export async function resumenRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/overview',
    async (request): Promise<PatientOverview> => {
      const patient = pacienteDe(request);
      const latest = app.db.latestCheckinOfPatient(patient.id);
      return {
        patient: { id: patient.id, displayName: patient.display_name },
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
    },
  );
}
