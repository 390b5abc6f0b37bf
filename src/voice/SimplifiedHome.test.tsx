/*
 * Drives the simplified home through its buttons against a service started for each test, with
 * fakes for the recorder, the files and the key-value store. The setup registers and signs in a
 * patient, abrir draws the screen, and hablar brings it to a running recording that the test then
 * finishes. Failures and delays come from replacing global.fetch after the setup has saved it, and
 * the teardown puts it back. What was said is set through dicho before the recording is finished.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { login, register } from '@/core/api';
import type { User } from '@contrato/sesion';
import { fakeArchivos, fakeGrabadora, fakeKv } from '@/core/platform/fakes';
import { SessionProvider } from '@/core/session';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { SimplifiedHome } from './SimplifiedHome';

// Stands the recording in for what was said, so the service's text form answers for real.
const dicho = { texto: null as string | null };
// dicho is read on each call, not when the mock is made: null sends the recording through the real
// upload, any other value sends that text and leaves the file unused.
jest.mock('@/checkin/prefill', () => {
  const real = jest.requireActual('@/checkin/prefill');
  return {
    ...real,
    prefillDesdeAudio: (patientId: string, uri: string) =>
      dicho.texto === null
        ? real.prefillDesdeAudio(patientId, uri)
        : real.prefillDesdeTexto(patientId, dicho.texto),
  };
});

let servicio: ServicioLocal;
/**
 * Goes up with each test and keeps emails and caregiver ids apart.
 */
let n = 0;
let paciente: User;
beforeEach(async () => {
  dicho.texto = null;
  servicio = await iniciarServicio();
  n += 1;
  const email = `simple${n}.${Date.now()}@prueba.cl`;
  await register({ email, password: 'una clave larga', displayName: 'Rosa Demo', role: 'PATIENT' });
  // Kept because acompanante needs the patientId of the signed-in user to link a caregiver.
  paciente = await login(email, 'una clave larga');
});
const fetchDelServicio = () => global.fetch;
let fetchOriginal: typeof fetch;
// Hooks run in the order they are declared, so this saves the fetch in force once the service is
// up.
beforeEach(() => {
  fetchOriginal = fetchDelServicio();
});
afterEach(async () => {
  // Put back before the service closes, so a test's replacement does not reach the next one.
  global.fetch = fetchOriginal;
  await servicio.cerrar();
});

/** The spoken upload fails in the transport, as without signal. */
function cortarLaVoz() {
  // Taken before the replacement below; reading global.fetch inside it would make it call itself
  // without end.
  const fetchReal = global.fetch;
  global.fetch = (async (...args: Parameters<typeof fetch>) => {
    // fetch rejects with a TypeError when the network fails. Other addresses still get through.
    if (String(args[0]).endsWith('/from-voice')) throw new TypeError('Network request failed');
    return fetchReal(...args);
  }) as typeof fetch;
}

/**
 * Returns the callbacks as mocks. Waiting for the greeting makes sure the session's user has
 * loaded, since the voice and help actions need the patientId.
 */
async function abrir() {
  const props = { onNavigate: jest.fn(), onExitSimplified: jest.fn(), onVoiceCheckin: jest.fn() };
  await render(
    <SessionProvider>
      <SimplifiedHome {...props} />
    </SessionProvider>,
  );
  await screen.findByRole('heading', { name: 'Hola, Rosa.' });
  return props;
}

async function hablar() {
  await fireEvent.press(
    screen.getByRole('button', { name: 'Contarle a Ilu hablando cómo me siento hoy' }),
  );
  // This button exists only in 'listening', so once it is found the recorder has started and the
  // last entry in the fake's list is this recording.
  const terminar = await screen.findByRole('button', { name: 'Ya terminé de hablar' });
  const { uri } = fakeGrabadora.grabaciones.at(-1)!;
  return { terminar, uri };
}

