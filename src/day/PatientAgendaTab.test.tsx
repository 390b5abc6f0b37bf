// The agenda tab against the local service, on the demo patient's seeded agenda.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api, login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { fakeDialogs } from '@/core/platform/fakes';
import { SessionProvider } from '@/core/session';
import type { Reminder } from '@contrato/dia';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { PatientAgendaTab } from './PatientAgendaTab';

const CLAVE = 'clave de la demo';
// Wednesday 5 August 2026, 10:00 in Santiago (UTC−4).
const AHORA = Date.parse('2026-08-05T14:00:00Z');

/**
 * Filled in by `beforeEach`; the helpers below read these when called, so each test sees its own
 * service, patient and reminder.
 */
let servicio: ServicioLocal;
let patientId: string;
let remedio: Reminder;

beforeEach(async () => {
  // The screen reads `Date.now`, while the service gets its own `now`. Both are fixed to the same
  // instant so they agree on what today is: the calendar opens on August 2026 and one step forward
  // is September.
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
  servicio = await iniciarServicio({ now: () => AHORA });
  // Seeding comes before the login, which uses the demo account with this same password.
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => AHORA, print: () => {} });
  patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
  const recordatorios = await api<Reminder[]>(`/patients/${patientId}/reminders`);
  // The first medication reminder found. The tests look for its card by `title` and `id`, so the
  // seed has to contain one.
  remedio = recordatorios.find((r) => r.kind === 'MEDICATION')!;
});
afterEach(async () => {
  await servicio.cerrar();
  jest.restoreAllMocks();
});

async function abrir() {
  const hijo: ReactNode = <PatientAgendaTab patientId={patientId} />;
  await render(
    <SessionProvider>
      <LineaProvider>{hijo}</LineaProvider>
    </SessionProvider>,
  );
  // Waits for the reminder's card, which appears only once the reminders have loaded. After this
  // the tests can use the `getBy` queries, which don't wait.
  await screen.findByRole('button', { name: `Eliminar el recordatorio de ${remedio.title}` });
}

