// On the web they come in the chunk of the screens after sign-in, as the session's do: the page's
// first load then carries none of the schema library.
import type * as checkins from '@contrato/checkins';
import { ApiError, SIN_CONEXION } from '@/core/api';

export const declaracionesDeCheckins = (): Promise<typeof checkins> =>
  import('@/app/trasElIngreso').then(
    (m) => m.declaracionesDeCheckins,
    () => {
      // That chunk travels like any request: without it there was no connection.
      throw new ApiError(0, SIN_CONEXION);
    },
  );
