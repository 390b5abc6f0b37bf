/*
 * Drives the learning path screen as a person would, by the texts and button names it shows, with
 * the API client as the one module replaced here. A test sets the answer with `responder`, renders
 * through `abrirRuta`, presses buttons and checks the screen and, for marks, the key-value store.
 * Tests whose path has no pieces, is finished or fails to load render the screen themselves,
 * because `abrirRuta` waits for the list heading and returns nothing else to wait on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { RutaDeAprendizaje } from '@contrato/dia';
import { fakeKv } from '@/core/platform/fakes';
import type { LearningPath } from '@contrato/dia';
import { colors } from '@/ui/theme';

import { LearningPathScreen } from './LearningPathScreen';

// Keeps the rest of the module real, since the failed-load test builds a true `ApiError`. Jest
// lifts this call above the imports, so the screen gets the mock as well.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * Where the marks of patient `p1` are stored, as a JSON array of piece keys. It ends in the
 * patient's id, so a test that reads it has to render `p1`.
 */
const CLAVE = 'tolvi.learning.leido.v1.p1';

/**
 * Three pieces numbered 1 to 3 across two sections, with 2 + 3 + 4 = 9 minutes in all. The first
 * is both essential and next, the case where the two states compete, and it alone has a source.
 */
const RUTA: LearningPath = {
  sections: [
    {
      title: 'Cuándo llamar',
      essential: true,
      cards: [
        {
          key: 'fiebre',
          title: 'Fiebre',
          body: 'Si tienes 38 °C o más, llama a tu equipo.',
          readMinutes: 2,
          source: { organization: 'Sociedad de Oncología', year: 2023, evidenceLevel: 'Consenso' },
        },
      ],
    },
    {
      title: 'Día a día',
      essential: false,
      cards: [
        { key: 'nauseas', title: 'Náuseas', body: 'Come poco y seguido.', readMinutes: 3 },
        { key: 'cansancio', title: 'Cansancio', body: 'Descansa sin culpa.', readMinutes: 4 },
      ],
    },
  ],
  caseLabel: 'quimioterapia de mama',
  contentStatus: 'DEMO',
  totalCards: 3,
  disclaimer: 'Esto no reemplaza a tu equipo.',
};

/**
 * Takes `unknown` so that malformed answers can be given too. The same answer serves each call
 * until the mock is reset.
 */
function responder(answer: unknown) {
  apiMock.mockResolvedValue(answer);
}

/**
 * Given props come last and so replace the defaults, the patient included. The heading waited for
 * is drawn only when the path has at least one piece.
 */
async function abrirRuta(props: Partial<Parameters<typeof LearningPathScreen>[0]> = {}) {
  const onBack = jest.fn();
  await render(<LearningPathScreen patientId="p1" onBack={onBack} {...props} />);
  await screen.findByText('Toda la ruta');
  return { onBack };
}

// Drops recorded calls as well as answers; otherwise a request made by an earlier test could
// satisfy `toHaveBeenCalledWith`.
beforeEach(() => apiMock.mockReset());

