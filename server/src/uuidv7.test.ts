/*
 * Checks layout, order and randomness of the ids. The generator keeps its last millisecond and
 * counter between calls, so each test uses a later year than the one before; an earlier time would
 * continue from the stored one.
 */
import { uuidv7 } from './uuidv7';

const FORMA = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidv7', () => {
  it('starts with the milliseconds and has the layout of version 7', () => {
    const ms = Date.UTC(2030, 5, 1, 12, 0, 0, 123);
    const id = uuidv7(ms);
    expect(id).toMatch(FORMA);
    expect(parseInt(id.slice(0, 8) + id.slice(9, 13), 16)).toBe(ms);
  });

  it('sorts in the order the ids were made: within a millisecond, past its counter and when the clock steps back', () => {
    const ms = Date.UTC(2031, 0, 1);
    // The counter starts at 2047 or below and ends at 4095, so 5000 ids overflow it once, into `ms
    // + 1`. The id for a minute earlier counts on there, and `ms + 5` starts afresh.
    const ids = [
      ...Array.from({ length: 5000 }, () => uuidv7(ms)),
      uuidv7(ms - 60_000),
      uuidv7(ms + 5),
    ];
    expect(ids.every((id) => FORMA.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
  });

  it('ends in random bits, not in anything the time or the count decide', () => {
    // Position 19 is where the variant and the random bits begin, after time and counter.
    const colas = new Set(
      Array.from({ length: 200 }, (_, i) => uuidv7(Date.UTC(2032, 0, 1) + i * 10).slice(19)),
    );
    expect(colas.size).toBe(200);
  });
});
