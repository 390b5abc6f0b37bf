/*
 * Checks the phone orb's breathing without running an animation. `Animated.loop` is replaced by
 * stubs that only record start and stop, so a loop that was started and not stopped stands for an
 * orb that is moving. The tests then change the state, the motion preference or the app's
 * foreground status and count the loops again.
 */
import { Animated } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { fakeAppState } from '@/core/platform/appState';
import { fakeMovimiento } from '@/core/platform/fakes';

import { IluOrb } from './IluOrb';
import { respiracion, respiracionWeb } from './orbe';
import { motion } from './theme';

/**
 * Call it before rendering, or the orb's first loop is built by the real library. The timings
 * passed to `loop` are still built, since arguments are evaluated before the stub is called.
 */
function espiarLoops() {
  const loops: { start: jest.Mock; stop: jest.Mock }[] = [];
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop;
  });
  return loops;
}

/** Loops started and not stopped. */
const enMarcha = (loops: ReturnType<typeof espiarLoops>) =>
  loops.filter((l) => l.start.mock.calls.length > 0 && l.stop.mock.calls.length === 0).length;

// The first reading of the motion preference is asynchronous.
async function mostrar(ui: React.ReactElement) {
  const r = await render(ui);
  // The empty `act` lets that promise settle. Until then `usePuedeMoverse` returns false and no
  // loop has been created.
  await act(async () => {});
  return r;
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['calm', 1.06, motion.breatheMs],
  ['amber', 1.06, motion.breatheMs],
  ['red', 1.08, motion.pulseMs],
] as const)(
  '%s breathes to %p over a %p ms cycle, on the phone and on the web',
  (state, peak, cycleMs) => {
    const { peak: p, halfMs } = respiracion(state);
    expect(p).toBe(peak);
    expect(halfMs * 2).toBe(cycleMs);
    expect(respiracionWeb(state)).toMatchObject({
      animationKeyframes: [{ '50%': { transform: `scale(${peak})` } }],
      animationDuration: `${cycleMs}ms`,
      animationIterationCount: 'infinite',
    });
  },
);

it('is an image named "Ilu"', async () => {
  espiarLoops();
  await mostrar(<IluOrb />);
  expect(screen.getByRole('image', { name: 'Ilu' })).toBeTruthy();
});

it('breathes through the native driver, restarts on a new state and stops on unmount', async () => {
  const loops = espiarLoops();
  const timing = jest.spyOn(Animated, 'timing');
  const { rerender, unmount } = await mostrar(<IluOrb state="calm" />);
  expect(enMarcha(loops)).toBe(1);
  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ useNativeDriver: true }),
  );
  // One matching call is not enough: both halves of the breath, out and back, must use the native
  // driver.
  expect(timing.mock.calls.every(([, c]) => c.useNativeDriver === true)).toBe(true);

  await rerender(<IluOrb state="red" />);
  // The effect's cleanup stops the calm loop before the red one starts, so two loops were created
  // but one is running.
  expect(loops[0].stop).toHaveBeenCalled();
  expect(enMarcha(loops)).toBe(1);

  await unmount();
  expect(enMarcha(loops)).toBe(0);
});

it('holds still while the person prefers less motion, and follows the preference', async () => {
  // Set before the render because the orb takes its first reading on mount.
  fakeMovimiento.reducido = true;
  const loops = espiarLoops();
  await mostrar(<IluOrb />);
  expect(enMarcha(loops)).toBe(0);

  await act(async () => fakeMovimiento.cambiar(false));
  expect(enMarcha(loops)).toBe(1);

  await act(async () => fakeMovimiento.cambiar(true));
  expect(enMarcha(loops)).toBe(0);
});

it('stops while the app is in the background and breathes again on return', async () => {
  const loops = espiarLoops();
  await mostrar(<IluOrb />);
  expect(enMarcha(loops)).toBe(1);

  await act(async () => fakeAppState.irAlFondo());
  expect(enMarcha(loops)).toBe(0);

  await act(async () => fakeAppState.volverAlFrente());
  expect(enMarcha(loops)).toBe(1);
});
