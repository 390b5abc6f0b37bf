/*
 * These tests render the form primitives and query them by role, name or placeholder, the way
 * assistive technology and users find them. Rendering and events are awaited, so each assertion
 * sees the settled tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BackButton, ErrorText, Input, Screen, Title } from './form';

// The browser build of SafeAreaView reads the insets from context and throws without a
// provider; the native one does not, so the browser one is put in here.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/src/index'),
  SafeAreaView: jest.requireActual('react-native-safe-area-context/src/SafeAreaView.web')
    .SafeAreaView,
}));

describe('ErrorText', () => {
  it('takes no room when there is nothing to say', async () => {
    const { toJSON } = await render(<ErrorText text="" />);
    // A null tree proves that not even an empty `Text` is left to take up a line.
    expect(toJSON()).toBeNull();
  });

  it('announces the text as an alert', async () => {
    await render(<ErrorText text="No pudimos guardar." />);
    expect(screen.getByRole('alert')).toHaveTextContent('No pudimos guardar.');
  });
});

it('frames its content even without a safe-area provider above it', async () => {
  // No provider is rendered here, so this goes through the branch of `MarcoSeguro` that supplies
  // its own; without it the mocked `SafeAreaView` would throw.
  await render(
    <Screen>
      <Title>Tu día</Title>
    </Screen>,
  );
  expect(screen.getByRole('heading', { name: 'Tu día' })).toHaveProp('aria-level', 1);
});

it('BackButton is a button named "Volver" by default that goes back', async () => {
  const onPress = jest.fn();
  await render(<BackButton onPress={onPress} />);
  // The lookup by exact name also shows that the "‹" sign stays out of the accessible name.
  await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('Input passes the caller’s settings through', async () => {
  const onChangeText = jest.fn();
  await render(
    <Input
      placeholder="Correo"
      value=""
      onChangeText={onChangeText}
      keyboardType="email-address"
    />,
  );
  const input = screen.getByPlaceholderText('Correo');
  await fireEvent.changeText(input, 'ana@correo.cl');
  // The handler gets the bare string, not an event object.
  expect(onChangeText).toHaveBeenCalledWith('ana@correo.cl');
  // `keyboardType` is never named in `Input`, so finding it on the host element proves that the
  // rest props are forwarded.
  expect(input.props.keyboardType).toBe('email-address');
});
