/*
 * Exercises the useCarga hook through its returned data, error, cargando and recargar: first load,
 * failure, change of deps and manual reload. The simple cases use promises that settle at once and
 * wait for the state to follow. The ordering cases use diferida, so the test settles each promise
 * inside act and chooses which load answers first.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from './api';
import { useCarga } from './useCarga';

/** A load whose answer the test gives when it wants. */
function diferida<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before diferida returns.
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

it('loads on opening and holds the answer', async () => {
  const cargar = jest.fn(async () => ['cita']);
  const { result } = await renderHook(() => useCarga(cargar, []));
  await waitFor(() => expect(result.current.cargando).toBe(false));
  expect(result.current).toMatchObject({ data: ['cita'], error: '' });
  // State updates re-render the hook, and the count of one shows that those renders start no
  // further load.
  expect(cargar).toHaveBeenCalledTimes(1);
});

it.each([
  [
    'the service message for an ApiError',
    new ApiError(403, 'No tienes permiso para ver esto.'),
    'No tienes permiso para ver esto.',
  ],
  [
    'a fixed sentence for anything else',
    new TypeError('x is undefined'),
    'No pudimos cargar la información. Intenta de nuevo.',
  ],
])('shows %s', async (_, fallo, mensaje) => {
  const { result } = await renderHook(() => useCarga(() => Promise.reject(fallo), []));
  await waitFor(() => expect(result.current.error).toBe(mensaje));
  expect(result.current.cargando).toBe(false);
});

// The same turn counter drops answers after unmount; React 19 gives no visible trace of an update
// to an unmounted hook, so only the newer-load case can be observed.
it('drops an older answer once new deps started a newer load', async () => {
  const cargas: Record<string, ReturnType<typeof diferida<string>>> = {
    p1: diferida(),
    p2: diferida(),
  };
  const { result, rerender } = await renderHook(
    ({ id }: { id: string }) => useCarga(() => cargas[id].promesa, [id]),
    {
      initialProps: { id: 'p1' },
    },
  );
  await rerender({ id: 'p2' });
  await act(async () => cargas.p2.resolver('de p2'));
  // p1 answers after p2 although it was requested first; data must stay 'de p2'.
  await act(async () => cargas.p1.resolver('de p1'));
  expect(result.current).toMatchObject({ data: 'de p2', cargando: false });
});

it('reloads on demand, keeping the old data until the new arrives', async () => {
  const respuestas = [diferida<number>(), diferida<number>(), diferida<number>()];
  let n = 0;
  // Each load takes the next promise, so n counts loads: 0 on opening, then 1 and 2 for the
  // reloads. An unexpected extra load would shift these indexes.
  const { result } = await renderHook(() => useCarga(() => respuestas[n++].promesa, []));
  await act(async () => respuestas[0].resolver(1));

  await act(async () => result.current.recargar());
  // respuestas[1] is still pending here, so the 1 from the first load remains visible while
  // cargando is true.
  expect(result.current).toMatchObject({ data: 1, cargando: true });
  await act(async () => result.current.recargar());
  // The first reload answers last; only the newest counts.
  await act(async () => respuestas[2].resolver(3));
  await act(async () => respuestas[1].resolver(2));
  expect(result.current).toMatchObject({ data: 3, cargando: false });
});
