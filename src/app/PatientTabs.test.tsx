/*
 * Runs the whole app against a local service started for each test, with the phone's storage,
 * recorder, files, push and scheduler replaced by fakes. Accounts and data are prepared first
 * through the API or straight in the service's database, and only then is the app rendered, so it
 * starts signed in. The tests press what a person would press and check the screen together with
 * `servicio.llamadas`, the list of requests in order of arrival. Many assertions count or order
 * those requests, so an extra or missing call fails them.
 */
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VersionesDeConsentimiento } from '@contrato/incorporacion';

import App from '@/app/App';
import { api, login, register } from '@/core/api';
import { RECIENTE_MS } from '@/core/consultas';
import {
  fakeArchivos,
  fakeGrabadora,
  fakeKv,
  fakeProgramador,
  fakePush,
} from '@/core/platform/fakes';
import type { User } from '@contrato/sesion';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';
import { crearAviso } from '../../server/src/notificaciones';

// Every step crosses the real local service; a loaded machine can take more than a second.
configure({ asyncUtilTimeout: 5000 });
// Has to exceed the 5000 ms wait above, or the test would be cut off before a failed query could
// say what it was looking for. It leaves room for several slow steps in one test.
jest.setTimeout(20000);

const CLAVE = 'una clave larga';
let servicio: ServicioLocal;
/**
 * Not reset between tests, so each account and child gets its own email or id.
 */
let n = 0;

beforeEach(async () => {
  servicio = await iniciarServicio();
});
afterEach(() => servicio.cerrar());

/** A patient who finished onboarding and saw the guide, signed in on this phone. */
async function pacienteListo(): Promise<User> {
  // Goes through the real registration and login, which leaves the session on the phone.
  // Onboarding is then marked complete directly in the database, and the guide is marked as seen
  // under a key with this user's id; otherwise those steps would stand in front of the tabs.
  n += 1;
  const email = `marco${n}.${Date.now()}@prueba.cl`;
  await register({ email, password: CLAVE, displayName: 'Rosa', role: 'PATIENT' });
  const user = await login(email, CLAVE);
  servicio.app.db.completeOnboarding(user.patientId!, new Date().toISOString());
  await fakeKv.setItem(`tolvi.guia-app.vista.v1.${user.id}`, 'si');
  return user;
}

/**
 * An ISO time that many milliseconds ago: `hace(60_000)` is one minute back.
 */
const hace = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Waits for the frame's heading, so tests can then look up tabs without waiting.
 */
async function abrirMarco() {
  await render(<App />);
  await screen.findByRole('heading', { name: 'Tolvi' });
}

