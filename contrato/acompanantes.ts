// Caregivers: invitations, links and their permissions, and children registered by an adult.
import type { DeclaracionDeRuta } from './base';

export const RUTAS_DE_ACOMPANANTES = {} as const satisfies Record<string, DeclaracionDeRuta>;
