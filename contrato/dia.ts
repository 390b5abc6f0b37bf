// The patient's day: today's plan and doses, appointments, reminders, treatment sessions and the
// learning path.
import type { DeclaracionDeRuta } from './base';

export const RUTAS_DEL_DIA = {} as const satisfies Record<string, DeclaracionDeRuta>;
