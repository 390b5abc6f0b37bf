// The history in the real providers, against the local service with the demo seeded.
import { randomUUID } from 'node:crypto';

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { api, login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { SessionProvider } from '@/core/session';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { HistoryScreen } from './HistoryScreen';

/**
 * Used twice in the setup, to seed the demo account and to log in to it, so both must read the
 * same value.
 */
const CLAVE = 'clave de la demo';
// Tuesday 3 March 2026, 14:20 in Santiago.
const AHORA = Date.parse('2026-03-03T17:20:00Z');

/**
 * Filled again before each test, so no test sees records that another one added.
 */
let servicio: ServicioLocal;
let patientId: string;

// The order matters. The clock is fixed first, and the service and the seed receive the same
// instant, so that 'Hoy' and the relative dates agree on both sides. Login comes last because it
// needs the running service and the seeded account, and it yields the patient id used in the
// paths.
beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
  servicio = await iniciarServicio({ now: () => AHORA });
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => AHORA, print: () => {} });
  patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
});
afterEach(async () => {
  await servicio.cerrar();
  jest.restoreAllMocks();
});

/**
 * Mounts the screen without waiting for its loads, so each test must await a text that appears
 * once the data is in.
 */
async function abrir() {
  await render(
    <SessionProvider>
      <LineaProvider>
        <HistoryScreen patientId={patientId} onBack={() => undefined} />
      </LineaProvider>
    </SessionProvider>,
  );
}

/**
 * Lists the requests that reached the service, matched on method, path and query as one exact
 * string. A response faked in front of the service does not appear here.
 */
const pedidas = (resto: string) =>
  servicio.llamadas.filter((l) => l === `GET /patients/${patientId}/${resto}`);

