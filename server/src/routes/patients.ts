/*
 * Serves one patient's learning path: requireUser runs first, pacienteDe turns the request into
 * the patient row, and that row's treatment_modality alone decides which path patientLearningPath
 * returns.
 */
import type { FastifyInstance } from 'fastify';

import type { LearningPath } from '../../../contrato/dia';
import { pacienteDe } from '../access';
import { requireUser } from '../auth';
import { patientLearningPath } from '../learningContent';

interface PatientParams {
  patientId: string;
}

export async function patientRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get<{ Params: PatientParams }>(
    '/patients/:patientId/learning-path',
    async (request): Promise<LearningPath> => {
      const patient = pacienteDe(request);
      return patientLearningPath(patient.treatment_modality);
    },
  );
}
