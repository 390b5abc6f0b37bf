// The caregiver's agenda tab against the local service, as the demo caregiver.
import { render, screen, waitFor } from '@testing-library/react-native';

import { login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { SessionProvider } from '@/core/session';
import type { AppointmentListItem } from '@contrato/dia';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { CaregiverAgenda, type CaregiverAgendaProps } from './CaregiverAgenda';

/**
 * Used both to seed the demo accounts and to sign in, so the two must stay the same value.
 */
const CLAVE = 'clave de la demo';
let servicio: ServicioLocal;
let patientId: string;

// The order matters: the service provides the database that is seeded, and the caregiver account
// has to be seeded before signing in. The empty print silences the seed's output.
beforeEach(async () => {
  servicio = await iniciarServicio();
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, print: () => {} });
  await login(DEMO_CAREGIVER_EMAIL, CLAVE);
  const rosa = servicio.app.db.userByEmail(DEMO_PATIENT_EMAIL)!;
  // The patient record has its own id, separate from the user's, so it is reached through the user
  // found by email.
  patientId = servicio.app.db.patientByUserId(rosa.id)!.id;
});
afterEach(async () => {
  await servicio.cerrar();
});

/**
 * Confirmed but without a time by default; a case adds what it needs.
 */
const cita = (over: Partial<AppointmentListItem>): AppointmentListItem => ({
  id: 'a1',
  appointmentType: 'Control',
  scheduledAt: null,
  center: null,
  professional: null,
  status: 'CONFIRMED',
  ...over,
});

/**
 * Starts with both viewing permissions, no editing and empty lists. The props are spread last, so
 * a case can override any of these.
 */
async function abrir(props: Partial<CaregiverAgendaProps>) {
  await render(
    <SessionProvider>
      <LineaProvider>
        <CaregiverAgenda
          patientName="Rosa Demo"
          patientId={patientId}
          canViewAgenda
          canEdit={false}
          canViewMeds
          appointments={[]}
          medications={[]}
          reminders={[]}
          {...props}
        />
      </LineaProvider>
    </SessionProvider>,
  );
}

it('without the agenda key shows only its notice and asks nothing', async () => {
  await abrir({ canViewAgenda: false });
  expect(screen.getByText('Rosa no te ha dado permiso para ver su agenda.')).toBeOnTheScreen();
  // Gives a request started after the first paint time to reach the service. Checked at once, an
  // empty list could just mean it was too early.
  await new Promise((r) => setTimeout(r, 200));
  // Filters on patient paths because other calls, such as signing in, may also be recorded.
  expect(servicio.llamadas.filter((l) => l.includes('/patients/'))).toEqual([]);
});

it('lists the coming hours, the medications once each, and the notice without the medications key', async () => {
  // One instant for both appointments, so 59 and 61 minutes fall on either side of the cutoff: an
  // hour that began 59 minutes ago is still listed and the other is gone. The third has no time,
  // an empty type and status DETECTED, for the three fallback texts.
  const ahora = Date.now();
  await abrir({
    appointments: [
      cita({
        id: 'x1',
        appointmentType: 'Empezó hace 59 min',
        scheduledAt: new Date(ahora - 59 * 60000).toISOString(),
      }),
      cita({
        id: 'x2',
        appointmentType: 'Empezó hace 61 min',
        scheduledAt: new Date(ahora - 61 * 60000).toISOString(),
      }),
      cita({ id: 'x3', appointmentType: '', status: 'DETECTED' }),
    ],
    medications: [
      {
        id: 'm1',
        name: 'Ondansetrón',
        dose: '4 mg',
        scheduleTxt: null,
        createdAt: '2026-01-01T00:00:00Z',
      },
      {
        id: 'm2',
        name: ' ondansetron',
        dose: '8 mg',
        scheduleTxt: 'cada 8 h',
        createdAt: '2026-02-01T00:00:00Z',
      },
    ],
    reminders: [
      {
        id: 'r1',
        kind: 'MEDICATION',
        scheduledAt: null,
        title: 'Otro',
        detail: null,
        timesOfDay: ['08:00', '20:00'],
        startsOn: null,
        endsOn: null,
        sourceMedicationId: 'm2',
      },
    ],
  });
  // Waits for the list to appear; the immediate checks below rely on it.
  expect(await screen.findByText('Empezó hace 59 min')).toBeOnTheScreen();
  expect(screen.queryByText('Empezó hace 61 min')).toBeNull();
  expect(screen.getByText('Hora por confirmar')).toBeOnTheScreen();
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByText(' Sin confirmar')).toBeOnTheScreen();
  // Same name in normal form: only the newest shows, with its reminder's times.
  expect(screen.getByText(' ondansetron')).toBeOnTheScreen();
  expect(screen.queryByText('Ondansetrón')).toBeNull();
  // The reminder's title is "Otro", so its times can reach this medication only through
  // sourceMedicationId 'm2'.
  expect(screen.getByText('🔔 08:00 · 20:00')).toBeOnTheScreen();
  // The request is not tied to the paint, so its record is polled. Together with the previous
  // test, it shows that the history is asked for when the agenda may be seen.
  await waitFor(() =>
    expect(servicio.llamadas).toContain(`GET /patients/${patientId}/appointments/history`),
  );

  // Repeats the providers because rerender replaces the whole tree, not just the agenda.
  await screen.rerender(
    <SessionProvider>
      <LineaProvider>
        <CaregiverAgenda
          patientName="Rosa Demo"
          patientId={patientId}
          canViewAgenda
          canEdit={false}
          canViewMeds={false}
          appointments={[]}
          medications={[]}
          reminders={[]}
        />
      </LineaProvider>
    </SessionProvider>,
  );
  expect(
    await screen.findByText('Rosa no te ha dado permiso para ver su medicación.'),
  ).toBeOnTheScreen();
  // The list passed is empty, but saying so would tell the caregiver there is no medication when
  // the truth is that they may not see it.
  expect(screen.queryByText('Sin medicación activa registrada.')).toBeNull();
  // The agenda permission is still held, so its own empty message stays: one refusal does not hide
  // the other section.
  expect(screen.getByText('Sin citas próximas registradas.')).toBeOnTheScreen();
});
