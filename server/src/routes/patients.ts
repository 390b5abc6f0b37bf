import type { FastifyInstance } from 'fastify';

import type { LearningPath, OnboardingSummary } from '../../../src/core/types';
import { pacienteDe } from '../access';
import { requireUser } from '../auth';
import { patientLearningPath } from '../learningContent';

interface PatientParams {
  patientId: string;
}

export async function patientRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get<{ Params: PatientParams }>(
    '/patients/:patientId/onboarding/summary',
    async (request): Promise<OnboardingSummary> => {
      const patient = pacienteDe(request);
      return { patientId: patient.id, onboardingCompletedAt: patient.onboarding_completed_at };
    },
  );

  app.get<{ Params: PatientParams }>(
    '/patients/:patientId/learning-path',
    async (request): Promise<LearningPath> => {
      const patient = pacienteDe(request);
      return patientLearningPath(patient.treatment_modality);
    },
  );
}
