/*
 * Checks the name, height and tap of `VolverSimple`, with and without a label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { VolverSimple } from './VolverSimple';

it.each([
  [undefined, 'Volver'],
  ['Salir', 'Salir'],
])('with label %p is a button named %p that goes back', async (label, nombre) => {
  const onPress = jest.fn();
  await render(<VolverSimple onPress={onPress} label={label} />);
  const boton = screen.getByRole('button', { name: nombre });
  expect(boton).toHaveStyle({ minHeight: 48 });
  await fireEvent.press(boton);
  expect(onPress).toHaveBeenCalledTimes(1);
});