it('an added appointment at 21:30 next month gets its dot, its day line and its next-appointment row', async () => {
  await abrir();
  // Past the 30 days of medication dots, so the dot is the appointment's alone.
  await fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }));
  expect(screen.getByText('Septiembre 2026')).toBeOnTheScreen();
  // A string name is matched whole, so this also proves that day 10 has no dot yet: with one it
  // would read "Día 10, con eventos".
  expect(screen.getByRole('button', { name: 'Día 10' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Agregar una hora médica' }));
  await fireEvent.changeText(screen.getByLabelText('¿Qué cita es?'), 'Control con la doctora Soto');
  await fireEvent.changeText(screen.getByLabelText('Fecha'), '10-09-2026');
  await fireEvent.changeText(screen.getByLabelText('Hora'), '21:30');
  await fireEvent.changeText(screen.getByLabelText('¿Dónde? (opcional)'), 'Centro Sur');
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar cita' }));

  // Has to be a `findBy`: the dot comes from the reload that saving sets off, not from the form
  // itself.
  const dia = await screen.findByRole('button', { name: 'Día 10, con eventos' });
  await fireEvent.press(dia);
  expect(screen.getByText('jueves, 10 de septiembre')).toBeOnTheScreen();
  expect(screen.getByText('🗓️ 21:30 · Control con la doctora Soto · Centro Sur')).toBeOnTheScreen();
  // The row has no label of its own. Its name is its texts in order: the badge's day and month,
  // the type, then the time and place. The pattern is open at the end because more text may
  // follow.
  expect(
    screen.getByRole('button', { name: /^10 SEPT Control con la doctora Soto 21:30 · Centro Sur/ }),
  ).toBeOnTheScreen();
  // The UTC date of 21:30 is the 11th: nothing of it belongs there.
  expect(screen.getByRole('button', { name: 'Día 11' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Día 11' }));
  // Choosing day 11 replaces the day card, so an appointment filed by its UTC date, past midnight,
  // would show its line here.
  expect(screen.queryByText(/^🗓️ 21:30/)).toBeNull();
  // The undated appointment read from a document still shows, after the dated ones.
  expect(screen.getAllByText(/Hora por confirmar/).length).toBeGreaterThan(0);
});

describe('stopping a medication reminder', () => {
  // Resolves once the press is handled. The dialog, the request and the reload run on after that,
  // so the tests wait for their effects.
  const eliminar = () =>
    fireEvent.press(
      screen.getByRole('button', { name: `Eliminar el recordatorio de ${remedio.title}` }),
    );

  it('asks first; accepted, it leaves the list', async () => {
    await abrir();
    // Set before the press, because the press is what opens the dialog that uses it.
    fakeDialogs.respuestas = [true];
    await eliminar();
    // The button goes only after the stop has succeeded and the reloaded list no longer has the
    // reminder.
    await waitFor(() =>
      expect(
        screen.queryByRole('button', { name: `Eliminar el recordatorio de ${remedio.title}` }),
      ).toBeNull(),
    );
    expect(fakeDialogs.mostrados).toEqual([
      {
        tipo: 'confirmar',
        titulo: `¿Dejar de recordarte ${remedio.title}?`,
        mensaje:
          'Se apagan todos los avisos futuros de este remedio. Lo que ya registraste como tomado se mantiene en tu historial.',
        aceptar: 'Sí, dejar de recordarme',
        cancelar: 'Mejor no',
        destructivo: true,
      },
    ]);
    await servicio.enReposo();
    // Asks the service again, so the check doesn't rest on what the screen shows.
    const quedan = await api<Reminder[]>(`/patients/${patientId}/reminders`);
    expect(quedan.map((r) => r.id)).not.toContain(remedio.id);
  });

  it('"Mejor no" sends nothing and keeps it', async () => {
    await abrir();
    fakeDialogs.respuestas = [false];
    await eliminar();
    // Waiting for the dialog first gives the next check its meaning: without it, no `/cancel` call
    // could just mean that the handler had not run yet.
    await waitFor(() => expect(fakeDialogs.mostrados).toHaveLength(1));
    expect(servicio.llamadas.filter((l) => l.endsWith('/cancel'))).toEqual([]);
    expect(
      screen.getByRole('button', { name: `Eliminar el recordatorio de ${remedio.title}` }),
    ).toBeOnTheScreen();
  });

  it('a failed stop says so and keeps it listed', async () => {
    await abrir();
    // Only addresses ending in `/cancel` fail; other requests still go to the real function, kept
    // here to be put back at the end.
    const real = global.fetch;
    global.fetch = ((url: string, init?: RequestInit) =>
      String(url).endsWith('/cancel')
        ? Promise.reject(new TypeError('Network request failed'))
        : real(url, init)) as typeof fetch;
    fakeDialogs.respuestas = [true];
    await eliminar();
    // The confirmation was shown first, so the failure notice is the last entry.
    await waitFor(() =>
      expect(fakeDialogs.mostrados.at(-1)).toEqual({
        tipo: 'avisar',
        titulo: 'No se pudo eliminar',
        mensaje: 'Revisa tu conexión e inténtalo de nuevo.',
      }),
    );
    expect(
      screen.getByRole('button', { name: `Eliminar el recordatorio de ${remedio.title}` }),
    ).toBeOnTheScreen();
    global.fetch = real;
  });
});

it('a medication with four or more times lays them under its name; fewer stay beside it', async () => {
  // Created before the tab opens so that its first load includes it. 02:00 is sent last, yet the
  // pill checked below must begin with 02:00 · 06:00.
  const seis = await api<Reminder>(`/patients/${patientId}/reminders`, {
    method: 'POST',
    body: JSON.stringify({
      title: 'Paracetamol',
      timesOfDay: ['06:00', '10:00', '14:00', '18:00', '22:00', '02:00'],
      prescribedConfirmed: true,
    }),
  });
  await abrir();
  // Guards the test's premise: the seeded reminder stands for the short case only while it has
  // fewer than four times.
  expect(remedio.timesOfDay.length).toBeLessThan(4);
  expect(screen.getByTestId(`remedio-${remedio.id}`)).toHaveStyle({ flexDirection: 'row' });
  const tarjeta = await screen.findByTestId(`remedio-${seis.id}`);
  expect(tarjeta).not.toHaveStyle({ flexDirection: 'row' });
  // The pill may take the card's width and wrap its times inside it, never run past the card.
  expect(
    screen.getByRole('button', { name: /^02:00 · 06:00 .* Cambiar horarios de Paracetamol$/ }),
  ).toHaveStyle({ flexShrink: 1, maxWidth: '100%' });
});
