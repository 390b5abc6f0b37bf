import { Animated } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { IluOrb, respiracion } from './IluOrb';
import { motion } from './theme';

function espiarLoops() {
  const loops: { start: jest.Mock; stop: jest.Mock }[] = [];
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop;
  });
  return loops;
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['calm', 1.06, motion.breatheMs],
  ['amber', 1.06, motion.breatheMs],
  ['red', 1.08, motion.pulseMs],
] as const)('%s breathes to %p over a %p ms cycle', (state, peak, cycleMs) => {
  const { peak: p, halfMs } = respiracion(state);
  expect(p).toBe(peak);
  expect(halfMs * 2).toBe(cycleMs);
});

it('is an image named "Ilu"', async () => {
  espiarLoops();
  await render(<IluOrb />);
  expect(screen.getByRole('image', { name: 'Ilu' })).toBeTruthy();
});

it('restarts the loop when the state changes and stops it on unmount', async () => {
  const loops = espiarLoops();
  const { rerender, unmount } = await render(<IluOrb state="calm" />);
  expect(loops).toHaveLength(1);
  expect(loops[0].start).toHaveBeenCalled();

  await rerender(<IluOrb state="red" />);
  expect(loops[0].stop).toHaveBeenCalled();
  expect(loops).toHaveLength(2);
  expect(loops[1].start).toHaveBeenCalled();

  await unmount();
  expect(loops[1].stop).toHaveBeenCalled();
});
