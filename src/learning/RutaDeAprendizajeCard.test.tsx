/*
 * Renders the home card with the network call mocked and the phone's storage faked, then checks
 * what it shows for a path half read, fully read, very long or unusable. A test first writes its
 * read marks, if it needs them, then sets the mocked answer and renders, because loading starts as
 * soon as the card mounts. The hook, the progress arithmetic and the wording run for real, so the
 * expected texts and percentages also pin those down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { RutaDeAprendizaje } from '@contrato/dia';
import { fakeKv } from '@/core/platform/fakes';

import { RutaDeAprendizajeCard } from './RutaDeAprendizajeCard';

// Just `api` is replaced; `ApiError` stays the real class, which the failed-request case
// constructs.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
const apiMock = api as jest.MockedFunction<typeof api>;

const card = (key: string, title: string, readMinutes: number) => ({
  key,
  title,
  body: '…',
  readMinutes,
});

const RUTA = {
  sections: [
    { title: 'Cuándo llamar', essential: true, cards: [card('fiebre', 'Fiebre', 2)] },
    { title: 'Día a día', essential: false, cards: [card('nauseas', 'Náuseas', 3)] },
  ],
  contentStatus: 'DEMO',
  totalCards: 2,
  disclaimer: '',
};

/**
 * The key and the JSON array of strings must match what `readMarks` reads for patient p1; another
 * shape would count as nothing read.
 */
const marcar = (keys: string[]) =>
  fakeKv.setItem('tolvi.learning.leido.v1.p1', JSON.stringify(keys));

async function mostrar() {
  const onOpen = jest.fn();
  const vista = await render(<RutaDeAprendizajeCard patientId="p1" onOpen={onOpen} />);
  return { onOpen, ...vista };
}

beforeEach(() => apiMock.mockReset());

describe('RutaDeAprendizajeCard', () => {
  it('names the next piece and opens the path', async () => {
    await marcar(['fiebre']);
    apiMock.mockResolvedValue(RUTA);
    const { onOpen } = await mostrar();

    // The name joins the heading, the next piece, the detail and the bar's label in drawing order,
    // so moving a text in the card changes it.
    const tarjeta = await screen.findByRole('button', {
      name: 'Entender mi diagnóstico Sigue: Náuseas 3 min de lectura · llevas 1 de 2 1 de 2 leídas',
    });
    expect(apiMock).toHaveBeenCalledWith('/patients/p1/learning-path', { leer: RutaDeAprendizaje });
    expect(screen.getByText(/^Sigue: /)).toHaveTextContent('Sigue: Náuseas');
    expect(screen.getByText('3 min de lectura · llevas 1 de 2')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 50 });

    await fireEvent.press(tarjeta);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('offers to reread once everything is read', async () => {
    await marcar(['fiebre', 'nauseas']);
    apiMock.mockResolvedValue(RUTA);
    await mostrar();

    expect(
      await screen.findByRole('button', {
        name: 'Entender mi diagnóstico Leíste las 2 piezas del recorrido. Puedes volver a cualquiera cuando la necesites. 2 de 2 leídas',
      }),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Leíste las 2 piezas del recorrido. Puedes volver a cualquiera cuando la necesites.',
      ),
    ).toBeTruthy();
  });

  it('raises a first read piece of eighty to a visible 4 %', async () => {
    const cards = Array.from({ length: 80 }, (_, i) => card(`k${i}`, `Pieza ${i}`, 1));
    await marcar(['k0']);
    // `totalCards` still says 2 here: progress divides by the pieces found in the sections. One of
    // 80 is 1.25 %, rounded to 1 and then raised to 4.
    apiMock.mockResolvedValue({ ...RUTA, sections: [{ title: 'Todo', essential: false, cards }] });
    await mostrar();

    expect(await screen.findByRole('progressbar')).toHaveAccessibilityValue({ now: 4 });
  });

  // All three end with a total of 0. The mock skips the `leer` guard, so the malformed answer
  // reaches `piezasDe`, which passes over the section without cards.
  it.each([
    ['no pieces', () => apiMock.mockResolvedValue({ ...RUTA, sections: [], totalCards: 0 })],
    ['a malformed answer', () => apiMock.mockResolvedValue({ sections: [{ title: 'Sin cards' }] })],
    ['a failed request', () => apiMock.mockRejectedValue(new ApiError(500, 'Falló.'))],
  ])('takes no room with %s', async (_caso, preparar) => {
    preparar();
    const { toJSON } = await mostrar();
    // Let the load settle first, so "nothing yet" is not mistaken for "nothing".
    await act(() => new Promise((listo) => setTimeout(listo, 0)));
    expect(apiMock).toHaveBeenCalled();
    expect(toJSON()).toBeNull();
  });
});
