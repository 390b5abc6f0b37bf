// The two reads the router makes for a user: whether a patient finished onboarding, and the
// caller's caregiver links. Each waits for its declaration, which on the web arrives with the
// screens after sign-in.
import { api } from '@/core/api';

import { declaracionesDelRouter } from './declaracionesDelRouter';

export const leerResumenDeIncorporacion = (patientId: string) =>
  declaracionesDelRouter().then(({ ResumenDeIncorporacion }) =>
    api(`/patients/${encodeURIComponent(patientId)}/onboarding/summary`, {
      leer: ResumenDeIncorporacion,
    }),
  );

export const leerMisVinculos = () =>
  declaracionesDelRouter().then(({ EnlacesDelCuidador }) =>
    api('/caregivers/my-links', { leer: EnlacesDelCuidador }),
  );
