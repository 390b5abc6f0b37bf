// A parent registers a child and completes the child's information, through the router and the
// local service: leaving before consenting never opens the child's frame.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '@/app/App';
import { api, login, register } from '@/core/api';
import { leerEnlaces, leerNinoRegistrado } from '@/core/respuestas';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

const CLAVE = 'una clave larga';
let servicio: ServicioLocal;
let n = 0;

beforeEach(async () => {
  servicio = await iniciarServicio();
});
afterEach(() => servicio.cerrar());

/** A new caregiver account without links, signed in on this phone. */
async function cuidadoraNueva() {
  n += 1;
  const email = `mama${n}.${Date.now()}@prueba.cl`;
  await register({ email, password: CLAVE, displayName: 'Paula Rojas', role: 'CAREGIVER' });
  await login(email, CLAVE);
}

const boton = (name: string | RegExp) => screen.getByRole('button', { name });
const sinMarcoDelNino = () =>
  expect(screen.queryByRole('tab', { name: 'Mi tratamiento' })).toBeNull();

async function aceptarEnSuNombre() {
  const pendientes = () => screen.queryAllByRole('button', { name: /^Acepto en su nombre/ });
  await waitFor(() => expect(pendientes().length).toBeGreaterThan(0));
  for (let quedan = pendientes(); quedan.length > 0; quedan = pendientes()) {
    await fireEvent.press(quedan[0]);
    await waitFor(() => expect(pendientes()).toHaveLength(quedan.length - 1));
  }
}

it('registers Tomás, leaves his consents by back, completes them from the card, lands in his frame', async () => {
  await cuidadoraNueva();
  await render(<App />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Registrar a mi hijo o hija' }));
  await fireEvent.changeText(screen.getByLabelText('¿Cómo se llama?'), 'Tomás');
  await fireEvent.press(screen.getByRole('radio', { name: 'Su mamá' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: /^Soy quien puede autorizar/ }));
  await fireEvent.press(boton('Continuar'));
  await screen.findByRole('heading', { name: 'Permisos sobre los datos de Tomás' });

  // Back on the consents: the caregiver home with its card, not his frame and not the consents again.
  await fireEvent.press(boton('Volver'));
  await screen.findByText('Falta la información de Tomás');
  sinMarcoDelNino();
  expect(screen.queryByRole('heading', { name: /^Permisos sobre los datos/ })).toBeNull();

  await fireEvent.press(boton('Completar su información'));
  await screen.findByRole('heading', { name: 'Permisos sobre los datos de Tomás' });
  await aceptarEnSuNombre();
  await fireEvent.press(boton('Guardar y continuar'));
  for (const paso of [3, 4, 5, 6]) {
    await screen.findByText(`Paso ${paso - 1} de 6`);
    await fireEvent.press(boton('No lo sé por ahora'));
  }
  await screen.findByText('Paso 6 de 6');
  await fireEvent.press(boton('Terminar el registro de Tomás'));

  // Read again when it ended: the new record is now the caregiver's child link.
  await screen.findByRole('tab', { name: 'Mi tratamiento' });
  expect(screen.queryByText('Falta la información de Tomás')).toBeNull();
  // His frame is still loading its home while the test asks the service itself.
  await servicio.enReposo();

  const [{ patientId }] = await api('/caregivers/my-links', { leer: leerEnlaces });
  await fireEvent.press(screen.getByRole('tab', { name: 'Mi tratamiento' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Mi ficha' }));
  servicio.llamadas.length = 0;
  await fireEvent.press(
    await screen.findByRole('button', { name: /^Sus acompañantes y permisos/ }),
  );
  // The management opened is the child's, not the adult's own.
  await waitFor(() => expect(servicio.llamadas).toContain(`GET /patients/${patientId}/caregivers`));
});

it('a pending child opens his consents at sign-in; back holds the caregiver home until a restart', async () => {
  await cuidadoraNueva();
  await api('/patients/children', {
    method: 'POST',
    body: JSON.stringify({
      displayName: 'Tomás',
      relationshipType: 'FATHER',
      relationshipLabel: 'Su papá',
      isLegalRepresentative: true,
    }),
    leer: leerNinoRegistrado,
  });
  await render(<App />);
  await screen.findByRole('heading', { name: 'Permisos sobre los datos de Tomás' });
  await fireEvent.press(boton('Volver'));
  await screen.findByText('Falta la información de Tomás');
  sinMarcoDelNino();

  // Restarted, the consents are asked for again.
  await cleanup();
  await render(<App />);
  await screen.findByRole('heading', { name: 'Permisos sobre los datos de Tomás' });
});
