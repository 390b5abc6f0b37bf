/*
 * Checks the sign-up rules: reading a birth date, the live password hint, building the
 * registration record and the path from registering to signing in. The date functions get a fixed
 * NOW, while registroDesde takes no clock and uses the real one, so its cases use dates whose
 * result does not depend on today. The network steps are passed in as functions that resolve or
 * reject with a chosen status, which lets the last table cover combinations of answers without a
 * service.
 */
import { ApiError } from '@/core/api';

import {
  anioDeNacimiento,
  errorDeNacimiento,
  pistaDeClave,
  registrarYEntrar,
  registroDesde,
} from './login';

/**
 * Midday on 23 December is in 2026 in all time zones, so the local year used as the upper limit
 * does not vary between machines.
 */
const NOW = new Date('2026-12-23T12:00:00Z');
const OTRA_FORMA = 'Escribe tu fecha de nacimiento como DD-MM-AAAA (ej: 15-03-1980).';

// Both functions run on the same text because they must agree: a year comes with no error. Blank
// gives neither, as the field is optional. An impossible day is reported by the date reader, while
// 1899 and 2027 are real dates that fail the range from 1900 to NOW's year.
test.each<[string, number | undefined, string]>([
  ['15-03-1980', 1980, ''],
  [' 15-03-1980  ', 1980, ''],
  ['', undefined, ''],
  ['01-01-2026', 2026, ''],
  // Every date is typed in one form: the others are told so, not read.
  ['15/03/1980', undefined, OTRA_FORMA],
  ['1980-03-15', undefined, OTRA_FORMA],
  ['15-03-80', undefined, OTRA_FORMA],
  ['30-02-1980', undefined, 'El 30-02-1980 no existe en el calendario. Revisa el día y el mes.'],
  ['15-03-1899', undefined, 'Revisa el año de tu fecha de nacimiento.'],
  ['01-01-2027', undefined, 'Revisa el año de tu fecha de nacimiento.'],
])('birth date %p: year %p, told %p', (text, year, error) => {
  expect(anioDeNacimiento(text, NOW)).toBe(year);
  expect(errorDeNacimiento(text, NOW)).toBe(error);
});

// Length is judged before the match, and only once something is typed: nine characters report the
// length, while an empty password against 'x' goes straight to the mismatch. Outside the
// register_security step there is no hint, however short the password.
test.each([
  [
    'register_security',
    '123456789',
    '',
    'La contraseña necesita al menos 10 caracteres (llevas 9).',
  ],
  ['register_security', '1234567890', '123', 'Las contraseñas no coinciden.'],
  ['register_security', '1234567890', '1234567890', ''],
  ['register_security', '', 'x', 'Las contraseñas no coinciden.'],
  ['login', '123', '', ''],
] as const)('hint in %s for %p / %p', (mode, password, confirmation, hint) => {
  expect(pistaDeClave(mode, password, confirmation)).toBe(hint);
});

// Spaces around the password are kept, since they may be part of it, while the e-mail and the name
// are trimmed.
test('the registration record trims, maps the child kind to a caregiver and drops a bad year', () => {
  expect(
    registroDesde({
      email: '  ana@x.cl ',
      password: ' clave con espacios ',
      fullName: ' Ana ',
      kind: 'CHILD',
      birthDate: '15-03-80',
    }),
  ).toEqual({
    email: 'ana@x.cl',
    password: ' clave con espacios ',
    displayName: 'Ana',
    role: 'CAREGIVER',
  });
});

// A valid RUT is sent with its dots and hyphen whichever way it was typed. One with a wrong check
// digit is left out without an error, because telling the user is errorDelRut's work. A
// caregiver's is not sent even when valid.
test.each([
  ['PATIENT', ' 12345678-5 ', { rut: '12.345.678-5' }],
  ['PATIENT', '12.345.678-9', {}],
  ['PATIENT', '', {}],
  ['CAREGIVER', '12.345.678-5', {}],
] as const)('a %s with the RUT %j sends %j', (kind, rut, extra) => {
  const base = { email: 'a@x.cl', password: 'p', fullName: 'Ana', birthDate: '' };
  expect(registroDesde({ ...base, kind, rut })).toEqual({
    email: 'a@x.cl',
    password: 'p',
    displayName: 'Ana',
    role: kind,
    ...extra,
  });
});

describe('registrarYEntrar', () => {
  const record = registroDesde({
    email: 'ana@x.cl',
    password: '1234567890',
    fullName: 'Ana',
    kind: 'PATIENT',
    birthDate: '15-03-1980',
  });
  const ok = () => Promise.resolve();
  // Returns a function, so the rejection is created when the step is called; a promise rejected
  // while the table is built could be reported as unhandled.
  const fails =
    (status: number, message = 'x') =>
    () =>
      Promise.reject(new ApiError(status, message));

  // Only statuses 409 and 0 go on to try signing in after a failed registration; for 429 and 400
  // the login given is never called. After a 409, a 401 means another password and other failures
  // show their own message. After a lost answer, a failed sign-in gives the "could not confirm"
  // text.
  test.each([
    ['registered and signed in', ok, ok, ''],
    ['existing e-mail, same password', fails(409), ok, ''],
    [
      'existing e-mail, other password',
      fails(409),
      fails(401),
      'Ese correo ya tiene una cuenta con otra contraseña. Entra desde "¿Ya tienes cuenta?" o usa otro correo.',
    ],
    [
      'existing e-mail, then the connection drops',
      fails(409),
      fails(0, 'No pudimos conectar con el servidor. Revisa tu conexión e intenta de nuevo.'),
      'No pudimos conectar con el servidor. Revisa tu conexión e intenta de nuevo.',
    ],
    [
      'existing e-mail, then too many attempts',
      fails(409),
      fails(429, 'Demasiados intentos. Espera unos minutos.'),
      'Demasiados intentos. Espera unos minutos.',
    ],
    [
      'too many registrations',
      fails(429, 'Demasiadas cuentas creadas desde aquí. Espera unos minutos.'),
      ok,
      'Demasiadas cuentas creadas desde aquí. Espera unos minutos.',
    ],
    ['lost answer, account was created', fails(0), ok, ''],
    [
      'lost answer, nothing to sign in to',
      fails(0),
      fails(0),
      'No pudimos confirmar si tu cuenta quedó creada. Revisa tu conexión e intenta entrar con ese correo y contraseña.',
    ],
    [
      'refused by the service',
      fails(400, 'El correo no es válido.'),
      ok,
      'El correo no es válido.',
    ],
    ['registered, sign-in failed', ok, fails(500, 'Servicio caído.'), 'Servicio caído.'],
  ])('%s', async (_n, register, login, expected) => {
    // Failures come back as text, so awaiting the result is enough and no row expects a rejection.
    expect(await registrarYEntrar(record, { register, login })).toBe(expected);
  });
});
