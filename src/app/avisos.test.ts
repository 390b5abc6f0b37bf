/*
 * Pins how notices read on screen and how a phone gets registered for them. The reading tests are
 * pure calls with fixed values and dates. The registration tests run against a local service
 * started afresh for each one: they sign in a new patient, call `registerForPush`, then look both
 * at what the push fake recorded and at the devices the service stored for that user.
 */
import { login, register } from '@/core/api';
import { fakePush } from '@/core/platform/fakes';
import type { User } from '@contrato/sesion';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import {
  CANAL_RECORDATORIOS,
  EN_EL_ANFITRION,
  fmtWhen,
  lineasDeAviso,
  NO_DISPONIBLE,
  nombreDeLaCampana,
  registerForPush,
  SIN_PERMISO,
  textoDelBadge,
  tipoDeAviso,
} from './avisos';

// The two texts part above nine: 12 unread is cut to "9+" on the badge, while the bell's name
// keeps the exact 12. Nine itself is still written out, because the cut needs a count greater than
// 9.
it.each([
  [0, '0', 'Avisos'],
  [1, '1', 'Avisos, 1 sin leer'],
  [9, '9', 'Avisos, 9 sin leer'],
  [12, '9+', 'Avisos, 12 sin leer'],
])('%i unread: badge "%s", bell named "%s"', (n, badge, nombre) => {
  expect(textoDelBadge(n)).toBe(badge);
  expect(nombreDeLaCampana(n)).toBe(nombre);
});

// The `toString` row guards the own-property lookup: plain indexing would find the function every
// object inherits and return that instead of the 🔔 entry.
it.each([
  ['MEDICATION_REMINDER', '💊', 'Recordatorio de remedio'],
  ['APPOINTMENT_REMINDER', '🗓️', 'Hora médica'],
  ['CHECKIN_NUDGE', '💚', 'Check-in del día'],
  ['RED_ALERT_CAREGIVER', '■', 'Alerta roja'],
  ['AMBER_ALERT_CAREGIVER', '▲', 'Aviso de seguimiento'],
  ['HELP_REQUEST_CAREGIVER', '🆘', 'Pidió ayuda'],
  ['APPOINTMENT_DEBRIEF', '📝', 'Después de la cita'],
  ['SOMETHING_NEW', '🔔', 'Aviso'],
  ['toString', '🔔', 'Aviso'],
  ['', '🔔', 'Aviso'],
])('type %s shows %s and "%s"', (type, icono, etiqueta) => {
  expect(tipoDeAviso(type)).toEqual({ icono, etiqueta });
});

describe('fmtWhen on a Santiago clock', () => {
  // Months count from zero, so `local(2026, 2, 10, 8, 5)` is 10 March at 08:05.
  const local = (...p: [number, number, number, number, number]) => new Date(...p);
  it.each([
    ['earlier today', local(2026, 2, 10, 8, 5), local(2026, 2, 10, 15, 0), 'Hoy 08:05'],
    ['23:30 yesterday', local(2026, 2, 9, 23, 30), local(2026, 2, 10, 0, 10), 'Ayer 23:30'],
    ['two days back', local(2026, 2, 8, 9, 0), local(2026, 2, 10, 15, 0), 'dom, 08 mar 09:00'],
    // The spring change: 24 hours before 00:30 on Monday is still Saturday.
    [
      'yesterday across the clock change',
      local(2026, 8, 6, 10, 0),
      local(2026, 8, 7, 0, 30),
      'Ayer 10:00',
    ],
    ['a time that cannot be read', 'mañana', local(2026, 2, 10, 15, 0), ''],
  ])('%s', (_caso, cuando, ahora, texto) => {
    // The unreadable row is passed as plain text, since `toISOString` on an invalid Date would
    // throw before `fmtWhen` was reached.
    const iso = cuando instanceof Date ? cuando.toISOString() : cuando;
    expect(fmtWhen(iso, ahora)).toBe(texto);
  });
});

it('a card uses the title, else the type label, and says when it could not reach the phone', () => {
  const ahora = new Date(2026, 2, 10, 15, 0);
  const base = { id: 'a', createdAt: new Date(2026, 2, 10, 9, 0).toISOString(), readAt: null };
  expect(lineasDeAviso({ ...base, type: 'X', payload: {}, status: 'FAILED' }, ahora)).toEqual({
    icono: '🔔',
    titulo: 'Aviso',
    cuerpo: '',
    cuando: 'Hoy 09:00 · no se pudo enviar al teléfono',
  });
  expect(
    lineasDeAviso(
      {
        ...base,
        type: 'MEDICATION_REMINDER',
        payload: { title: 'Ondansetrón 8 mg', body: 'Toca.' },
        status: 'IN_APP',
      },
      ahora,
    ),
  ).toMatchObject({
    icono: '💊',
    titulo: 'Ondansetrón 8 mg',
    cuerpo: 'Toca.',
    cuando: 'Hoy 09:00',
  });
});

/**
 * The counter keeps addresses apart when two accounts are made in the same millisecond.
 */
let n = 0;
async function entrar(): Promise<User> {
  n += 1;
  const email = `avisos${n}.${Date.now()}@prueba.cl`;
  await register({ email, password: 'una clave larga', displayName: 'Ana', role: 'PATIENT' });
  return login(email, 'una clave larga');
}

describe('registerForPush', () => {
  let servicio: ServicioLocal;
  beforeEach(async () => {
    servicio = await iniciarServicio();
  });
  afterEach(() => servicio.cerrar());

  it('creates the private channel, asks once, and registers the phone with the service', async () => {
    const ana = await entrar();
    await expect(registerForPush()).resolves.toEqual({ ok: true });
    expect(fakePush.canales).toEqual([CANAL_RECORDATORIOS]);
    expect(CANAL_RECORDATORIOS).toMatchObject({
      id: 'recordatorios',
      pantallaBloqueada: 'privada',
    });
    expect(fakePush.pedidos).toBe(1);
    expect(servicio.app.db.avisos.dispositivosDe(ana.id)).toMatchObject([
      { token: 'token-de-prueba', platform: 'android' },
    ]);
    // Permission already granted: the next opening registers again without asking.
    await registerForPush();
    // Still one, because `permitido()` now answers true and the `||` in `registerForPush` never
    // gets to `pedirPermiso()`.
    expect(fakePush.pedidos).toBe(1);
  });

  // Each change to the fake is wrapped in a function so that it happens inside its own test, not
  // while the table is being built.
  it.each([
    ['refused', () => (fakePush.alPedir = false), SIN_PERMISO],
    ['on the web', () => fakePush.sinServicio('web'), NO_DISPONIBLE],
    ['in the development host', () => fakePush.sinServicio('anfitrion'), EN_EL_ANFITRION],
    ['when the channel fails', () => (fakePush.fallaCanal = 'canal roto'), 'canal roto'],
  ])('is not ok %s, and registers nothing', async (_caso, preparar, reason) => {
    const ana = await entrar();
    preparar();
    await expect(registerForPush()).resolves.toEqual({ ok: false, reason });
    // The list stays empty because the device is posted last, after the channel, the permission
    // and the token.
    expect(servicio.app.db.avisos.dispositivosDe(ana.id)).toEqual([]);
  });
});
