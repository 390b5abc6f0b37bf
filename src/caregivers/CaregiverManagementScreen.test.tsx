// The patient's management of caregivers against the local service, on the demo link.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { api, login } from '@/core/api';
import { fakeCompartir } from '@/core/platform/fakes';
import type { PatientCaregiverLink } from '@contrato/acompanantes';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { CaregiverManagementScreen } from './CaregiverManagementScreen';

/**
 * Seeding and login both read this constant, so the password stored for the demo patient is the
 * one the login sends.
 */
const CLAVE = 'clave de la demo';

let servicio: ServicioLocal;
let patientId: string;

// The order matters: the service must be up before its database can be seeded, and the login works
// only once the seed has created the account. Each test gets its own service, so a link revoked in
// one is not seen by the next.
beforeEach(async () => {
  servicio = await iniciarServicio();
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, print: () => {} });
  patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
});
afterEach(async () => {
  await servicio.cerrar();
});

/**
 * Reads the links through the API, not from the screen, after awaiting the service's enReposo.
 */
const vinculos = async () => {
  await servicio.enReposo();
  return api<PatientCaregiverLink[]>(`/patients/${patientId}/caregivers`);
};

/**
 * The type check makes a missing accessibility state fail here. Without it, undefined would pass
 * for "off", and `!antes` would still give a plausible true.
 */
const encendido = (el: { props: { accessibilityState?: { checked?: unknown } } }) => {
  const checked = el.props.accessibilityState?.checked;
  expect(typeof checked).toBe('boolean');
  return checked as boolean;
};

/**
 * Waiting for the active link means the list has loaded before a test touches it. findByText
 * rejects on several matches, so the seed must give exactly one active link.
 */
async function abrir() {
  await render(<CaregiverManagementScreen patientId={patientId} onBack={() => undefined} />);
  await screen.findByText('● Vínculo activo');
}

it('a switch follows the service: on after the reload, with its change in the history', async () => {
  await abrir();
  const interruptor = screen.getByRole('switch', { name: 'Hacer check-in por ti' });
  const antes = encendido(interruptor);
  // Flips whatever value the seed gave, so the test does not depend on that permission starting on
  // or off.
  await fireEvent(interruptor, 'valueChange', !antes);
  // The switch is looked up again on every try, because its value changes only after the request
  // and the reload have finished.
  await waitFor(() =>
    expect(encendido(screen.getByRole('switch', { name: 'Hacer check-in por ti' }))).toBe(!antes),
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Ver historial de cambios' }));
  const historial = await screen.findByRole('heading', { name: 'Historial' });
  expect(historial).toBeOnTheScreen();
  // The wording follows the new value: if the switch was on, the entry must say "Desactivado". The
  // `$` demands that the label end the line.
  expect(
    screen.getByText(
      new RegExp(` · ${antes ? 'Desactivado' : 'Activado'}: Hacer check-in por ti$`),
    ),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Cerrar historial' }));
  expect(screen.queryByRole('heading', { name: 'Historial' })).toBeNull();
});

it('a change the service refuses leaves the switch where it was and shows why', async () => {
  await abrir();
  const [link] = (await vinculos()).filter((l) => l.status === 'ACTIVE');
  // Revoked behind the screen's back: the list on screen is now stale.
  await api(`/patients/${patientId}/caregivers/${link.id}`, { method: 'DELETE' });
  const interruptor = screen.getByRole('switch', { name: 'Ver tu agenda' });
  const antes = encendido(interruptor);
  await fireEvent(interruptor, 'valueChange', !antes);
  expect(await screen.findByRole('alert')).toBeOnTheScreen();
  // A refused change triggers no reload, so the card still shows the old link as active, with its
  // old value.
  expect(encendido(screen.getByRole('switch', { name: 'Ver tu agenda' }))).toBe(antes);
});

it('an invitation without a relationship: a pending card to share, and revoking it leaves only its history', async () => {
  await abrir();
  await fireEvent.press(screen.getByRole('button', { name: 'Generar código de invitación' }));
  const estado = await screen.findByText(/^● Esperando aceptación · código: TOLVI-/);
  // The status is one template string, so its children convert directly to text, and what follows
  // "código: " is the code itself.
  const codigo = String(estado.props.children).split('código: ')[1];
  const tarjeta = screen.getByRole('heading', { name: 'Invitación pendiente' }).parent!.parent!;
  // Permissions can be switched on an active link only, so the pending card must hold no switch.
  expect(within(tarjeta).queryAllByRole('switch')).toHaveLength(0);

  await fireEvent.press(
    screen.getByRole('button', { name: '📤 Compartir invitación por WhatsApp o redes' }),
  );
  await waitFor(() => expect(fakeCompartir.enviados).toHaveLength(1));
  expect(fakeCompartir.enviados[0].texto).toMatch(/^Te invitaron/);
  expect(fakeCompartir.enviados[0].texto).toContain(
    `\n3. Ingresa este código de invitación: ${codigo}\n`,
  );

  // The last button belongs to the new invitation. Pressing the first would revoke the seeded
  // active link and leave the pending text on screen.
  const revocar = screen.getAllByRole('button', { name: 'Revocar vínculo' });
  await fireEvent.press(revocar[revocar.length - 1]);
  await screen.findByText('● Revocado');
  expect(screen.queryByText(/Esperando aceptación/)).toBeNull();
  // Only the active card can still be revoked, while both cards keep their history button.
  expect(screen.getAllByRole('button', { name: 'Revocar vínculo' })).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'Ver historial de cambios' })).toHaveLength(2);
});

it('an invitation with a relationship sends it as typed and titles the card with it', async () => {
  await abrir();
  await fireEvent.changeText(screen.getByLabelText('Invitar a un nuevo acompañante'), 'hija');
  await fireEvent.press(screen.getByRole('button', { name: 'Generar código de invitación' }));
  expect(
    await screen.findByRole('heading', { name: 'Invitación pendiente · hija' }),
  ).toBeOnTheScreen();
  // The field is emptied only after the service has accepted the invitation.
  expect(screen.getByLabelText('Invitar a un nuevo acompañante').props.value).toBe('');
});