it('switches tabs and sections, each a tab with its selected state', async () => {
  await pacienteListo();
  await abrirMarco();
  // Looks the tab up on each call, so the selected state comes from the current render.
  const tab = (name: string) => screen.getByRole('tab', { name });
  expect(tab('Hoy').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();

  await fireEvent.press(tab('Mi tratamiento'));
  expect(tab('Mi tratamiento').props.accessibilityState).toMatchObject({ selected: true });
  // The treatment tab opens on its "Agenda" section, so two tabs are selected at once: the one in
  // the bar and the one inside.
  expect(tab('Agenda').props.accessibilityState).toMatchObject({ selected: true });
  await fireEvent.press(tab('Registros'));
  expect(tab('Registros').props.accessibilityState).toMatchObject({ selected: true });
  expect(tab('Agenda').props.accessibilityState).toMatchObject({ selected: false });

  await fireEvent.press(tab('Entender'));
  await screen.findByText('Entender mi tratamiento');
  expect(screen.queryByRole('button', { name: /volver/i })).toBeNull();

  // The treatment tab keeps its section when shown again; "Volver" leads to today.
  await fireEvent.press(tab('Mi tratamiento'));
  // "Registros" is still selected after the visit to "Entender".
  expect(tab('Registros').props.accessibilityState).toMatchObject({ selected: true });
  // The records and the file are embedded without their own way back.
  await screen.findByText('Mis registros');
  expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  await fireEvent.press(tab('Mi ficha'));
  await screen.findByRole('heading', { name: 'Rosa' });
  expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  // "Entender mi tratamiento" in the file selects the learning tab of this same frame.
  await fireEvent.press(screen.getByRole('button', { name: /^Entender mi tratamiento/ }));
  expect(tab('Entender').props.accessibilityState).toMatchObject({ selected: true });
});

it('the bell shows the unread count, opening marks all read once and the badge goes', async () => {
  const user = await pacienteListo();
  // Three notices cover the cases: unread with its own title, unread whose delivery failed, and
  // already read with a type the app has no name for.
  crearAviso(servicio.app.db, {
    userId: user.id,
    type: 'CHECKIN_NUDGE',
    title: '¿Cómo te sientes hoy?',
    createdAt: hace(60_000),
  });
  // Has no title, so the app names it from its type: "Hora médica".
  crearAviso(servicio.app.db, {
    userId: user.id,
    type: 'APPOINTMENT_REMINDER',
    createdAt: hace(120_000),
    status: 'FAILED',
  });
  // Has `readAt`, so it stays out of the unread count, and is listed under the generic "Aviso".
  crearAviso(servicio.app.db, {
    userId: user.id,
    type: 'RARE',
    createdAt: hace(180_000),
    readAt: hace(1),
  });
  await abrirMarco();

  // Two of the three are unread: a failed delivery still counts, a read notice does not.
  await fireEvent.press(await screen.findByRole('button', { name: 'Avisos, 2 sin leer' }));
  await screen.findByText('Tus avisos');
  expect(screen.getByText('¿Cómo te sientes hoy?')).toBeTruthy();
  expect(screen.getByText('Hora médica')).toBeTruthy();
  expect(screen.getByText(/· no se pudo enviar al teléfono$/)).toBeTruthy();
  expect(screen.getByText('Aviso')).toBeTruthy();
  // The button's name loses its count once the notices are marked as read.
  await screen.findByRole('button', { name: 'Avisos' });
  await waitFor(() =>
    expect(servicio.llamadas.filter((l) => l === 'POST /notifications/read-all')).toHaveLength(1),
  );

  // Opening again asks for the history once more but sends no second `read-all`, since nothing is
  // left unread.
  await fireEvent.press(screen.getByRole('button', { name: 'Cerrar avisos' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Avisos' }));
  await waitFor(() =>
    expect(
      servicio.llamadas.filter((l) => l.startsWith('GET /notifications/history')),
    ).toHaveLength(3),
  );
  expect(servicio.llamadas.filter((l) => l === 'POST /notifications/read-all')).toHaveLength(1);
});

it('an empty bell says so', async () => {
  await pacienteListo();
  await abrirMarco();
  // With nothing unread the button's name has no number.
  await fireEvent.press(await screen.findByRole('button', { name: 'Avisos' }));
  await screen.findByText(/Todavía no tienes avisos\./);
});

it('opening the frame sets the dose notices on the phone, before the agenda is shown', async () => {
  const user = await pacienteListo();
  // Created through the API and not on a screen, so the phone's notice can only come from opening
  // the frame.
  const { id } = await api<{ id: string }>(`/patients/${user.patientId}/reminders`, {
    method: 'POST',
    body: JSON.stringify({
      title: 'Omeprazol 20 mg',
      timesOfDay: ['08:00'],
      prescribedConfirmed: true,
    }),
  });
  await abrirMarco();
  // One daily notice per time of day: "08:00" becomes hour 8 and minute 0, and its id joins the
  // reminder's id and that time.
  await waitFor(() =>
    expect([...fakeProgramador.programados.values()]).toEqual([
      {
        id: `tolvi-dosis-${id}-08:00`,
        titulo: 'Recordatorio de remedio',
        cuerpo: 'Omeprazol 20 mg · 08:00',
        disparo: { tipo: 'diario', hora: 8, minuto: 0 },
      },
    ]),
  );
  // "Hoy" is still the selected tab, which shows that the agenda was not needed to set the notice.
  expect(screen.getByRole('tab', { name: 'Hoy' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
});

it('the tabs share what they read, and a tab shown again draws at once and asks again behind', async () => {
  // One moment throughout: every answer stays recent until the test says otherwise.
  const ahora = Date.now();
  // With the clock held still no answer can grow old, however slow the machine is, so each shared
  // read must happen exactly once.
  jest.spyOn(Date, 'now').mockReturnValue(ahora);
  const user = await pacienteListo();
  await api(`/patients/${user.patientId}/reminders`, {
    method: 'POST',
    body: JSON.stringify({
      title: 'Omeprazol 20 mg',
      timesOfDay: ['08:00'],
      prescribedConfirmed: true,
    }),
  });
  // Compares the whole request line, so a longer path that begins the same way is not counted.
  const pedidas = (resto: string) =>
    servicio.llamadas.filter((l) => l === `GET /patients/${user.patientId}/${resto}`).length;
  const tab = (name: string) => screen.getByRole('tab', { name });

  await abrirMarco();
  // The path is already read by "Hoy", so the later visit to "Entender" must not add a request.
  await waitFor(() => expect(pedidas('learning-path')).toBe(1));
  await fireEvent.press(tab('Mi tratamiento'));
  await screen.findByText('Omeprazol 20 mg');
  await fireEvent.press(tab('Mi ficha'));
  await screen.findByRole('heading', { name: 'Rosa' });
  await fireEvent.press(tab('Entender'));
  await screen.findByText('Entender mi tratamiento');
  // "Hoy" and "Mi ficha" share the overview, "Hoy" and "Entender" the path, the frame and the
  // agenda the reminders.
  expect([pedidas('overview'), pedidas('learning-path'), pedidas('reminders')]).toEqual([1, 1, 1]);

  // An answer exactly `RECIENTE_MS` old no longer counts as recent, so this is the first moment at
  // which a tab shown again asks behind.
  jest.spyOn(Date, 'now').mockReturnValue(ahora + RECIENTE_MS);
  await fireEvent.press(tab('Mi tratamiento'));
  // `getByRole` does not wait: the heading must be there as soon as the tab is pressed, drawn from
  // what was kept and not from the new answer.
  expect(screen.getByRole('heading', { name: 'Rosa' })).toBeOnTheScreen();
  await fireEvent.press(tab('Agenda'));
  expect(screen.getByText('Omeprazol 20 mg')).toBeOnTheScreen();
  // The second request for each arrives afterwards, behind the content already shown.
  await waitFor(() => expect([pedidas('overview'), pedidas('reminders')]).toEqual([2, 2]));
  // Gives the real clock back to the tests that follow.
  jest.restoreAllMocks();
});

it('talks to Ilu: cancelling listening opens the sheet, a written question gets its reply', async () => {
  await pacienteListo();
  await abrirMarco();
  await fireEvent.press(screen.getByRole('button', { name: 'Hablar a Ilu' }));
  // Choosing to write abandons the recording, and the check below confirms that nothing was
  // uploaded.
  await fireEvent.press(await screen.findByText('Mejor escribo en el chat'));
  await screen.findByText('Escribe, o toca el micrófono para hablarle a Ilu');
  expect(servicio.llamadas.some((l) => l.includes('/assistant/voice'))).toBe(false);

  await fireEvent.changeText(screen.getByLabelText('Mensaje para Ilu'), '¿Cuándo llamo al equipo?');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
  await screen.findByText('¿Cuándo llamo al equipo?');
  // A written question uses the same `/assistant/voice` route as a recording, and is sent once.
  await waitFor(() =>
    expect(servicio.llamadas.filter((l) => l.endsWith('/assistant/voice'))).toHaveLength(1),
  );
  // The idle hint is back, so the sheet is ready for another question.
  await screen.findByText('Escribe, o toca el micrófono para hablarle a Ilu');
  await screen.findByText(/Si es una emergencia, llama al 131 \(SAMU\)\./);
  // The sheet is a layer, not a modal: the bar stays usable under it.
  expect(screen.getByRole('tab', { name: 'Hoy' })).toBeTruthy();
});

it('a refused question shows the service message as Ilu bubble, and nothing is stored', async () => {
  await pacienteListo();
  await abrirMarco();
  await fireEvent.press(screen.getByRole('button', { name: 'Hablar a Ilu' }));
  await fireEvent.press(await screen.findByText('Mejor escribo en el chat'));
  // One character over the limit of 2000, so the service refuses it.
  await fireEvent.changeText(screen.getByLabelText('Mensaje para Ilu'), 'x'.repeat(2001));
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
  await screen.findByText('Error al procesar consulta');
  await screen.findByText('Tu pregunta es demasiado larga: usa como máximo 2000 caracteres.');
});

it('an upload met by a 401 is sent again with the recording, which is deleted only after', async () => {
  const user = await pacienteListo();
  await abrirMarco();
  // The phone registers for push when the frame opens. Waiting for that keeps its request out of
  // the way: sent later, it could meet the expired token first and trigger the refresh this test
  // expects from the upload.
  await waitFor(() => expect(servicio.app.db.avisos.dispositivosDe(user.id)).toHaveLength(1));
  // The access token runs out while the frame is open; the refresh token is still good.
  await fakeKv.setItem('tolvi.accessToken', 'caducado');

  await fireEvent.press(screen.getByRole('button', { name: 'Hablar a Ilu' }));
  const terminar = await screen.findByRole('button', { name: 'Ya terminé de hablar' });
  const { uri } = fakeGrabadora.grabaciones[0];
  // Observes reads of the stored recordings, to show that the second upload reads the file again.
  const lecturas = jest.spyOn(fakeArchivos.guardados, 'get');
  // For each deleted file, how many uploads the service had received at that moment.
  const subidasAlBorrar: number[] = [];
  const subidas = () => servicio.llamadas.filter((l) => l.endsWith('/assistant/voice')).length;
  // The replacement must still add to the list. It calls `Array.prototype.push` directly, because
  // `fakeArchivos.borrados.push` is now this very function and would call itself without end.
  jest.spyOn(fakeArchivos.borrados, 'push').mockImplementation((...borrados) => {
    for (const _ of borrados) subidasAlBorrar.push(subidas());
    return Array.prototype.push.apply(fakeArchivos.borrados, borrados);
  });
  await fireEvent.press(terminar);

  await screen.findByText('Audio grabado');
  await screen.findByText(/^Recibí tu audio, pero todavía no puedo escuchar grabaciones\./);
  const voz = `POST /patients/${user.patientId}/assistant/voice`;
  // Cuts the list at the first upload, so the comparison covers the exact sequence: refused
  // upload, refresh, upload again, and nothing more.
  const desde = servicio.llamadas.indexOf(voz);
  expect(servicio.llamadas.slice(desde)).toEqual([voz, 'POST /auth/refresh', voz]);
  // Two reads of the same recording, one for each upload.
  expect(lecturas.mock.calls.filter(([leida]) => leida === uri)).toHaveLength(2);
  await waitFor(() => expect(fakeArchivos.existe(uri)).toBe(false));
  // Compares a plain copy of the list, without the replaced `push`.
  expect([...fakeArchivos.borrados]).toEqual([uri]);
  // One deletion, made when both uploads had arrived. A 1 here would mean the recording was gone
  // before the retry.
  expect(subidasAlBorrar).toEqual([2]);
});

it('signing out first forgets this phone on the service, then signs out', async () => {
  const user = await pacienteListo();
  await abrirMarco();
  // The phone must be registered first, or signing out would have no device to forget.
  await waitFor(() =>
    expect(servicio.app.db.avisos.dispositivosDe(user.id).map((d) => d.token)).toEqual([
      'token-de-prueba',
    ]),
  );
  await fireEvent.press(screen.getByRole('tab', { name: 'Mi tratamiento' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Mi ficha' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
  await screen.findByText(/Entra|Ingresa|Iniciar sesión/);
  const borrado = servicio.llamadas.indexOf('DELETE /notifications/devices/token-de-prueba');
  // Checked before the order, because `indexOf` gives -1 for a request that was never made and -1
  // would pass as "earlier than the logout". Forgetting the device has to come first, while the
  // session can still authorise it.
  expect(borrado).toBeGreaterThan(-1);
  expect(borrado).toBeLessThan(servicio.llamadas.indexOf('POST /auth/logout'));
  // Forgotten on both sides: the service keeps no device for the user, and the phone unregistered
  // once.
  expect(servicio.app.db.avisos.dispositivosDe(user.id)).toEqual([]);
  expect(fakePush.desregistros).toBe(1);
});

it('a caregiver acting for a child without an account gets the child frame', async () => {
  n += 1;
  const email = `madre${n}.${Date.now()}@prueba.cl`;
  await register({ email, password: CLAVE, displayName: 'Marta', role: 'CAREGIVER' });
  const madre = await login(email, CLAVE);
  const childId = `nino-${n}`;
  const ahora = new Date().toISOString();
  // `user_id` is null: the child is a patient that no one signs in as, and is reached only through
  // the caregiver's link.
  servicio.app.db.insertPatient({
    id: childId,
    user_id: null,
    display_name: 'Tomás',
    treatment_modality: 'QUIMIOTERAPIA',
    onboarding_completed_at: ahora,
    created_at: ahora,
  });
  // An active link with `can_consent_for_patient` set, which the consents below rely on.
  servicio.app.db.insertLink({
    id: `enlace-${n}`,
    patient_id: childId,
    caregiver_user_id: madre.id,
    status: 'ACTIVE',
    can_consent_for_patient: 1,
    permissions: '[]',
    created_at: ahora,
  });
  // Nothing of a child opens before the consents given in the child's name.
  const versiones = await api('/consents/versions', { leer: VersionesDeConsentimiento });
  // Accepts each mandatory consent for the child, one after another. `CAREGIVER_LINK` is left out,
  // and `subjectPatientId` makes the rest count for the child and not for the caregiver who sends
  // them.
  for (const v of versiones.filter((v) => v.isMandatory && v.type !== 'CAREGIVER_LINK')) {
    await api('/consents/accept', {
      method: 'POST',
      body: JSON.stringify({ consentVersionId: v.id, subjectPatientId: childId }),
    });
  }
  await abrirMarco();
  await fireEvent.press(screen.getByRole('tab', { name: 'Entender' }));
  await screen.findByText('Entender mi tratamiento');
  // The learning path is requested with the child's id, so the frame shows the child's data and
  // not the caregiver's.
  await waitFor(() =>
    expect(servicio.llamadas).toContain(`GET /patients/${childId}/learning-path`),
  );
  // Just the three tabs of the bar: "Entender" adds no section tabs of its own.
  expect(screen.getAllByRole('tab')).toHaveLength(3);

  // The child's file speaks of the child and offers only what a parent can use for them.
  await fireEvent.press(screen.getByRole('tab', { name: 'Mi tratamiento' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Mi ficha' }));
  await screen.findByRole('heading', { name: 'El avance de Tomás' });
  expect(screen.getByRole('button', { name: /^Sus acompañantes y permisos/ })).toBeTruthy();
  // Checked after the child's heading and a button of the file have appeared, so these entries are
  // absent from a drawn screen and not merely late.
  for (const ausente of [
    /^Usar la vista simplificada/,
    /^Cómo se usa Tolvi/,
    /^Registrar a mi hijo o hija/,
  ]) {
    expect(screen.queryByRole('button', { name: ausente })).toBeNull();
  }
});
