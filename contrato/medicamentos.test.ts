/*
 * Pins when two medication names count as the same and which entry then survives.
 */
import { nombreNormalizado, soloVigentes } from './medicamentos';

describe('nombreNormalizado', () => {
  it.each([
    ['Ondansetrón', 'ondansetron'],
    ['  DEXAMETASONA \t 4  mg ', 'dexametasona 4 mg'],
    ['Ácido Fólico', 'acido folico'],
    ['', ''],
  ])('%j → %j', (entrada, salida) => {
    expect(nombreNormalizado(entrada)).toBe(salida);
  });
});

describe('soloVigentes', () => {
  it('keeps the newest of each name in first-seen order, the later one among equals', () => {
    // 'c' is older than 'a' and loses; 'd' ties with 'b' and replaces it in its place. 'e' has no
    // date and 'f' an unreadable one: both count as 0, so the later wins.
    const lista = [
      { id: 'a', name: 'Omeprazol', createdAt: '2026-05-02T10:00:00Z' },
      { id: 'b', name: 'Ondansetrón', createdAt: '2026-05-01T10:00:00Z' },
      { id: 'c', name: 'omeprazol ', createdAt: '2026-05-01T10:00:00Z' },
      { id: 'd', name: 'ONDANSETRON', createdAt: '2026-05-01T10:00:00Z' },
      { id: 'e', name: 'Paracetamol' },
      { id: 'f', name: 'paracetamol', createdAt: 'no es fecha' },
    ];
    expect(soloVigentes(lista).map((m) => m.id)).toEqual(['a', 'd', 'f']);
  });

  it('handles an empty list', () => {
    expect(soloVigentes([])).toEqual([]);
  });
});