it('a real recording the service cannot hear leads to the questions, and the recording is deleted', async () => {
  const props = await abrir();
  const { terminar, uri } = await hablar();
  await fireEvent.press(terminar);
  await screen.findByText('No alcancé a escucharte bien. Vamos con las preguntas.');
  expect(props.onNavigate).toHaveBeenCalledWith('checkin');
  expect(props.onVoiceCheckin).not.toHaveBeenCalled();
  expect(servicio.llamadas.some((l) => l.endsWith('/checkins/from-voice'))).toBe(true);
  // The screen navigates first and deletes afterwards, so the deletion has to be waited for.
  await waitFor(() => expect(fakeArchivos.existe(uri)).toBe(false));
});

it('a failed upload says so and leads to the questions', async () => {
  const props = await abrir();
  const { terminar } = await hablar();
  // Cut only after the recording is running, so that the upload is the one step that fails.
  cortarLaVoz();
  await fireEvent.press(terminar);
  await screen.findByText('No pude enviar el audio. Vamos con las preguntas.');
  expect(props.onNavigate).toHaveBeenCalledWith('checkin');
});

// The first text yields suggestions and goes to onVoiceCheckin. The second is heard but yields
// none, so the questions open with a message.
it.each([
  ['tengo fiebre de 38 y un poco de náuseas', true],
  ['hola', false],
])('what was said (%j) fills the check-in only when it gave answers', async (texto, rellena) => {
  dicho.texto = texto;
  const props = await abrir();
  const { terminar } = await hablar();
  await fireEvent.press(terminar);
  if (rellena) {
    await waitFor(() => expect(props.onVoiceCheckin).toHaveBeenCalled());
    const prefill = props.onVoiceCheckin.mock.calls[0][0];
    expect(prefill.heard).toBe(true);
    expect(prefill.sugerencias.length).toBeGreaterThan(0);
    expect(props.onNavigate).not.toHaveBeenCalled();
  } else {
    await screen.findByText('Te escuché, pero prefiero preguntarte para no equivocarme.');
    expect(props.onNavigate).toHaveBeenCalledWith('checkin');
    expect(props.onVoiceCheckin).not.toHaveBeenCalled();
  }
});

it('the main button reads and stays disabled while the recording is sent', async () => {
  // Replaced at once, as the Promise constructor runs its function straight away; the empty one
  // only satisfies the type checker.
  let soltar: () => void = () => {};
  const espera = new Promise<void>((r) => (soltar = r));
  dicho.texto = 'hola';
  const fetchReal = global.fetch;
  global.fetch = (async (...args: Parameters<typeof fetch>) => {
    // Holds the request until soltar is called, which keeps the busy state on for as long as the
    // test looks at it.
    if (String(args[0]).endsWith('/from-voice')) await espera;
    return fetchReal(...args);
  }) as typeof fetch;
  await abrir();
  const { terminar } = await hablar();
  await fireEvent.press(terminar);
  const ocupado = await screen.findByRole('button', { name: 'Escuchando lo que dijiste…' });
  expect(ocupado.props.accessibilityState).toMatchObject({ disabled: true });
  soltar();
  await screen.findByRole('button', { name: 'Contarle a Ilu hablando cómo me siento hoy' });
});

it('without a recording opens the questions without calling the service', async () => {
  const props = await abrir();
  const { terminar } = await hablar();
  // Set once recording is under way: stopping then fails, the listening screen reports null and no
  // upload follows.
  fakeGrabadora.fallaDetener = 'sin grabación (prueba)';
  await fireEvent.press(terminar);
  await waitFor(() => expect(props.onNavigate).toHaveBeenCalledWith('checkin'));
  expect(servicio.llamadas.some((l) => l.endsWith('/from-voice'))).toBe(false);
});

