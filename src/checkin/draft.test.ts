/*
 * Runs the save, load and clear cycle of the draft against the fake key-value store. The cases
 * inspect the stored entry as well as the result of loadDraft, because undefined alone does not
 * tell a deleted draft from one left in place. Cases that depend on the date set the clock before
 * building a draft.
 */
import { fakeKv } from '@/core/platform/fakes';

import { clearDraft, loadDraft, saveDraft, today, type CheckinDraft } from './draft';

const CLAVE = 'tolvi.checkinDraft.p1';

/**
 * The day is computed at the call, so under fake timers the draft belongs to the faked day. The
 * fixed startedAt plays no part in whether loadDraft returns it.
 */
function borrador(cambios: Partial<CheckinDraft> = {}): CheckinDraft {
  return {
    patientId: 'p1',
    day: today(),
    qIndex: 3,
    answers: { mood: 1, feverReported: false },
    assistedEntry: false,
    startedAt: '2025-03-10T23:50:00.000Z',
    clientRequestId: 'c-1',
    ...cambios,
  };
}

afterEach(() => jest.useRealTimers());

it('today is the UTC day, which in Chile turns in the evening', () => {
  // 21:30 on 10 March in Santiago (UTC−3) is already the 11th in UTC.
  const noche = new Date('2025-03-11T00:30:00.000Z');
  // Holds only where the test process runs in a time zone behind UTC.
  expect(noche.getDate()).toBe(10);
  expect(today(noche)).toBe('2025-03-11');
  expect(today(new Date('2025-03-10T23:59:59.999Z'))).toBe('2025-03-10');
});

it('gives back a draft of today as saved, stamped with when it was saved', async () => {
  jest.useFakeTimers({ now: new Date('2025-03-10T15:00:00.000Z') });
  const guardado = borrador();
  await saveDraft(guardado);
  expect(JSON.parse(fakeKv.entries()[CLAVE]).savedAt).toBe('2025-03-10T15:00:00.000Z');
  expect(await loadDraft('p1')).toEqual({ ...guardado, savedAt: '2025-03-10T15:00:00.000Z' });
  expect(await loadDraft('otro')).toBeUndefined();
});

it('drops a draft saved before UTC midnight even on the same local day', async () => {
  jest.useFakeTimers({ now: new Date('2025-03-10T23:59:00.000Z') });
  await saveDraft(borrador());
  // Two minutes later the UTC date is the 11th while the draft still carries the 10th.
  jest.setSystemTime(new Date('2025-03-11T00:01:00.000Z'));
  expect(await loadDraft('p1')).toBeUndefined();
  expect(fakeKv.entries()[CLAVE]).toBeUndefined();
});

// JSON.stringify omits a key whose value is undefined, so the second case is stored with no qIndex
// at all.
it.each([
  ['at the first question', { qIndex: 0 }],
  ['without a position', { qIndex: undefined }],
])('deletes a stored draft %s', async (_caso, cambios) => {
  await saveDraft(borrador(cambios));
  expect(await loadDraft('p1')).toBeUndefined();
  expect(fakeKv.entries()[CLAVE]).toBeUndefined();
});

it('deletes stored JSON that is not a draft object', async () => {
  // This parses without error, so the null gets past the catch and reaches clearDraft.
  await fakeKv.setItem(CLAVE, 'null');
  expect(await loadDraft('p1')).toBeUndefined();
  expect(fakeKv.entries()[CLAVE]).toBeUndefined();
});

it('leaves text that is not JSON in place, for the next save to overwrite', async () => {
  await fakeKv.setItem(CLAVE, '{roto');
  expect(await loadDraft('p1')).toBeUndefined();
  expect(fakeKv.entries()[CLAVE]).toBe('{roto');
  await saveDraft(borrador());
  expect(await loadDraft('p1')).toMatchObject({ qIndex: 3 });
});

it('never reports a storage failure, and a failed read deletes nothing', async () => {
  await saveDraft(borrador());
  fakeKv.failReads(true);
  await expect(loadDraft('p1')).resolves.toBeUndefined();
  fakeKv.failReads(false);
  expect(fakeKv.entries()[CLAVE]).toBeDefined();

  fakeKv.failWrites(true);
  await expect(saveDraft(borrador({ qIndex: 5 }))).resolves.toBeUndefined();
  await expect(clearDraft('p1')).resolves.toBeUndefined();
  fakeKv.failWrites(false);
  // Position 3 shows that neither the write of position 5 nor the removal took effect.
  expect(await loadDraft('p1')).toMatchObject({ qIndex: 3 });

  await clearDraft('p1');
  expect(fakeKv.entries()[CLAVE]).toBeUndefined();
});
