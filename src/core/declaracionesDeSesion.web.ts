// The declarations of the session's answers come in the chunk of the screens after sign-in,
// which the sign-in form fetches while it is up: the page's first load then carries none of the
// schema library. A chunk of their own would make the bundler move what it shares with that one
// into a common file the page loads at once.
import type * as sesion from '@contrato/sesion';

export const declaracionesDeSesion = (): Promise<typeof sesion> =>
  import('@/app/trasElIngreso').then((m) => m.declaracionesDeSesion);
