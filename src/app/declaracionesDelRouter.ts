// The declarations of the two answers the router reads at start: the patient's onboarding
// summary and the caller's caregiver links. On a phone the whole app is one bundle: they are
// there from the start.
import { EnlacesDelCuidador } from '@contrato/acompanantes';
import { ResumenDeIncorporacion } from '@contrato/incorporacion';

const declaraciones = { EnlacesDelCuidador, ResumenDeIncorporacion };

export type DeclaracionesDelRouter = typeof declaraciones;

export const declaracionesDelRouter = (): Promise<DeclaracionesDelRouter> =>
  Promise.resolve(declaraciones);
