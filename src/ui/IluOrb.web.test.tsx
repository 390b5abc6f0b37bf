// The browser's orb, drawn into the page's own DOM: it breathes through CSS, never through the
// animation library, and holds still when the person asked for less motion or left the tab.
import { act } from 'react';
import { Animated } from 'react-native';

import { fakeAppState } from '@/core/platform/appState';
import { fakeMovimiento } from '@/core/platform/fakes';

import { dibujarEnElDom } from '@/test/domDelNavegador';

import { IluOrb } from './IluOrb';

const dom = dibujarEnElDom();
afterEach(() => {
  jest.restoreAllMocks();
});

const respira = () =>
  getComputedStyle(dom.contenedor.querySelector('[role="img"][aria-label="Ilu"]')!)
    .animationName !== '';

it('breathes through CSS while it may move, and holds still otherwise', async () => {
  const valor = jest.spyOn(Animated, 'Value');
  await act(async () => dom.raiz.render(<IluOrb state="red" />));
  expect(respira()).toBe(true);

  await act(async () => fakeMovimiento.cambiar(true));
  expect(respira()).toBe(false);
  await act(async () => fakeMovimiento.cambiar(false));
  expect(respira()).toBe(true);

  await act(async () => fakeAppState.irAlFondo());
  expect(respira()).toBe(false);
  expect(valor).not.toHaveBeenCalled();
});
