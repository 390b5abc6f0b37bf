// Onboarding: consents, the wizard's steps and the profile.
import type { DeclaracionDeRuta } from './base';

export const RUTAS_DE_INCORPORACION = {} as const satisfies Record<string, DeclaracionDeRuta>;
