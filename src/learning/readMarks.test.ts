/*
 * Exercises the read marks against the fake store, looking both at the set each call returns and
 * at the raw text stored, because the two may differ when a write fails.
 */
import { fakeKv } from '@/core/platform/fakes';

import { leidas, marcarLeida } from './readMarks';

const CLAVE = 'tolvi.learning.leido.v1.p1';

describe('marcas de lectura', () => {
  it('round-trips marks per patient as a JSON list', async () => {
    await marcarLeida('p1', 'a');
    const despues = await marcarLeida('p1', 'b');
    expect([...despues]).toEqual(['a', 'b']);
    expect(JSON.parse(fakeKv.entries()[CLAVE])).toEqual(['a', 'b']);
    expect([...(await leidas('p1'))]).toEqual(['a', 'b']);
    expect((await leidas('otro')).size).toBe(0);
  });

  it.each([
    ['texto ilegible', '{no es json'],
    ['un objeto', '{"a":1}'],
    ['una lista con no textos', '["a", 2]'],
  ])('%s counts as nothing read', async (_caso, texto) => {
    // One wrong element spoils the whole list: in `["a", 2]` the valid `a` is dropped too.
    await fakeKv.setItem(CLAVE, texto);
    expect((await leidas('p1')).size).toBe(0);
    // Marking over a broken entry replaces it with a good list.
    expect([...(await marcarLeida('p1', 'x'))]).toEqual(['x']);
    expect(fakeKv.entries()[CLAVE]).toBe('["x"]');
  });

  it('treats a failed read as nothing read', async () => {
    await marcarLeida('p1', 'a');
    fakeKv.failReads(true);
    expect((await leidas('p1')).size).toBe(0);
  });

  it('still gives the new set when the write fails, and stores nothing', async () => {
    fakeKv.failWrites(true);
    // The mark is added to the set before the write is tried, so the caller still gets it.
    expect([...(await marcarLeida('p1', 'a'))]).toEqual(['a']);
    expect(fakeKv.entries()[CLAVE]).toBeUndefined();
  });

  it('keeps both of two marks made at the same time', async () => {
    // The second call waits for the first one's write, so it reads `a` before adding `b`; the
    // first set was built earlier and holds only `a`.
    const [primera, segunda] = await Promise.all([marcarLeida('p1', 'a'), marcarLeida('p1', 'b')]);
    expect([...primera]).toEqual(['a']);
    expect([...segunda].sort()).toEqual(['a', 'b']);
    expect([...(await leidas('p1'))].sort()).toEqual(['a', 'b']);
  });
});
