// The browser's orb, drawn into the page's own DOM: it breathes through CSS, never through the
// animation library, and holds still when the person asked for less motion or left the tab.
import { act } from 'react';
import { Animated } from 'react-native';

import { fakeAppState } from '@/core/platform/appState';
import { fakeMovimiento } from '@/core/platform/fakes';

import { IluOrb } from './IluOrb';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Raiz {
  render(contenido: React.ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(en: Element): Raiz }>('react-dom/client');

let raiz: Raiz;
let contenedor: HTMLDivElement;

beforeEach(() => {
  contenedor = document.createElement('div');
  document.body.append(contenedor);
  raiz = createRoot(contenedor);
});
afterEach(async () => {
  await act(async () => raiz.unmount());
  contenedor.remove();
  jest.restoreAllMocks();
});

const respira = () =>
  getComputedStyle(contenedor.querySelector('[role="img"][aria-label="Ilu"]')!).animationName !==
  '';

it('breathes through CSS while it may move, and holds still otherwise', async () => {
  const valor = jest.spyOn(Animated, 'Value');
  await act(async () => raiz.render(<IluOrb state="red" />));
  expect(respira()).toBe(true);

  await act(async () => fakeMovimiento.cambiar(true));
  expect(respira()).toBe(false);
  await act(async () => fakeMovimiento.cambiar(false));
  expect(respira()).toBe(true);

  await act(async () => fakeAppState.irAlFondo());
  expect(respira()).toBe(false);
  expect(valor).not.toHaveBeenCalled();
});
