import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { fakeKv } from '@/core/platform/fakes';
import { esperarErrorDeConsola } from '@/test/consola';

import { LimiteDeError } from './LimiteDeError';

// What a person may have on the phone when a screen breaks: a session, a draft, a queued check-in.
const GUARDADO = {
  'tolvi.accessToken': 'a1',
  'tolvi.refreshToken': 'r1',
  'tolvi.user': JSON.stringify({ id: 'u1', role: 'PATIENT', displayName: 'Rosa', email: 'r@x.cl' }),
  'tolvi.checkinDraft.p1': JSON.stringify({ patientId: 'p1', qIndex: 4, answers: { mood: 0 } }),
  'tolvi.outbox.v1': JSON.stringify([{ id: 'c1', path: '/patients/p1/checkins', intentos: 1 }]),
};

const falla = { activa: false };
let montajes = 0;

function Fragil() {
  // Counted once per mount: a retry must give a fresh component, not a re-render of the broken one.
  useState(() => {
    montajes += 1;
    return true;
  });
  if (falla.activa) throw new Error('respuesta rota');
  return <Text>Pantalla en orden</Text>;
}

beforeEach(async () => {
  montajes = 0;
  for (const [clave, valor] of Object.entries(GUARDADO)) await fakeKv.setItem(clave, valor);
  // React reports every caught render error on the console; the fallback is what is tested.
  esperarErrorDeConsola('Caught error: Error: respuesta rota');
});

it.each([
  ['Reintentar', false],
  ['Volver al inicio', true],
])('"%s" re-mounts what it wraps and touches nothing stored', async (boton, vaAlInicio) => {
  falla.activa = true;
  const onVolverAlInicio = jest.fn();
  await render(
    <LimiteDeError onVolverAlInicio={onVolverAlInicio}>
      <Fragil />
    </LimiteDeError>,
  );

  expect(screen.getByRole('heading', { name: 'Algo salió mal en esta pantalla.' })).toBeTruthy();
  expect(screen.queryByText('Pantalla en orden')).toBeNull();
  const montadas = montajes;
  falla.activa = false;
  await fireEvent.press(screen.getByRole('button', { name: boton }));
  expect(screen.getByText('Pantalla en orden')).toBeTruthy();

  expect(montajes).toBe(montadas + 1);
  expect(onVolverAlInicio).toHaveBeenCalledTimes(vaAlInicio ? 1 : 0);
  expect(fakeKv.entries()).toEqual(GUARDADO);
});

it('a fault that repeats shows the message again instead of a blank screen', async () => {
  falla.activa = true;
  await render(
    <LimiteDeError>
      <Fragil />
    </LimiteDeError>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(screen.getByRole('heading', { name: 'Algo salió mal en esta pantalla.' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Volver al inicio' })).toBeTruthy();
  falla.activa = false;
});
