// The app's first render in a browser, drawn into the page's own DOM: the store there answers at
// once, so a visitor without a session gets the sign-in form with no waiting pass before it.
import { act } from 'react';

import { fakeKv } from '@/core/platform/fakes';

import { dibujarEnElDom } from '@/test/domDelNavegador';

import App from './App';

const dom = dibujarEnElDom();

const USER = { id: 'u1', role: 'PATIENT', patientId: 'p1', displayName: 'Rosa', email: 'r@x.cl' };

it.each([
  ['no session', 'form', {}],
  ['no session and the large line chosen', 'form', { 'tolvi.pref.uxLine': 'simple' }],
  // A stored user is read through its declaration, which comes later: never the form meanwhile.
  ['a stored session', 'wait', { 'tolvi.user': JSON.stringify(USER), 'tolvi.accessToken': 'a1' }],
] as const)('%s: the first render shows the %s', async (_, primero, guardado) => {
  for (const [clave, valor] of Object.entries(guardado)) await fakeKv.setItem(clave, valor);

  // Only the render itself: no promise has settled when it returns.
  act(() => dom.raiz.render(<App />));

  const formulario = dom.contenedor.querySelector('input[aria-label="Email"]') !== null;
  const espera = dom.contenedor.querySelector('[aria-label="Cargando"]') !== null;
  expect({ formulario, espera }).toEqual({
    formulario: primero === 'form',
    espera: primero === 'wait',
  });
  // What the first render started (the orb's motion preference, the stored session) settles.
  await act(async () => {});
});
