// The check-in's declarations for the code the first screen already loads (a replayed check-in's
// result, the summary asked for at start). On a phone the whole app is one bundle: they are there.
import * as checkins from '@contrato/checkins';

export const declaracionesDeCheckins = (): Promise<typeof checkins> => Promise.resolve(checkins);