it('a help request nobody receives says nobody was told, with the emergency number; the other buttons lead on', async () => {
  const props = await abrir();
  await fireEvent.press(
    screen.getByRole('button', { name: 'Pedir ayuda: avisar a mi acompañante' }),
  );
  await screen.findByText(
    'No hay un acompañante con permiso de alertas: nadie más fue avisado. Si es urgente, llama al 131.',
  );
  // This button is drawn only together with the help message, so it can be pressed only after the
  // request has been answered.
  await fireEvent.press(screen.getByRole('button', { name: 'Ver mi resumen de emergencia' }));
  await fireEvent.press(screen.getByRole('button', { name: /^Contar cómo me siento/ }));
  await fireEvent.press(screen.getByRole('button', { name: /^Responder las preguntas/ }));
  await fireEvent.press(screen.getByRole('button', { name: 'Ver la versión completa' }));
  // Compares the whole list, so an extra or misplaced navigation fails as well.
  expect(props.onNavigate.mock.calls).toEqual([['summary'], ['chat'], ['checkin']]);
  expect(props.onExitSimplified).toHaveBeenCalled();
  // Leaving the simplified mode must not sign the person out.
  expect(fakeKv.entries()['tolvi.accessToken']).toBeTruthy();
});

/** A caregiver of the signed-in patient, written straight into the service's tables. */
function acompanante(nombre: string, permisos: string[]) {
  const ahora = new Date().toISOString();
  // Built from the test number, the count of permissions and the name's length: in test 9, 'Carlos
  // Demo' with one permission gives cuidador-9-1-11. Two caregivers in one test need to differ in
  // one of the last two.
  const id = `cuidador-${n}-${permisos.length}-${nombre.length}`;
  servicio.app.db.insertUser({
    id,
    email: `${id}@prueba.cl`,
    password_hash: 'x',
    display_name: nombre,
    role: 'CAREGIVER',
    birth_year: null,
    created_at: ahora,
  });
  servicio.app.db.insertLink({
    id: `enlace-${id}`,
    patient_id: paciente.patientId!,
    caregiver_user_id: id,
    status: 'ACTIVE',
    can_consent_for_patient: 0,
    permissions: JSON.stringify(permisos),
    created_at: ahora,
  });
}

/**
 * Expected both when no caregiver may receive alerts and when the request itself fails.
 */
const NADIE =
  'No hay un acompañante con permiso de alertas: nadie más fue avisado. Si es urgente, llama al 131.';

it.each<[string, () => void, string]>([
  [
    'reaches the caregiver who receives alerts, by name',
    () => {
      // Linked but without the alert permission, so the message must name only the second
      // caregiver.
      acompanante('Lucía Sin Alertas', ['VIEW_CHECKINS']);
      acompanante('Carlos Demo', ['RECEIVE_RED_ALERTS']);
    },
    '✓ Avisamos a Carlos Demo dentro de la app. Si es urgente, llama al 131.',
  ],
  [
    'names nobody when the caregiver has no name',
    () => acompanante('', ['RECEIVE_RED_ALERTS']),
    '✓ Avisamos a tu acompañante dentro de la app. Si es urgente, llama al 131.',
  ],
  [
    'claims nobody was told when the only caregiver cannot receive alerts',
    () => acompanante('Lucía Sin Alertas', ['VIEW_CHECKINS']),
    NADIE,
  ],
  [
    'claims nobody was told when the request fails on the way',
    () => {
      // Someone could receive the alert here, so the message can only come from the failed
      // request.
      acompanante('Carlos Demo', ['RECEIVE_RED_ALERTS']);
      const fetchReal = global.fetch;
      global.fetch = (async (...args: Parameters<typeof fetch>) => {
        if (String(args[0]).endsWith('/help-request'))
          throw new TypeError('Network request failed');
        return fetchReal(...args);
      }) as typeof fetch;
    },
    NADIE,
  ],
])('the help request %s', async (_caso, preparar, mensaje) => {
  // Runs before the screen opens and after the setup, because it needs the running service and the
  // registered patient.
  preparar();
  await abrir();
  await fireEvent.press(
    screen.getByRole('button', { name: 'Pedir ayuda: avisar a mi acompañante' }),
  );
  expect(await screen.findByRole('status')).toHaveTextContent(mensaje);
});
