// The symptom chat in the real providers, against the local service with the demo seeded.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { fakeAtras, usarFuenteDeAtras } from '@/core/platform/back';
import { fakeKv } from '@/core/platform/fakes';
import { SessionProvider } from '@/core/session';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { INTRO_DEL_CHAT } from './chat';
import { SymptomChatScreen } from './SymptomChatScreen';

const CLAVE = 'clave de la demo';
/**
 * One fixed instant for `Date.now`, the service's clock and the seed, so all three agree on what
 * day it is.
 */
const AHORA = Date.parse('2026-03-03T17:20:00Z');

let servicio: ServicioLocal;
let patientId: string;

// The order matters: the clock is fixed before anything reads it, the service must run before its
// database is seeded, and the login needs the seeded account, from which `patientId` comes.
beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
  usarFuenteDeAtras(fakeAtras);
  servicio = await iniciarServicio({ now: () => AHORA });
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => AHORA, print: () => {} });
  patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
});
afterEach(async () => {
  usarFuenteDeAtras(null);
  await servicio.cerrar();
  jest.restoreAllMocks();
});

/**
 * The line is stored before rendering so that the provider finds it when it mounts. Waiting for
 * the intro to go means each test starts with the stored conversation already on screen.
 */
async function abrir(linea: 'simple' | 'actual', onClose = jest.fn()) {
  await fakeKv.setItem('tolvi.pref.uxLine', linea);
  const vista = await render(
    <SessionProvider>
      <LineaProvider>
        <SymptomChatScreen patientId={patientId} onClose={onClose} />
      </LineaProvider>
    </SessionProvider>,
  );
  // The demo's two stored exchanges replace the intro bubble once they arrive.
  await waitFor(() => expect(screen.queryByText(INTRO_DEL_CHAT)).toBeNull());
  return { ...vista, onClose };
}

/**
 * Reads the mark from the parent of the element labelled exactly "Ilu", so the orb must stay a
 * direct child of the view that carries `dataSet`.
 */
const estadoDelOrbe = () =>
  (screen.getByLabelText('Ilu').parent?.props as { dataSet?: { estado?: string } }).dataSet?.estado;
/**
 * Counts messages sent, leaving out the reads of the conversation, which are GET calls.
 */
const posts = () => servicio.llamadas.filter((l) => l.startsWith('POST /patients/'));

/**
 * The label carries the assistant's name, so `nombre` has to match the line given to `abrir`.
 */
async function escribir(nombre: string, texto: string) {
  await fireEvent.changeText(screen.getByLabelText(`Escríbele a ${nombre}…`), texto);
}

it.each([
  ['simple', 'vitIA'],
  ['actual', 'Ilu'],
] as const)(
  'in the %s line the assistant is %s in the header and the field',
  async (linea, nombre) => {
    await abrir(linea);
    expect(screen.getByRole('heading', { name: nombre })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(`Escríbele a ${nombre}…`)).toBeOnTheScreen();
    expect(screen.getByText('Cuéntame qué sientes')).toBeOnTheScreen();
  },
);

it('sends nothing for blanks, and the submit key sends like the arrow', async () => {
  await abrir('actual');
  // Three spaces trim to an empty text, and `enviar` returns before any request, by the arrow and
  // by the submit key alike.
  await escribir('Ilu', '   ');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
  await fireEvent(screen.getByLabelText('Escríbele a Ilu…'), 'submitEditing');
  expect(posts()).toEqual([]);

  await escribir('Ilu', 'tengo náuseas');
  await fireEvent(screen.getByLabelText('Escríbele a Ilu…'), 'submitEditing');
  expect(await screen.findByText('tengo náuseas')).toBeOnTheScreen();
  expect(posts()).toHaveLength(1);
});

it('tints the orb amber, then calm on a green reply; reopened, it shows the conversation and starts calm', async () => {
  const { unmount } = await abrir('actual');
  // The seeded conversation does not tint the orb: only a reply received in this opening sets the
  // level.
  expect(estadoDelOrbe()).toBe('calm');

  await escribir('Ilu', 'tengo 37,8 de temperatura');
  // A second tap while the first is in flight sends nothing more.
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
  await waitFor(() => expect(estadoDelOrbe()).toBe('amber'));
  // One POST for two presses, and the field is already empty.
  expect(posts()).toHaveLength(1);
  expect(screen.getByLabelText('Escríbele a Ilu…')).toHaveProp('value', '');
  expect(screen.getByText('tengo 37,8 de temperatura')).toBeOnTheScreen();

  await escribir('Ilu', 'me siento bien, sin molestias');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
  // The orb follows the latest reply alone, so the earlier amber does not linger.
  await waitFor(() => expect(estadoDelOrbe()).toBe('calm'));
  expect(screen.getByText('me siento bien, sin molestias')).toBeOnTheScreen();

  // Closing with the scroll pending leaves no timer behind.
  await act(async () => unmount());
  // A new mount loads both messages from the service, but its level starts again at null, hence
  // calm in spite of the amber seen before.
  await abrir('actual');
  expect(await screen.findByText('tengo 37,8 de temperatura')).toBeOnTheScreen();
  expect(screen.getByText('me siento bien, sin molestias')).toBeOnTheScreen();
  expect(estadoDelOrbe()).toBe('calm');
});

it('without a connection shows the message, appends nothing and keeps the text out of the field', async () => {
  await abrir('actual');
  const antes = screen.queryAllByText(/./).length;
  // Replaced only after `abrir`, so the opening load succeeds and just the sending fails.
  global.fetch = (async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  await escribir('Ilu', 'me duele la guata');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
  // This is not the screen's fixed fallback text, so the failure must reach it as an `ApiError`
  // with its own message.
  expect(await screen.findByRole('alert')).toHaveTextContent(/No pudimos conectar con el servidor/);
  expect(screen.queryByText('me duele la guata')).toBeNull();
  expect(screen.getByLabelText('Escríbele a Ilu…')).toHaveProp('value', '');
  // The alert is the one new text; a bubble for the unsent message would make it two more.
  expect(screen.queryAllByText(/./).length).toBe(antes + 1);
});

it('goes back from the control and from the system back', async () => {
  const { onClose } = await abrir('actual');
  await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(fakeAtras.pulsar()).toBe(true);
  // One call from the control and one from the system back.
  expect(onClose).toHaveBeenCalledTimes(2);
});
