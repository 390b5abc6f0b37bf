// The checklist against the local service, with the demo patient's day seeded at a fixed clock.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { api, login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { SessionProvider } from '@/core/session';
import type { PatientCaregiverLink } from '@contrato/acompanantes';
import type { TodayPlan } from '@contrato/dia';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { TodayChecklist } from './TodayChecklist';

const CLAVE = 'clave de la demo';
// Tuesday 3 March 2026, 14:20 in Santiago (UTC-3): the morning doses are overdue.
const AHORA = Date.parse('2026-03-03T17:20:00Z');

let servicio: ServicioLocal;
let patientId: string;

beforeEach(async () => {
  // Screen and service share one fixed instant, so the times asserted below are exact: 17:20 UTC
  // less three hours is the 14:20 shown beside each mark.
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
  servicio = await iniciarServicio({ now: () => AHORA });
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => AHORA, print: () => {} });
  // Leaves the patient signed in. Tests start with that session, and the caregiver test changes it
  // with a second login.
  patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
});
afterEach(async () => {
  await servicio.cerrar();
  jest.restoreAllMocks();
});

function enProveedores(hijo: ReactNode) {
  return (
    <SessionProvider>
      <LineaProvider>{hijo}</LineaProvider>
    </SessionProvider>
  );
}

/**
 * Climbs four levels from the title's text to the dose's card. The count follows the card's
 * nesting, so adding or removing a wrapper there means changing it here.
 */
const tarjetaDe = (titulo: string) =>
  screen.getByText(`💊 ${titulo}`).parent!.parent!.parent!.parent!;

it('marks a dose, undoes it, and marks another at an earlier time, each time from the service', async () => {
  const onCambio = jest.fn();
  await render(
    enProveedores(
      <TodayChecklist
        patientId={patientId}
        onCambio={onCambio}
        cabecera={<Text>Hola, Rosa.</Text>}
        pie={<Text>Pie del inicio</Text>}
      />,
    ),
  );
  expect(await screen.findByRole('heading', { name: 'Remedios de hoy' })).toBeOnTheScreen();
  expect(screen.getByText('Hola, Rosa.')).toBeOnTheScreen();
  expect(screen.getByText('Pie del inicio')).toBeOnTheScreen();
  // The heading's count and the number of late-dose sentences must agree: three doses are past
  // their time at 14:20 and unmarked.
  expect(screen.getByText('⏰ Quedaron 3 tomas sin marcar')).toBeOnTheScreen();
  expect(
    screen.getAllByText(
      'Ya pasó la hora. Si hay dudas sobre tomarla, conviene preguntarle al equipo tratante.',
    ),
  ).toHaveLength(3);
  expect(screen.getByText('Próximas horas médicas')).toBeOnTheScreen();
  // 15:30 is still ahead of the fixed 14:20, so the appointment counts as a coming one and its day
  // reads "Hoy".
  const control = screen.getByRole('button', {
    name: 'Control con oncología, Hoy 15:30 · Centro Oncológico Demo',
  });
  expect(control).toHaveProp(
    'accessibilityHint',
    'Abre la cita: quién acompaña, dudas y lo que se dijo',
  );

  await fireEvent.press(
    screen.getByRole('button', { name: 'Ya la tomé Omeprazol 20 mg de las 07:30' }),
  );
  // Waits for the plan fetched after the mark. The checks that follow read that same plan, so they
  // need no wait of their own.
  expect(await screen.findByText('✓ Tomada')).toBeOnTheScreen();
  expect(screen.getByText('la marcaste tú a las 14:20')).toBeOnTheScreen();
  // One of the three late doses is now marked, which leaves two.
  expect(screen.getByText('⏰ Quedaron 2 tomas sin marcar')).toBeOnTheScreen();

  await fireEvent.press(
    screen.getByRole('button', { name: 'Deshacer la marca de Omeprazol 20 mg de las 07:30' }),
  );
  // Undoing must bring the marking buttons back, not just remove the text, so the button is
  // awaited before the text is checked.
  expect(
    await screen.findByRole('button', { name: 'Ya la tomé Omeprazol 20 mg de las 07:30' }),
  ).toBeOnTheScreen();
  expect(screen.queryByText('✓ Tomada')).toBeNull();

  // Only one dose's choices are open at a time.
  const otraHora = screen.getAllByRole('button', { name: 'La tomé a otra hora' });
  // The first button belongs to the 07:30 dose and the second to the 08:00 one. Pressing both in
  // turn must close the first set of choices.
  await fireEvent.press(otraHora[0]);
  await fireEvent.press(otraHora[1]);
  expect(screen.getAllByText('¿A qué hora la tomaste?')).toHaveLength(1);
  // One hour before the fixed 14:20 is 13:20. That is the time taken, while the mark itself is
  // still dated 14:20.
  await fireEvent.press(screen.getByRole('button', { name: 'La tomé Hace 1 hora · 13:20' }));
  expect(await screen.findByText('✓ Tomada a las 13:20')).toBeOnTheScreen();
  expect(screen.getByText('Estaba para las 08:00 · la marcaste tú a las 14:20')).toBeOnTheScreen();
  // Once for the mark, once for undoing it and once for the mark at another time; opening the
  // choices doesn't count.
  expect(onCambio).toHaveBeenCalledTimes(3);

  await servicio.enReposo();
  // Reads the plan from the service to prove that the earlier time was stored, not only drawn.
  const plan = await api<TodayPlan>(`/patients/${patientId}/today`);
  expect(plan.doses.find((d) => d.time === '08:00')).toMatchObject({
    status: 'TAKEN',
    takenAt: '13:20',
  });
});

