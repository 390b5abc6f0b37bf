import type { FastifyInstance } from 'fastify';

import type { CaregiverLink } from '../../../src/core/types';
import { currentUser, requireUser } from '../auth';
import { parsePermissions } from '../permissions';

export async function caregiverRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  // Every link of the caller, in the order they were made; the app picks what it needs.
  app.get('/caregivers/my-links', async (request): Promise<CaregiverLink[]> => {
    const user = currentUser(request);
    if (user.role !== 'CAREGIVER') return [];
    return app.db.linksOfCaregiver(user.id).map((link) => ({
      id: link.id,
      patientId: link.patient_id,
      status: link.status,
      acceptedAt: link.created_at,
      canConsentForPatient: link.can_consent_for_patient === 1,
      permissions: parsePermissions(link.permissions).map((permissionKey) => ({ permissionKey })),
      patient: {
        displayName: link.patient_display_name,
        hasOwnAccount: link.patient_user_id !== null,
        onboardingCompletedAt: link.patient_onboarding_completed_at,
      },
    }));
  });
}
