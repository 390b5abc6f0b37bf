// The caregiver's home against the local service: the demo caregiver follows the demo patient,
// and the patient's side acts through the service directly.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { fakeAppState } from '@/core/platform/appState';
import { fakeKv, fakeLinks } from '@/core/platform/fakes';
import { SessionProvider } from '@/core/session';
import { CAREGIVER_PERMISSION_KEYS } from '@/core/vocabulary';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { CaregiverHome } from './CaregiverHome';
import { CADA_MINUTO_MS } from './useHogar';

/**
 * The seed sets this password on the demo accounts and both logins use it, so the three places
 * must share one constant.
 */
const CLAVE = 'clave de la demo';

/**
 * The three values below are assigned in beforeEach; the helpers read them when called, so they
 * work only inside a test.
 */
let servicio: ServicioLocal;
let patientId: string;
let tokenDelPaciente: string;

/**
 * Sends a request with the patient's own token, apart from the caregiver session the screen uses.
 * It first waits until the service is at rest, and it requires a status below 300, so a
 * preparation step that fails stops the test here and not later at some missing text.
 */
async function comoPaciente(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
) {
  await servicio.enReposo();
  const r = await servicio.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${tokenDelPaciente}` },
    ...(payload ? { payload } : {}),
  });
  expect(r.statusCode).toBeLessThan(300);
  return r.json();
}

/**
 * Finds the first ACTIVE link. It throws when there is none, so it has to be called before the
 * link is deleted.
 */
async function vinculoDemo(): Promise<string> {
  const links: { id: string; status: string }[] = await comoPaciente(
    'GET',
    `/patients/${patientId}/caregivers`,
  );
  return links.find((l) => l.status === 'ACTIVE')!.id;
}

/** Leaves the demo link with exactly these keys. */
async function permitir(keys: string[]) {
  const linkId = await vinculoDemo();
  // Goes through every known key, not only the wanted ones, so keys granted earlier are switched
  // off as well. With ['DO_CHECKIN'], that key is sent as enabled and each other one as disabled.
  for (const permissionKey of CAREGIVER_PERMISSION_KEYS) {
    await comoPaciente('PATCH', `/patients/${patientId}/caregivers/${linkId}/permissions`, {
      permissionKey,
      enabled: keys.includes(permissionKey),
    });
  }
}

// The order counts: the accounts must be seeded before anyone can log in. The patient's login is
// injected and its token kept for comoPaciente, while login() signs the app itself in as the
// caregiver, whose session the rendered home then uses.
beforeEach(async () => {
  servicio = await iniciarServicio();
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, print: () => {} });
  const r = await servicio.app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email: DEMO_PATIENT_EMAIL, password: CLAVE },
  });
  tokenDelPaciente = r.json().accessToken;
  patientId = r.json().user.patientId;
  await login(DEMO_CAREGIVER_EMAIL, CLAVE);
  // Stored before the first render, so a test starts in this line unless it writes 'simple' before
  // calling abrir.
  await fakeKv.setItem('tolvi.pref.uxLine', 'actual');
});
afterEach(async () => {
  // Undoes the spies on the timers, so the minute-refresh test leaves nothing behind for the next
  // one.
  jest.restoreAllMocks();
  await servicio.cerrar();
});

/**
 * Renders the home inside the providers it needs and returns the navigation mock for later checks.
 * It does not wait for the links: right after it the code page is still showing.
 */
async function abrir() {
  const navegar = jest.fn();
  await render(
    <SessionProvider>
      <LineaProvider>
        <CaregiverHome onNavigate={navegar} />
      </LineaProvider>
    </SessionProvider>,
  );
  return navegar;
}

/** The app comes back to the front: the home refreshes, and the test waits for its answers. */
async function volver() {
  // While a refresh runs the status line reads "Actualizando…", so the return of "Actualizado a
  // las" marks its end.
  await act(async () => fakeAppState.volverAlFrente());
  await waitFor(() => expect(screen.getByText(/^Actualizado a las/)).toBeOnTheScreen());
}

it('shows the code page until the links arrive, then the followed patient; a withdrawn key and a revocation follow', async () => {
  // VIEW_AGENDA is deliberately missing from these keys; the check on the requests further down
  // depends on that.
  await permitir(['VIEW_STATUS', 'DO_CHECKIN', 'RECEIVE_RED_ALERTS']);
  const navegar = await abrir();
  expect(screen.getByText('¿A quién vas a acompañar?')).toBeOnTheScreen();
  expect(await screen.findByText('Estás acompañando a Rosa.')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText(/^Actualizado a las/)).toBeOnTheScreen());

  await fireEvent.press(screen.getByRole('button', { name: 'Registrar algo por Rosa →' }));
  // The button shows only the first name, but navigation receives the full display name.
  expect(navegar).toHaveBeenCalledWith('checkin', patientId, 'Rosa Demo');
  // Agenda and reminders are not asked for without their key.
  expect(
    servicio.llamadas.filter((l) => /appointments|reminders/.test(l) && !l.includes('today')),
  ).toEqual([]);

  // The key is withdrawn while the home is mounted, so the screen can learn of it only through the
  // refresh that follows.
  await permitir(['DO_CHECKIN']);
  await volver();
  expect(
    await screen.findByText('El paciente no te ha dado permiso para ver su estado.'),
  ).toBeOnTheScreen();

  await comoPaciente('DELETE', `/patients/${patientId}/caregivers/${await vinculoDemo()}`);
  // volver() would not do here: with the link gone the code page appears, and that page has no
  // "Actualizado a las" line to wait for.
  await act(async () => fakeAppState.volverAlFrente());
  expect(await screen.findByText('¿A quién vas a acompañar?')).toBeOnTheScreen();
});

it('a call for help turns the orb red, badges "Hoy" and says the alpha pushes nothing', async () => {
  await permitir(['VIEW_STATUS', 'RECEIVE_RED_ALERTS']);
  // The text expected below says "Contáctala", a feminine form, so the sex is put in the profile
  // before the home loads.
  await comoPaciente('PATCH', `/patients/${patientId}/onboarding/profile`, { sex: 'femenino' });
  await abrir();
  await screen.findByText('Estás acompañando a Rosa.');
  // Checked before the request as well, so that the later match can only come from the call for
  // help.
  expect(screen.queryByText('■ Pidió ayuda')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Hoy' })).toBeOnTheScreen();

  await comoPaciente('POST', `/patients/${patientId}/help-request`);
  await act(async () => fakeAppState.volverAlFrente());
  expect(await screen.findByText('■ Pidió ayuda')).toBeOnTheScreen();
  expect(
    screen.getByText(
      /^Rosa tocó "Pedir ayuda" el .+\. Contáctala ahora y, .+ \(Aviso dentro de la app — la alpha no envía push reales\.\)$/,
    ),
  ).toBeOnTheScreen();
  // The badge is tested through the tab's accessible name, which changes from "Hoy" to "Hoy, tiene
  // un aviso".
  expect(screen.getByRole('tab', { name: 'Hoy, tiene un aviso' })).toBeOnTheScreen();

  // The card says to call: the call is in it.
  await fireEvent.press(screen.getByRole('button', { name: '📞 Llamar al SAMU · 131' }));
  expect(fakeLinks.opened).toEqual(['tel:131']);
});

it('says which day the last check-in was, and a red one today offers the call in the simple line', async () => {
  await permitir(['VIEW_STATUS', 'RECEIVE_RED_ALERTS']);
  // The demo's last check-in was yesterday at 20:31.
  await abrir();
  expect(await screen.findByText('Check-in ayer a las 20:31.')).toBeOnTheScreen();
  // Removes the first home, so the second abrir mounts a new one that starts with the changed line
  // and there are never two on screen.
  await screen.unmount();

  await fakeKv.setItem('tolvi.pref.uxLine', 'simple');
  // Started 60 seconds ago and lasting 30, the check-in had already ended when it was sent. The
  // reported fever of 39.2 is what makes the service answer with the red alert expected below.
  await comoPaciente('POST', `/patients/${patientId}/checkins`, {
    questionnaireVersion: 'checkin-v1-demo',
    answers: { feverReported: true, tempC: 39.2 },
    startedAt: new Date(Date.now() - 60_000).toISOString(),
    durationSec: 30,
    assistedEntry: false,
    clientRequestId: 'rojo-de-hoy',
  });
  await abrir();
  expect(
    await screen.findByRole('heading', {
      name: /^Rosa registró cómo estaba a las \d{2}:\d{2}: tuvo una señal de alarma/,
    }),
  ).toBeOnTheScreen();
  expect(screen.getByText('■ Alerta roja registrada')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Llamar al SAMU · 131' }));
  expect(fakeLinks.opened).toEqual(['tel:131']);
});

it('refreshes every minute in front and keeps no timer in the background', async () => {
  await permitir(['VIEW_STATUS']);
  // The spies still call the real timers and only record them. They are set before rendering,
  // since the home's interval would otherwise be missed.
  const poner = jest.spyOn(global, 'setInterval');
  const quitar = jest.spyOn(global, 'clearInterval');
  // Keeps only intervals of exactly CADA_MINUTO_MS, so timers of libraries do not count. Call i
  // and result i belong together, which pairs each callback with the id that setInterval returned.
  const relojes = () =>
    poner.mock.calls.flatMap(([tic, ms], i) =>
      ms === CADA_MINUTO_MS ? [{ tic: tic as () => void, id: poner.mock.results[i].value }] : [],
    );
  // An interval counts as alive until clearInterval has been called with its id: one set and later
  // cleared leaves none.
  const vivos = () => relojes().filter((r) => !quitar.mock.calls.some(([id]) => id === r.id));
  await abrir();
  await screen.findByText('Estás acompañando a Rosa.');
  // Counts the requests for the links as a measure of refreshes: 1 after opening, 2 after the
  // tick, 3 after coming back to the front.
  const enlaces = () => servicio.llamadas.filter((l) => l === 'GET /caregivers/my-links').length;
  await waitFor(() => expect(enlaces()).toBe(1));
  expect(vivos()).toHaveLength(1);

  // Runs the recorded callback by hand instead of waiting a minute for it.
  await act(async () => vivos()[0].tic());
  await waitFor(() => expect(enlaces()).toBe(2));
  // Lets the second refresh finish before the app goes to the back, so its answers do not mix with
  // the next step.
  await waitFor(() => expect(screen.getByText(/^Actualizado a las/)).toBeOnTheScreen());

  await act(async () => fakeAppState.irAlFondo());
  expect(vivos()).toHaveLength(0);

  await act(async () => fakeAppState.volverAlFrente());
  await waitFor(() => expect(enlaces()).toBe(3));
  expect(vivos()).toHaveLength(1);
});

it('in the simple line a missing status replaces the sentence about the day', async () => {
  await fakeKv.setItem('tolvi.pref.uxLine', 'simple');
  await permitir(['DO_CHECKIN']);
  await abrir();
  expect(
    await screen.findByRole('heading', {
      name: 'El paciente no te ha dado permiso para ver su estado.',
    }),
  ).toBeOnTheScreen();
  // Without the status key the home cannot know whether there was a check-in today, so it must not
  // say that there was none.
  expect(screen.queryByText(/todavía no registra cómo está hoy/)).toBeNull();
  // Recording a check-in depends on DO_CHECKIN alone, so the button remains although the status is
  // hidden.
  expect(screen.getByRole('button', { name: 'Registrar cómo está Rosa' })).toBeOnTheScreen();
});

it('accepts a code typed in lower case after recording the consent; a refused code keeps what was typed', async () => {
  await comoPaciente('DELETE', `/patients/${patientId}/caregivers/${await vinculoDemo()}`);
  const { inviteCode } = await comoPaciente('POST', `/patients/${patientId}/caregivers/invite`, {});
  await abrir();
  // The code page shows both before the links arrive and when there are none, so its presence
  // proves nothing about loading. A request made by the load is waited for instead.
  await waitFor(() => expect(servicio.llamadas).toContain('GET /notifications/mine'));
  const campo = screen.getByLabelText('Código de invitación');

  await fireEvent.changeText(campo, 'TOLVI-NOEXISTE');
  await fireEvent.press(screen.getByRole('button', { name: 'Aceptar invitación' }));
  expect(
    await screen.findByText(
      'Ese código no corresponde a ninguna invitación vigente. Revisa que esté bien escrito.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Código de invitación').props.value).toBe('TOLVI-NOEXISTE');
  // The consent goes first, so it stands even when the code is refused.
  expect(servicio.llamadas.indexOf('POST /consents/accept')).toBeLessThan(
    servicio.llamadas.indexOf('POST /caregivers/accept'),
  );

  // Two spaces before, one after and all in lower case: the code must still be recognized as the
  // invitation issued above.
  await fireEvent.changeText(campo, `  ${String(inviteCode).toLowerCase()} `);
  await fireEvent.press(screen.getByRole('button', { name: 'Aceptar invitación' }));
  expect(await screen.findByText('Estás acompañando a Rosa.')).toBeOnTheScreen();
});

it('the accept button stays off for a code of spaces', async () => {
  await comoPaciente('DELETE', `/patients/${patientId}/caregivers/${await vinculoDemo()}`);
  await abrir();
  await waitFor(() => expect(servicio.llamadas).toContain('GET /notifications/mine'));
  await fireEvent.changeText(screen.getByLabelText('Código de invitación'), '   ');
  // The field is not empty, but its trimmed value is, and the button goes by that.
  expect(screen.getByRole('button', { name: 'Aceptar invitación' })).toBeDisabled();
});
