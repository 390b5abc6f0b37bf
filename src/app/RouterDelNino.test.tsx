// A parent, caregiver or patient, registers a child and completes the child's information, through
// the router and the local service: leaving before consenting never opens the child's frame.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { EnlacesDelCuidador, NinoRegistrado } from '@contrato/acompanantes';

import App from '@/app/App';
import { api, login, register } from '@/core/api';
import { fakeKv } from '@/core/platform/fakes';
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

  const [{ patientId }] = await api('/caregivers/my-links', { leer: EnlacesDelCuidador });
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
    leer: NinoRegistrado,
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

/** A patient who finished her own onboarding and saw the guide, signed in on this phone. */
async function pacienteNueva() {
  n += 1;
  const email = `rosa${n}.${Date.now()}@prueba.cl`;
  await register({ email, password: CLAVE, displayName: 'Rosa Díaz', role: 'PATIENT' });
  const user = await login(email, CLAVE);
  servicio.app.db.completeOnboarding(user.patientId!, new Date().toISOString());
  await fakeKv.setItem(`tolvi.guia-app.vista.v1.${user.id}`, 'si');
}

async function abrirMiFicha() {
  await fireEvent.press(await screen.findByRole('tab', { name: 'Mi tratamiento' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Mi ficha' }));
}

it('a patient registers Tomás from her file, consents in his name, and moves between his frame and hers', async () => {
  await pacienteNueva();
  await render(<App />);
  await abrirMiFicha();
  await fireEvent.press(await screen.findByRole('button', { name: /^Registrar a mi hijo o hija/ }));
  await fireEvent.changeText(screen.getByLabelText('¿Cómo se llama?'), 'Tomás');
  await fireEvent.press(screen.getByRole('radio', { name: 'Su mamá' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: /^Soy quien puede autorizar/ }));
  await fireEvent.press(boton('Continuar'));
  await screen.findByRole('heading', { name: 'Permisos sobre los datos de Tomás' });

  // Back before consenting: her own frame, from where his information can be completed later.
  await fireEvent.press(boton('Volver'));
  await abrirMiFicha();
  await fireEvent.press(
    await screen.findByRole('button', { name: /^Completar la información de Tomás/ }),
  );
  await screen.findByRole('heading', { name: 'Permisos sobre los datos de Tomás' });
  await aceptarEnSuNombre();
  await fireEvent.press(boton('Guardar y continuar'));
  for (const paso of [3, 4, 5, 6]) {
    await screen.findByText(`Paso ${paso - 1} de 6`);
    await fireEvent.press(boton('No lo sé por ahora'));
  }
  await screen.findByText('Paso 6 de 6');
  servicio.llamadas.length = 0;
  await fireEvent.press(boton('Terminar el registro de Tomás'));

  // His frame opens: what it shows is his.
  const [{ patientId }] = await api('/caregivers/my-links', { leer: EnlacesDelCuidador });
  await abrirMiFicha();
  await screen.findByText('Quién acompaña a Tomás');
  expect(servicio.llamadas).toContain(`GET /patients/${patientId}/overview`);
  expect(screen.queryByRole('button', { name: /^Registrar a mi hijo o hija/ })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: /^Volver a mi registro/ }));
  await abrirMiFicha();
  await screen.findByText('Quién me acompaña');
  await fireEvent.press(await screen.findByRole('button', { name: /^Ver el registro de Tomás/ }));
  await abrirMiFicha();
  await screen.findByText('Quién acompaña a Tomás');
});
