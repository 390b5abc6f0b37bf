/*
 * Checks that the button runs its action once per press, goes quiet when disabled, and takes its
 * accessible name from the right prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TolviButton } from './TolviButton';

it('calls its action when pressed', async () => {
  const onPress = jest.fn();
  await render(<TolviButton label="Guardar" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// Both halves matter: the action must not run, and the state must be exposed so a screen reader
// can tell why.
it('ignores presses while disabled and says it is disabled', async () => {
  const onPress = jest.fn();
  await render(<TolviButton label="Guardar" onPress={onPress} disabled />);
  const button = screen.getByRole('button', { name: 'Guardar' });
  await fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(button).toBeDisabled();
});

// The visible text alone would be too vague here, so the longer name has to win over it.
it('is named by its accessibility label when one is given', async () => {
  await render(<TolviButton label="Sí" accessibilityLabel="Sí, enviar ahora" onPress={() => {}} />);
  expect(screen.getByRole('button', { name: 'Sí, enviar ahora' })).toBeEnabled();
});
