/*
 * Feeds hand-written answers to `leer` to pin what the sign-in declarations tolerate: a bad
 * display text or `patientId` is dropped or blanked, while a bad id, role or token makes the whole
 * value undefined.
 */
import { leer } from './base';
import { Ingreso, Usuario } from './sesion';

describe('the signed-in user', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a full user',
      { id: 'u1', role: 'PATIENT', patientId: 'p1', displayName: 'Ana', email: 'a@b.cl' },
      { id: 'u1', role: 'PATIENT', patientId: 'p1', displayName: 'Ana', email: 'a@b.cl' },
    ],
    [
      'texts of the wrong type',
      { id: 'u1', role: 'CAREGIVER', patientId: 5, displayName: null, email: ['x'] },
      { id: 'u1', role: 'CAREGIVER', displayName: '', email: '' },
    ],
    ['no id', { role: 'PATIENT' }, undefined],
    ['a numeric id', { id: 1, role: 'PATIENT' }, undefined],
    ['an unknown role', { id: 'u1', role: 'patient' }, undefined],
    ['null', null, undefined],
  ])('%s', (_, answer, esperado) => {
    // `toEqual` treats a key holding undefined like a missing one, so the refused `patientId` of 5
    // may come back either way.
    expect(leer(Usuario, answer)).toEqual(esperado);
  });
});

it('a sign-in needs both tokens as text and a readable user', () => {
  const user = { id: 'u1', role: 'ADMIN', displayName: 'Admin', email: 'a@b.cl' };
  expect(leer(Ingreso, { accessToken: 'a', refreshToken: 'r', user })).toEqual({
    accessToken: 'a',
    refreshToken: 'r',
    user,
  });
  // A numeric token is neither converted to text nor blanked as a display name would be.
  expect(leer(Ingreso, { accessToken: 'a', refreshToken: 7, user })).toBeUndefined();
  expect(leer(Ingreso, { accessToken: 'a', refreshToken: 'r', user: 'u1' })).toBeUndefined();
});
