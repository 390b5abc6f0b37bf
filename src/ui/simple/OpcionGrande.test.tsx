/*
 * These tests cover how `OpcionGrande` answers taps, what it tells screen readers and which
 * colours and heights it takes from the theme. Most sizes and colours are compared with theme
 * constants, so a palette change does not break them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { controlSizeSimple, paletaSimple } from '../theme';

import { OpcionGrande } from './OpcionGrande';

it('is a button named by its text that answers a tap', async () => {
  const onPress = jest.fn();
  await render(<OpcionGrande pictograma="animoBien" texto="Bien" onPress={onPress} animo />);
  const opcion = screen.getByRole('button', { name: 'Bien' });
  await fireEvent.press(opcion);
  expect(onPress).toHaveBeenCalledTimes(1);
  // With neither `tono` nor `seleccionada` given, the neutral tone applies, hence the `line`
  // border checked below.
  expect(opcion).not.toBeSelected();
  expect(opcion).toHaveStyle({
    minHeight: controlSizeSimple.respuestaAnimo,
    borderColor: paletaSimple.line,
  });
});

it('tells the chosen answer apart, to the eye and to screen readers', async () => {
  await render(
    <OpcionGrande pictograma="fiebre" texto="Sí, 38° o más" onPress={() => {}} seleccionada />,
  );
  const opcion = screen.getByRole('button', { name: 'Sí, 38° o más' });
  expect(opcion).toBeSelected();
  // No `tono` is passed, so the brand fill comes from `seleccionada` alone.
  expect(opcion).toHaveStyle({
    backgroundColor: paletaSimple.brand,
    minHeight: controlSizeSimple.respuesta,
  });
});

it('draws its tone on border, fill and text', async () => {
  await render(
    <OpcionGrande pictograma="fiebre" texto="Sí, 38° o más" onPress={() => {}} tono="alerta" />,
  );
  // An explicit `tono` decides the colours whether or not the option is selected.
  expect(screen.getByRole('button')).toHaveStyle({
    borderColor: paletaSimple.red.line,
    backgroundColor: paletaSimple.red.bg,
  });
  // The text colour sits on the inner `Text`, not on the button, so it needs its own lookup.
  expect(screen.getByText('Sí, 38° o más')).toHaveStyle({
    color: paletaSimple.red.deep,
    fontSize: 21,
  });
});

it('ignores taps at half opacity while disabled', async () => {
  const onPress = jest.fn();
  await render(<OpcionGrande pictograma="remedios" texto="Sí" onPress={onPress} disabled />);
  const opcion = screen.getByRole('button', { name: 'Sí' });
  await fireEvent.press(opcion);
  // Two guards stand behind this: the `disabled` prop, and the handler being replaced with
  // undefined.
  expect(onPress).not.toHaveBeenCalled();
  expect(opcion).toBeDisabled();
  expect(opcion).toHaveStyle({ opacity: 0.5 });
});
