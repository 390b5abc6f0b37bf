// Registering a child from a caregiver's account, against the local service.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { EnlacesDelCuidador } from '@contrato/acompanantes';

import { api, login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { SessionProvider, useSession } from '@/core/session';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { RegisterChildScreen } from './RegisterChildScreen';

const CLAVE = 'una clave bien larga';

/**
 * Replaced before each test and closed after it. The helpers below read the variable when they are
 * called, so they see the running test's service.
 */
let servicio: ServicioLocal;
/**
 * Goes up by one per test, so the accounts are mama1, mama2 and so on, and no two tests share an
 * email.
 */
let n = 0;

beforeEach(async () => {
  servicio = await iniciarServicio();
  n += 1;
  const email = `mama${n}@prueba.cl`;
  await api('/auth/register', {
    method: 'POST',
    body: JSON.stringify({ email, password: CLAVE, displayName: 'Paula', role: 'CAREGIVER' }),
  });
  await login(email, CLAVE);
  // Drops the setup's own requests from the log. Setting the length empties the array in place, so
  // whoever holds it keeps the same log.
  servicio.llamadas.length = 0;
});
afterEach(() => servicio.cerrar());

function ConUsuario({ children }: { children: ReactNode }) {
  return useSession().user ? children : null;
}

/**
 * Mounts the screen inside its providers and returns the two callbacks as mocks. The heading can
 * appear only once ConUsuario lets the screen through, so after this resolves a test can query the
 * form synchronously.
 */
async function abrir() {
  const onRegistrado = jest.fn();
  const onBack = jest.fn();
  await render(
    <SessionProvider>
      <LineaProvider>
        <ConUsuario>
          <RegisterChildScreen onBack={onBack} onRegistrado={onRegistrado} />
        </ConUsuario>
      </LineaProvider>
    </SessionProvider>,
  );
  await screen.findByRole('heading', { name: '¿A quién vas a acompañar?' });
  return { onRegistrado, onBack };
}

const boton = (name: string) => screen.getByRole('button', { name });
/**
 * Uses queryBy, which gives null for a missing box instead of throwing, so one helper serves both
 * the absence checks and the presses.
 */
const casilla = () => screen.queryByRole('checkbox', { name: /^Soy quien puede autorizar/ });
const registros = () => servicio.llamadas.filter((l) => l === 'POST /patients/children');
/**
 * Lets the service settle, then asks it for the links, so the tests judge what the service holds
 * and not what the screen shows.
 */
const misVinculos = async () => {
  await servicio.enReposo();
  return api('/caregivers/my-links', { leer: EnlacesDelCuidador });
};
/**
 * Reads the birth year from the service's database. Fact values are JSON text, so 2017 comes back
 * as a number; null means no such fact was recorded.
 */
const anoDe = (patientId: string) => {
  const hecho = servicio.app.db.incorporacion
    .factsOfPatient(patientId)
    .find((f) => f.field === 'birthYear');
  return hecho ? JSON.parse(hecho.value) : null;
};

it('checks the name before the relationship and sends nothing until both are there', async () => {
  await abrir();
  // Without its spaces this is a single letter, which is not enough for a name. The relationship
  // is missing too, but the name is reported first.
  await fireEvent.changeText(screen.getByLabelText('¿Cómo se llama?'), '  T ');
  await fireEvent.press(boton('Continuar'));
  expect(screen.getByText('Escribe el nombre de tu hijo o hija.')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('¿Cómo se llama?'), 'Tomás');
  await fireEvent.press(boton('Continuar'));
  expect(screen.getByText('Cuéntanos qué eres para él o ella.')).toBeTruthy();
  expect(screen.queryByText('Escribe el nombre de tu hijo o hija.')).toBeNull();
  expect(registros()).toEqual([]);
});

it('a mother who ticks the box registers her son with the year, and may consent for him', async () => {
  const { onRegistrado } = await abrir();
  await fireEvent.changeText(screen.getByLabelText('¿Cómo se llama?'), '  Tomás ');
  // Only the digits survive, 20179, and the cut to four leaves 2017.
  await fireEvent.changeText(screen.getByLabelText('Año de nacimiento (opcional)'), '20a17-9');
  expect(screen.getByLabelText('Año de nacimiento (opcional)').props.value).toBe('2017');
  // The box appears only for whoever can represent the child.
  expect(casilla()).toBeNull();
  await fireEvent.press(screen.getByRole('radio', { name: 'Su mamá' }));
  expect(screen.getByRole('radio', { name: 'Su mamá' })).toBeChecked();
  await fireEvent.press(casilla()!);
  expect(casilla()).toBeChecked();
  await fireEvent.press(boton('Continuar'));

  await waitFor(() => expect(onRegistrado).toHaveBeenCalledTimes(1));
  const [patientId, nombre] = onRegistrado.mock.calls[0];
  expect(nombre).toBe('Tomás');
  const [link] = await misVinculos();
  // The right to consent comes with the ticked box, yet permissions stays empty: registering the
  // child grants none by itself.
  expect(link).toMatchObject({
    patientId,
    status: 'ACTIVE',
    canConsentForPatient: true,
    permissions: [],
    patient: { displayName: 'Tomás', hasOwnAccount: false, onboardingCompletedAt: null },
  });
  expect(anoDe(patientId)).toBe(2017);
});

// Two ways to end without the right to consent: ticking the box and then moving to a relationship
// that cannot represent the child, or never ticking it.
it.each([
  ['ticked as "Su mamá", then "Otro familiar" clears the box', ['Su mamá', 'Otro familiar']],
  ['"Su papá" without the box', ['Su papá']],
])('%s: the link cannot consent', async (_caso, relaciones) => {
  const { onRegistrado } = await abrir();
  await fireEvent.changeText(screen.getByLabelText('¿Cómo se llama?'), 'Tomás');
  for (const [i, relacion] of relaciones.entries()) {
    await fireEvent.press(screen.getByRole('radio', { name: relacion }));
    if (i === 0 && relaciones.length > 1) await fireEvent.press(casilla()!);
  }
  if (relaciones.length > 1) {
    expect(casilla()).toBeNull();
    expect(
      screen.getByText(/^Vas a poder acompañarlo y registrar información, pero los permisos/),
    ).toBeTruthy();
  }
  await fireEvent.press(boton('Continuar'));
  await waitFor(() => expect(onRegistrado).toHaveBeenCalled());
  const [link] = await misVinculos();
  expect(link.canConsentForPatient).toBe(false);
  // No year typed, none sent.
  expect(anoDe(link.patientId)).toBeNull();
});

it("a refused registration shows the service's message and keeps every field; again sends anew", async () => {
  const { onRegistrado } = await abrir();
  // Five letters, a space and 80 more make 86 characters, over the limit of 80. The form lets it
  // through, so the refusal comes from the service.
  const largo = `Tomás ${'a'.repeat(80)}`;
  await fireEvent.changeText(screen.getByLabelText('¿Cómo se llama?'), largo);
  await fireEvent.changeText(screen.getByLabelText('Año de nacimiento (opcional)'), '2017');
  await fireEvent.press(screen.getByRole('radio', { name: 'Su tutor o tutora legal' }));
  await fireEvent.press(casilla()!);
  await fireEvent.press(boton('Continuar'));

  await screen.findByText('El nombre admite como máximo 80 caracteres.');
  expect(onRegistrado).not.toHaveBeenCalled();
  expect(screen.getByLabelText('¿Cómo se llama?').props.value).toBe(largo);
  expect(screen.getByLabelText('Año de nacimiento (opcional)').props.value).toBe('2017');
  expect(screen.getByRole('radio', { name: 'Su tutor o tutora legal' })).toBeChecked();
  expect(casilla()).toBeChecked();
  expect(boton('Continuar')).toBeEnabled();

  await fireEvent.changeText(screen.getByLabelText('¿Cómo se llama?'), 'Tomás');
  await fireEvent.press(boton('Continuar'));
  await waitFor(() => expect(onRegistrado).toHaveBeenCalledTimes(1));
  // Both attempts reached the service, but only one link exists, so the refused attempt left none
  // behind.
  expect(registros()).toHaveLength(2);
  expect(await misVinculos()).toHaveLength(1);
});