it('a caregiver reads third-person texts with first-person labels, and a refused mark shows its message', async () => {
  // Marked while the patient is still signed in, so that the caregiver later finds a dose with the
  // patient's name on it. The 07:30 given here has to match the first dose of the plan, whose
  // reminder id is used.
  await api(`/patients/${patientId}/intakes`, {
    method: 'POST',
    body: JSON.stringify({
      reminderId: (await api<TodayPlan>(`/patients/${patientId}/today`)).doses[0].reminderId,
      scheduledFor: '2026-03-03T07:30:00-03:00',
      status: 'TAKEN',
    }),
  });
  // The demo caregiver may see the medications once Rosa allows it, but not edit them.
  const [vinculo] = await api<PatientCaregiverLink[]>(`/patients/${patientId}/caregivers`);
  // Must be sent before the caregiver's login, while the session is still the patient's. It grants
  // viewing only, which is why the mark tried below is refused.
  await api(`/patients/${patientId}/caregivers/${vinculo.id}/permissions`, {
    method: 'PATCH',
    body: JSON.stringify({ permissionKey: 'VIEW_MEDICATIONS', enabled: true }),
  });
  await login(DEMO_CAREGIVER_EMAIL, CLAVE);
  const onCambio = jest.fn();
  await render(
    enProveedores(
      <TodayChecklist patientId={patientId} nombreDelPaciente="Rosa" onCambio={onCambio} />,
    ),
  );
  expect(await screen.findByText('la marcó Rosa Demo a las 14:20')).toBeOnTheScreen();
  // The spoken name carries the medication and its time, to tell the doses apart; the visible text
  // is only the short answer.
  const tomo = screen.getByRole('button', { name: 'Ya la tomó Dexametasona 4 mg de las 09:00' });
  expect(tomo).toHaveTextContent('✓ Ya la tomó');
  expect(
    screen.getByRole('button', { name: 'No la tomó Dexametasona 4 mg de las 09:00' }),
  ).toHaveTextContent('No la tomó');
  await fireEvent.press(screen.getAllByRole('button', { name: 'La tomó a otra hora' })[0]);
  expect(screen.getByText('¿A qué hora la tomó Rosa?')).toBeOnTheScreen();

  await fireEvent.press(tomo);
  const alerta = await screen.findByRole('alert');
  // The message must read as a sentence, starting with a capital or an opening mark. The next
  // check rules out a bare status such as "Error 403", which would pass this one.
  expect(alerta.props.children).toMatch(/^[A-ZÁÉÍÓÚ¿¡].+/);
  expect(alerta.props.children).not.toMatch(/^Error \d+$/);
  // A refused mark also reports a change, once. It may come after the alert is drawn, hence the
  // wait.
  await waitFor(() => expect(onCambio).toHaveBeenCalledTimes(1));
  // The message sits under that dose: its card holds the alert.
  expect(within(tarjetaDe('Dexametasona 4 mg')).getByRole('alert')).toBe(alerta);
});

it('without the right to mark, shows the day and no marking control', async () => {
  // The patient is still the one signed in, so the missing buttons are due to `puedeMarcar` and
  // not to permissions.
  await render(
    enProveedores(
      <TodayChecklist patientId={patientId} puedeMarcar={false} mostrarCitas={false} />,
    ),
  );
  expect(await screen.findByText('💊 Omeprazol 20 mg')).toBeOnTheScreen();
  // The pattern stops before the accented ending, so it covers both "tomé" and "tomó" in the three
  // kinds of button.
  expect(screen.queryByRole('button', { name: /^(Ya la tom|No la tom|La tom)/ })).toBeNull();
  // The seeded day does have an appointment at 15:30, so the heading is gone because of
  // `mostrarCitas`.
  expect(screen.queryByText('Próximas horas médicas')).toBeNull();
});
