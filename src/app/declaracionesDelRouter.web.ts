// The router reads its two answers only after sign-in: their declarations come in the chunk of
// the screens after it, which the sign-in form fetches while it is up, so the page's first load
// carries none of the schema library.
import type { DeclaracionesDelRouter } from './declaracionesDelRouter';

export const declaracionesDelRouter = (): Promise<DeclaracionesDelRouter> =>
  import('./trasElIngreso').then(({ EnlacesDelCuidador, ResumenDeIncorporacion }) => ({
    EnlacesDelCuidador,
    ResumenDeIncorporacion,
  }));
