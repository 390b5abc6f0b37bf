/*
 * Checks the pure helpers of the symptom chat: merging messages by id, choosing the orb for a
 * triage level and naming the assistant for each line. Messages are built in place and no request
 * is made. The merge cases look at the resulting order and at which copy of a repeated message
 * survives.
 */
import type { ChatMessage } from '@contrato/checkins';

import { estadoDelOrbe, nombreDelAsistente, unirPorId } from './chat';

/**
 * The text defaults to the id, so cases about order need only name ids.
 */
const m = (id: string, text = id, sender = 'PATIENT'): ChatMessage => ({ id, sender, text });

describe('unirPorId', () => {
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    ['appends new messages in order', [m('a')], [m('b'), m('c')], ['a', 'b', 'c']],
    // The opening load arrives after a reply: the stored conversation first, the reply kept.
    [
      'keeps a reply that came before the stored conversation',
      [m('a'), m('b')],
      [m('c'), m('d')],
      ['a', 'b', 'c', 'd'],
    ],
    ['does not repeat a message held twice', [m('a'), m('b')], [m('b'), m('c')], ['a', 'b', 'c']],
    ['starts from nothing', [], [m('a')], ['a']],
  ])('%s', (_, actuales, nuevos, ids) => {
    expect(unirPorId(actuales, nuevos).map((x) => x.id)).toEqual(ids);
  });

  it('takes the newer copy of a message it already holds, where it stands', () => {
    // The stored `a` sits at index 0 and is overwritten there, so it does not move behind `b`.
    expect(unirPorId([m('a', 'viejo'), m('b')], [m('a', 'nuevo')])).toEqual([
      m('a', 'nuevo'),
      m('b'),
    ]);
  });
});

it.each([
  ['RED', 'red'],
  ['AMBER', 'amber'],
  ['GREEN', 'calm'],
  ['UNDETERMINED', 'calm'],
  [null, 'calm'],
] as const)('the orb of a %s reply is %s', (nivel, estado) => {
  expect(estadoDelOrbe(nivel)).toBe(estado);
});

it('names the assistant by the line', () => {
  expect([nombreDelAsistente('simple'), nombreDelAsistente('actual')]).toEqual(['vitIA', 'Ilu']);
});
