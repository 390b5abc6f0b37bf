/*
 * Checks the logo's geometry through its pure helpers, and its accessible name by rendering it.
 */
import { render, screen } from '@testing-library/react-native';

import { arcPath, logoStrokeWidth, TolviLogo } from './TolviLogo';

describe('logoStrokeWidth', () => {
  // The ratio changes at 32: below it the stroke is 8.5/64 of the size, so 24 gives 3.1875, and
  // from there 7.5/64, so 32 gives 3.75.
  it.each([
    [24, 3.1875],
    [31, (8.5 * 31) / 64],
    [32, 3.75],
    [64, 7.5],
  ])('size %p gives stroke %p', (size, stroke) => {
    expect(logoStrokeWidth(size)).toBeCloseTo(stroke, 6);
  });
});

it('draws the ring as a 270° clockwise arc from 3 to 12 o’clock', () => {
  // The centre is (32, 32) and the radius 27, so the arc starts at 3 o'clock and ends at 12. The
  // two 1 flags choose the long way round, clockwise.
  expect(arcPath()).toBe('M 59 32 A 27 27 0 1 1 32 5');
});

it('is one image named "Tolvi", even with the wordmark beside it', async () => {
  await render(<TolviLogo withWordmark size={40} />);
  expect(screen.getAllByRole('image', { name: 'Tolvi' })).toHaveLength(1);
  // The word is drawn but not read out a second time.
  expect(screen.getByText('Tolvi', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Tolvi')).toBeNull();
});
