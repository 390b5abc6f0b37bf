// The daily check-in and what follows it: triage, follow-ups, the chat, the summary, the records,
// the assistant and the notifications.
import type { DeclaracionDeRuta } from './base';

export const RUTAS_DE_CHECKINS = {} as const satisfies Record<string, DeclaracionDeRuta>;
