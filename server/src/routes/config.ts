/*
 * Serves the emergency number and label held on the app instance, behind requireUser, building the
 * answer afresh for each request.
 */
import type { FastifyInstance } from 'fastify';

import type { EmergencyConfig } from '../../../contrato/checkins';
import { requireUser } from '../auth';

export async function configRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get('/config/emergency', async (): Promise<EmergencyConfig> => ({
    number: app.emergency.number,
    serviceLabel: app.emergency.serviceLabel,
  }));
}
