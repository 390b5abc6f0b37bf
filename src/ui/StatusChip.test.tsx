/*
 * Checks the symbol, words and background of the status chip, including a level missing from the
 * palette. The chip is found by its accessible name, which must equal the words shown.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { StatusChip } from './StatusChip';
import { colors } from './theme';

it('shows "?" and its words on muted when the level is undetermined', async () => {
  await render(<StatusChip level="UNDETERMINED" />);
  const chip = screen.getByLabelText('No pudimos revisarlo');
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('No pudimos revisarlo')).toBeTruthy();
  // The chip's style is an array, so it is flattened to read the colour that wins.
  expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(colors.muted);
});

it('uses the given label in place of the level’s own', async () => {
  await render(<StatusChip level="RED" label="Urgente" />);
  expect(screen.getByText('■')).toBeTruthy();
  expect(screen.getByText('Urgente')).toBeTruthy();
  expect(screen.queryByText('Necesita atención ahora')).toBeNull();
});

// The cast gets a level past the type checker that only a service could send. The palette lookup
// finds nothing for it, yet the given label must survive the fallback.
it('draws a level it does not know as undetermined, with the label it was given', async () => {
  await render(<StatusChip level={'PURPLE' as 'RED'} label="Revisión especial" />);
  const chip = screen.getByLabelText('Revisión especial');
  expect(screen.getByText('?')).toBeTruthy();
  expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(colors.muted);
});