it('filters the timeline and opens an appointment from its row', async () => {
  await abrir();
  expect((await screen.findAllByText('Tolvi agregó una cita')).length).toBeGreaterThan(0);
  expect(screen.getByText('Hoy')).toBeOnTheScreen();
  // Who typed an appointment says so; only the one read from a document is Tolvi's.
  const [suya] = screen.getAllByRole('button', { name: /Tú agregaste una cita/ });
  // Searched within the row, because the same provenance label may appear on other rows of the
  // timeline.
  expect(within(suya).getByLabelText('Procedencia: Lo registraste tú')).toBeOnTheScreen();
  const deCarlos = screen.getByRole('button', { name: /Carlos Demo agregó una cita/ });
  expect(within(deCarlos).getByLabelText('Procedencia: Lo registró Carlos Demo')).toBeOnTheScreen();
  expect(within(deCarlos).queryByLabelText('Procedencia: Lo dedujo Tolvi')).toBeNull();

  // Each tab is checked both ways: its own entries appear and those of another kind are gone. A
  // chip that did nothing would fail the second half.
  await fireEvent.press(screen.getByRole('tab', { name: 'Tomas' }));
  expect(screen.getAllByText('Tú marcaste tomada').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Omeprazol 20 mg · 07:30').length).toBeGreaterThan(0);
  expect(screen.queryByText('Tolvi agregó una cita')).toBeNull();

  // The demo's documents: one waiting for review, one added, a photo that could not be read.
  await fireEvent.press(screen.getByRole('tab', { name: 'Documentos' }));
  expect(screen.getAllByText(/ · Tiene datos para revisar$/).length).toBeGreaterThan(0);
  expect(screen.getAllByText(/ · No pudimos leerlo$/).length).toBeGreaterThan(0);
  expect(screen.queryByText('Tú marcaste tomada')).toBeNull();

  await fireEvent.press(screen.getByRole('tab', { name: 'Citas' }));
  expect(screen.queryByText('Tú marcaste tomada')).toBeNull();
  // Several rows can match, so the first is taken.
  const [fila] = screen.getAllByRole('button', { name: /Tolvi agregó una cita/ });
  await fireEvent.press(fila);
  // This text belongs to the open sheet; waiting for it here and for its absence at the end
  // brackets the sheet's life.
  await screen.findByText('Guardar nota');
  // Only the start of the path is compared, since the appointment's id is not known to the test.
  expect(
    servicio.llamadas.some((l) => l.startsWith(`GET /patients/${patientId}/appointments/`)),
  ).toBe(true);
  // The sheet's own way back comes after the screen's.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!);
  await waitFor(() => expect(screen.queryByText('Guardar nota')).toBeNull());
});

it('shows the first three check-ins of the 21 loaded, then all of them', async () => {
  // The seed's 18 and seven more today: more than the board lists one by one.
  for (let i = 0; i < 7; i += 1) {
    // Start times step back a minute each: i = 0 gives 14:19 and i = 6 gives 14:13, so all seven
    // fall on the fixed day. A fresh clientRequestId makes each a separate request.
    await api(`/patients/${patientId}/checkins`, {
      method: 'POST',
      body: JSON.stringify({
        questionnaireVersion: 'checkin-v1-demo',
        answers: { mood: 1, pain: 0, nausea: 0, feverReported: false },
        startedAt: new Date(AHORA - (i + 1) * 60_000).toISOString(),
        durationSec: 30,
        assistedEntry: false,
        clientRequestId: randomUUID(),
      }),
    });
  }
  await abrir();
  // The chips are drawn again once the timeline is in: the tab is pressed on the ones shown then.
  await screen.findAllByText('Tolvi agregó una cita');
  await fireEvent.press(screen.getByRole('tab', { name: 'Resumen de 30 días' }));
  await screen.findByText('TU CONSTANCIA');
  expect(screen.getByText('CÓMO TERMINARON TUS CHECK-INS')).toBeOnTheScreen();

  // The number is the length of the loaded list, which HistoryScreen hands to textoVerTodos, not
  // the count of the three cards on show.
  const ver = await screen.findByRole('button', { name: '+ Ver los 21 check-ins' });
  // Counted before the press and compared as growth. The list is virtualised and need not draw all
  // 21 rows at once, so an exact number of labels would be brittle.
  const antes = screen.getAllByText(/Sin avisos|Aviso|Llamar/).length;
  await fireEvent.press(ver);
  await waitFor(() =>
    expect(screen.getAllByText(/Sin avisos|Aviso|Llamar/).length).toBeGreaterThan(antes),
  );
  expect(screen.getByRole('button', { name: '− Mostrar menos' })).toBeOnTheScreen();
});

it('a failed board or check-in list says so and retries; a failed timeline is not an empty one', async () => {
  // Each of the three loads fails once with the service down, then reaches it.
  const real = global.fetch;
  // The third piece after splitting the path names the resource: '/patients/abc/activity' splits
  // into '', 'patients', 'abc', 'activity', and index 3 is 'activity'.
  const caidas = new Set(['activity', 'records-board', 'checkins']);
  // Records attempts before the outcome is decided, so failed ones count too.
  const intentos: string[] = [];
  global.fetch = (async (url: string, init?: RequestInit) => {
    const recurso = new URL(url).pathname.split('/')[3];
    intentos.push(recurso);
    // Set.delete returns true only while the name is still there. The first request for each of
    // the three gets a 503, and the next one finds the name gone and goes through to the real
    // fetch.
    if (caidas.delete(recurso)) {
      return { status: 503, ok: false, text: async () => '{}' };
    }
    return real(url, init);
  }) as unknown as typeof fetch;

  await abrir();
  // findByRole rejects more than one match, so this also proves that the timeline view offers a
  // single retry, although the board and check-in loads failed as well.
  const reintentar = await screen.findByRole('button', { name: 'Reintentar' });
  expect(screen.queryByText('Todavía no hay nada registrado aquí.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
  await fireEvent.press(reintentar);
  expect((await screen.findAllByText('Tolvi agregó una cita')).length).toBeGreaterThan(0);

  await fireEvent.press(screen.getByRole('tab', { name: 'Resumen de 30 días' }));
  // The board's message under the sub-title; its retry and the check-ins' in place of "Cargando…".
  expect(screen.getAllByRole('alert').length).toBeGreaterThanOrEqual(2);
  expect(screen.queryByText('Cargando…')).toBeNull();
  // The buttons are collected once, before the first press, so a redraw caused by one retry does
  // not change which ones are pressed.
  for (const boton of screen.getAllByRole('button', { name: 'Reintentar' })) {
    await fireEvent.press(boton);
  }
  await screen.findByText('TU CONSTANCIA');
  await screen.findByText('CÓMO TERMINARON TUS CHECK-INS');
  expect(screen.queryByRole('alert')).toBeNull();
  // Two attempts, the failed one and the retry, but a single call at the service: the 503 was
  // answered by the replaced fetch and never got there.
  expect(intentos.filter((r) => r === 'records-board')).toHaveLength(2);
  expect(pedidas('records-board?days=30')).toHaveLength(1);
});
