// The listening screen in a browser, drawn into the page's own DOM: where keyboard focus goes.
import { act, useState, type ReactNode } from 'react';

import { IluListeningScreen } from './IluListeningScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The icon font is an asset of the web build, which the test run does not have.
jest.mock('@/ui/Icono', () => ({ Icono: () => null }));

interface Raiz {
  render(contenido: ReactNode): void;
  unmount(): void;
}
// The package ships no types of its own, and the app needs none elsewhere.
const { createRoot } = jest.requireActual<{ createRoot(en: Element): Raiz }>('react-dom/client');

let raiz: Raiz;
let contenedor: HTMLDivElement;
const onCancel = jest.fn();

function Anfitrion() {
  const [abierta, setAbierta] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setAbierta(true)}>
        Hablar con Ilu
      </button>
      <IluListeningScreen
        visible={abierta}
        onCancel={() => {
          onCancel();
          setAbierta(false);
        }}
        onFinished={() => setAbierta(false)}
      />
    </>
  );
}

beforeEach(async () => {
  contenedor = document.createElement('div');
  document.body.append(contenedor);
  raiz = createRoot(contenedor);
  await act(async () => raiz.render(<Anfitrion />));
});
afterEach(async () => {
  await act(async () => raiz.unmount());
  contenedor.remove();
});

it('takes the keyboard as it opens, closes on Escape and gives the focus back', async () => {
  const abrir = contenedor.querySelector('button')!;
  abrir.focus();
  await act(async () => abrir.click());
  expect(document.activeElement?.getAttribute('aria-label')).toBe('Cerrar y volver');

  await act(async () => {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
  });
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(document.querySelector('[aria-label="Cerrar y volver"]')).toBeNull();
  expect(document.activeElement).toBe(abrir);
});
