/*
 * Checks which severity chips appear, in what order, and what a press reports. Chips are found by
 * role and accessible name, so the tests also hold the component to its accessibility props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SeverityChips } from './SeverityChips';

// The keys come in reverse on purpose: filtering the scale, not mapping the list, is what puts
// Nada before Fuerte.
it('keeps the scale’s order whatever the order of the allowed keys', async () => {
  await render(<SeverityChips allowed={['SEVERE', 'NONE']} onChange={() => {}} />);
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(names).toEqual(['Nada', 'Fuerte']);
});

it('shows the whole scale without a list of allowed keys', async () => {
  await render(<SeverityChips onChange={() => {}} />);
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(names).toEqual(['Nada', 'Leve', 'Moderado', 'Fuerte', 'No lo soporto']);
});

// The value stays MILD throughout, so the press reports MODERATE with 2 while Leve remains
// selected: the selection moves only when the parent passes a new value.
it('gives the key and clinical value of the pressed chip and marks the selected one', async () => {
  const onChange = jest.fn();
  await render(<SeverityChips value="MILD" onChange={onChange} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Moderado' }));
  expect(onChange).toHaveBeenCalledWith('MODERATE', 2);
  expect(screen.getByRole('button', { name: 'Leve' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Moderado' })).not.toBeSelected();
});

it('ignores presses while disabled', async () => {
  const onChange = jest.fn();
  await render(<SeverityChips disabled onChange={onChange} />);
  const chip = screen.getByRole('button', { name: 'No lo soporto' });
  await fireEvent.press(chip);
  expect(onChange).not.toHaveBeenCalled();
  expect(chip).toBeDisabled();
});