describe('LearningPathScreen', () => {
  it('shows the path with its progress, status card and the essential piece flagged', async () => {
    responder(RUTA);
    await abrirRuta({ pie: <Text>Pie de prueba</Text> });

    expect(apiMock).toHaveBeenCalledWith('/patients/p1/learning-path', { leer: RutaDeAprendizaje });
    expect(screen.getByRole('heading', { name: 'Entender mi tratamiento' })).toBeTruthy();
    expect(screen.getByText('Vas 0 de 3')).toBeTruthy();
    expect(screen.getByText('quedan ~9 min')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    expect(screen.getByText('Material de orientación, pendiente de revisión clínica')).toBeTruthy();
    expect(screen.getByText(/Armado para tu caso:/)).toHaveTextContent(
      'Armado para tu caso: quimioterapia de mama.',
    );
    expect(screen.getByText('Esto no reemplaza a tu equipo.')).toBeTruthy();
    expect(screen.getByText('Pie de prueba')).toBeTruthy();

    // The essential piece warns even though it is also the next one.
    expect(screen.getByRole('button', { name: '1 Fiebre 2 min' })).toBeTruthy();
    // The mark is hidden from assistive technology, so the query has to ask for hidden elements to
    // find it.
    expect(screen.getByText('!', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Lo más importante · 2 min')).toHaveStyle({ color: colors.red });
    expect(screen.getByRole('button', { name: '2 Náuseas 3 min' })).toBeTruthy();
    for (const titulo of ['Sigue aquí', 'Toda la ruta'])
      expect(screen.getByRole('heading', { name: titulo })).toHaveProp('aria-level', 2);
  });

  it('"Entendido, seguir" marks the piece and the next one leads', async () => {
    responder(RUTA);
    await abrirRuta();

    // Matching the end of the name picks the row: the "Sigue aquí" card for the same piece is
    // named "1 Fiebre 2 min", without the words about its importance.
    await fireEvent.press(
      screen.getByRole('button', { name: /Fiebre Lo más importante · 2 min$/ }),
    );
    expect(screen.getByText('PIEZA 1 DE 3 · CUÁNDO LLAMAR')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Fiebre' })).toBeTruthy();
    expect(screen.getByText('Si tienes 38 °C o más, llama a tu equipo.')).toBeTruthy();
    expect(screen.getByText('Fuente: Sociedad de Oncología · 2023 · Consenso')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Entendido, seguir' }));

    // Waits, because the piece closes only after the mark has been stored. This name now belongs
    // to the "Sigue aquí" card; the row of the same piece has gained "Vas aquí".
    expect(await screen.findByRole('button', { name: '2 Náuseas 3 min' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Fiebre Leído · 2 min$/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 Náuseas Vas aquí · 3 min' })).toBeTruthy();
    expect(screen.getByText('Vas 1 de 3')).toBeTruthy();
    // One of three pieces, given as a whole percentage.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 33 });
    expect(JSON.parse(fakeKv.entries()[CLAVE])).toEqual(['fiebre']);
  });

  it.each(['Volver a la ruta', 'Ruta'])(
    '"%s" closes the piece without marking it',
    async (boton) => {
      responder(RUTA);
      await abrirRuta();

      await fireEvent.press(screen.getByRole('button', { name: '1 Fiebre 2 min' }));
      await fireEvent.press(screen.getByRole('button', { name: boton }));

      expect(screen.getByRole('button', { name: '1 Fiebre 2 min' })).toBeTruthy();
      expect(screen.getByText('Vas 0 de 3')).toBeTruthy();
      // Closing writes nothing at all: the key is absent, not an empty list.
      expect(fakeKv.entries()[CLAVE]).toBeUndefined();
    },
  );

  it('reads the stored marks: a finished path has no next piece', async () => {
    // Stored before rendering, so the marks come from the store and not from presses in this
    // session.
    await fakeKv.setItem(CLAVE, JSON.stringify(['fiebre', 'nauseas', 'cansancio']));
    responder(RUTA);
    await render(<LearningPathScreen patientId="p1" onBack={jest.fn()} />);

    expect(await screen.findByText('completaste la ruta')).toBeTruthy();
    expect(screen.getByText('Vas 3 de 3')).toBeTruthy();
    expect(screen.queryByText('Sigue aquí')).toBeNull();
    expect(screen.getAllByText('✓', { includeHiddenElements: true })).toHaveLength(3);
  });

  it('reads the given source path, with the back button hidden on request', async () => {
    responder({ ...RUTA, contentStatus: 'SOURCED' });
    await abrirRuta({ patientId: 'visitante', rutaApi: '/public/learning-path', hideBack: true });

    // The given path is requested as it stands; the patient id takes no part in it.
    expect(apiMock).toHaveBeenCalledWith('/public/learning-path', { leer: RutaDeAprendizaje });
    expect(screen.getByText('Basado en fuentes públicas')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  // Has the status "DEMO" but no cards, which shows that the count decides: the orientation card
  // must stay away when there is nothing to orient about.
  it('with no approved material shows only that card and the closing note', async () => {
    responder({ sections: [], contentStatus: 'DEMO', totalCards: 0, disclaimer: 'Nota final.' });
    const onBack = jest.fn();
    await render(<LearningPathScreen patientId="p1" onBack={onBack} />);

    expect(await screen.findByText(/Todavía no hay material aprobado para mostrarte/)).toBeTruthy();
    expect(screen.getByText('Nota final.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Toda la ruta')).toBeNull();
    expect(screen.queryByText(/Material de orientación/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Answers that break the declared shape. The second would put an object where a text is drawn,
  // which React refuses to render, so the screen must filter the fields before using them.
  it.each([
    ['without sections', { contentStatus: 'DEMO', totalCards: 2 }],
    [
      'with fields of the wrong kind',
      { sections: 'x', caseLabel: { a: 1 }, disclaimer: 7, totalCards: '2' },
    ],
    ['empty', null],
  ])('survives an answer %s', async (_caso, answer) => {
    responder(answer);
    await render(<LearningPathScreen patientId="p1" onBack={jest.fn()} />);
    // The title is there before the answer arrives, so it cannot be waited for. One timer turn
    // lets the answer land, or the absence checks below would pass too early.
    await act(() => new Promise((listo) => setTimeout(listo, 0)));
    expect(screen.getByRole('heading', { name: 'Entender mi tratamiento' })).toBeTruthy();
    expect(screen.queryByText('Toda la ruta')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the failure message of a failed load', async () => {
    apiMock.mockRejectedValue(new ApiError(0, 'No pudimos conectar con el servidor.'));
    await render(<LearningPathScreen patientId="p1" onBack={jest.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No pudimos conectar con el servidor.',
    );
  });

  it('ignores answers meant for a previous patient or for a closed screen', async () => {
    // Holds the `resolve` of a pending request, so the test decides when the old answer arrives.
    let entregarVieja: (r: LearningPath) => void = () => undefined;
    apiMock.mockReturnValueOnce(new Promise((resolve) => (entregarVieja = resolve)));
    // One-time answers are used in order: the first patient gets the pending promise and the
    // second this path.
    apiMock.mockResolvedValueOnce({ ...RUTA, caseLabel: 'radioterapia' });
    const errores = jest.spyOn(console, 'error');

    const { rerender, unmount } = await render(
      <LearningPathScreen patientId="p1" onBack={jest.fn()} />,
    );
    await rerender(<LearningPathScreen patientId="p2" onBack={jest.fn()} />);
    expect(await screen.findByText(/radioterapia/)).toBeTruthy();

    // The answer for `p1` arrives while `p2` is on screen and must not replace the newer path.
    await act(async () => entregarVieja(RUTA));
    expect(screen.queryByText(/quimioterapia de mama/)).toBeNull();

    apiMock.mockReturnValueOnce(new Promise((resolve) => (entregarVieja = resolve)));
    await rerender(<LearningPathScreen patientId="p3" onBack={jest.fn()} />);
    await unmount();
    await act(async () => entregarVieja(RUTA));
    // The spy still lets messages through; a complaint from React about the late answer after
    // unmounting would be counted here.
    expect(errores).not.toHaveBeenCalled();
    errores.mockRestore();
  });

  it('mounts only the rows in view of a very long path', async () => {
    const cards = Array.from({ length: 3000 }, (_, i) => ({
      key: `k${i}`,
      title: `Pieza larga ${i + 1}`,
      body: '…',
      readMinutes: 1,
    }));
    responder({
      ...RUTA,
      sections: [{ title: 'Todo', essential: false, cards }],
      totalCards: 3000,
    });
    await abrirRuta();

    expect(screen.getByText('Vas 0 de 3000')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1 Pieza larga 1 Vas aquí · 1 min' })).toBeTruthy();
    // The pattern also matches the "Sigue aquí" card, so the count is one above the mounted rows.
    // The limit is loose on purpose: it tells a windowed list from one that mounts 3000 rows
    // without fixing the window's size.
    expect(screen.getAllByRole('button', { name: /^\d+ Pieza larga/ }).length).toBeLessThan(100);
  });
});
