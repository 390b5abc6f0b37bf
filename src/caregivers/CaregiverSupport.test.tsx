// The caregiver's support tab against the local service, as the demo caregiver.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { fakeKv } from '@/core/platform/fakes';
import { SessionProvider } from '@/core/session';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { CaregiverSupport, type CaregiverSupportProps } from './CaregiverSupport';

/**
 * Shared by the seeding and the login, which must agree.
 */
const CLAVE = 'clave de la demo';
let servicio: ServicioLocal;
let patientId: string;

// Logs in as the caregiver, so the patient's id has to come from the service's database: first the
// user by email, then the patient record by that user's id.
beforeEach(async () => {
  servicio = await iniciarServicio();
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, print: () => {} });
  await login(DEMO_CAREGIVER_EMAIL, CLAVE);
  const rosa = servicio.app.db.userByEmail(DEMO_PATIENT_EMAIL)!;
  patientId = servicio.app.db.patientByUserId(rosa.id)!.id;
  // Each test starts on the classic line, which matters because one of them switches to the simple
  // line. It must be set before the providers are rendered.
  await fakeKv.setItem('tolvi.pref.uxLine', 'actual');
});
afterEach(async () => {
  await servicio.cerrar();
});

/**
 * Renders the tab with all permissions off and no activity; a test turns on only what it needs,
 * and its props win because they are spread last. The heading it waits for also checks that 'Rosa
 * Demo' is shortened to the first name. Returns the navigation mock.
 */
async function abrir(props: Partial<CaregiverSupportProps>) {
  const navegar = jest.fn();
  await render(
    <SessionProvider>
      <LineaProvider>
        <CaregiverSupport
          patientName="Rosa Demo"
          canViewStatus={false}
          canViewEmergency={false}
          canEdit={false}
          activity={[]}
          patientId={patientId}
          onNavigate={navegar}
          onLogout={() => undefined}
          {...props}
        />
      </LineaProvider>
    </SessionProvider>,
  );
  await screen.findByRole('heading', { name: 'Apoyar a Rosa' });
  return navegar;
}

it('without the emergency and status keys: no emergency card and no history', async () => {
  await abrir({});
  expect(screen.queryByText('🪪 Acceso de emergencia')).toBeNull();
  expect(screen.queryByRole('heading', { name: 'Qué ha pasado' })).toBeNull();
  // These belong to the caregiver's own settings and must not depend on any permission from the
  // patient.
  for (const boton of [
    'Probar la línea simple (letra grande)',
    'Eliminar mi cuenta',
    'Cerrar sesión',
  ]) {
    expect(screen.getByRole('button', { name: boton })).toBeOnTheScreen();
  }
  // The sentence of the classic line; the simple line puts another one in its place.
  expect(
    screen.getByText(
      'Ilu clasifica, organiza y escala. La decisión clínica siempre la toma un profesional.',
    ),
  ).toBeOnTheScreen();
});

it('with both keys: the emergency summary opens for the patient, the history shows, the simple line names vitIA', async () => {
  // The single entry is a check-in dated now, enough for the history to have something to draw.
  const navegar = await abrir({
    canViewEmergency: true,
    canViewStatus: true,
    activity: [{ id: 'c1', kind: 'CHECKIN', at: new Date().toISOString(), actor: 'PATIENT' }],
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Ver resumen de emergencia' }));
  // The tab passes the screen name alone; the patient is added by the caller's callback.
  expect(navegar).toHaveBeenCalledWith('summary');
  expect(screen.getByRole('heading', { name: 'Qué ha pasado' })).toBeOnTheScreen();

  await fireEvent.press(
    screen.getByRole('button', { name: 'Probar la línea simple (letra grande)' }),
  );
  // The button is the same one with its label reversed, so finding it shows that the change of
  // line reached this component.
  expect(await screen.findByRole('button', { name: 'Volver a la app clásica' })).toBeOnTheScreen();
  expect(screen.getByText(/^vitIA /)).toBeOnTheScreen();
});
