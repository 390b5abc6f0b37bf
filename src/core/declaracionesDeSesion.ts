// The declarations of the session's answers. On a phone the whole app is one bundle: they are
// there from the start.
import * as sesion from '@contrato/sesion';

export const declaracionesDeSesion = (): Promise<typeof sesion> => Promise.resolve(sesion);
