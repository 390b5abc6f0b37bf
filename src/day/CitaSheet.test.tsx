// The appointment sheet against the local service, on the demo patient's seeded day.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api, login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { SessionProvider } from '@/core/session';
import type { TodayPlan } from '@contrato/dia';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { CitaSheet } from './CitaSheet';
import { DUDAS_SUGERIDAS } from './cita';

/**
 * The seed sets this password and the logins reuse it, for the patient in the setup and for the
 * caregiver in the last test, so both sides must keep sharing this constant.
 */
const CLAVE = 'clave de la demo';
// Tuesday 3 March 2026, 10:00 in Santiago: today's control is at 15:30.
const AHORA = Date.parse('2026-03-03T13:00:00Z');

/**
 * Refilled before each test, so no test sees what another one wrote.
 */
let servicio: ServicioLocal;
let patientId: string;
let controlDeHoy: string;

// The order matters: the clock is pinned first, the service must be running before its database is
// seeded, and the login must come before the request for the plan. The mocked Date.now, the
// service and the seed all get the same instant, so they agree on which appointments are past.
beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
  servicio = await iniciarServicio({ now: () => AHORA });
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => AHORA, print: () => {} });
  patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
  const plan = await api<TodayPlan>(`/patients/${patientId}/today`);
  // Found by its visible type because the test doesn't know the id beforehand. If the seed stopped
  // producing that type, reading the id of undefined would throw here and fail the setup.
  controlDeHoy = plan.appointments.find((a) => a.appointmentType === 'Control con oncología')!.id;
});
afterEach(async () => {
  await servicio.cerrar();
  jest.restoreAllMocks();
});

/**
 * Every render in these tests goes through here, so the sheet has the session and linea contexts
 * above it, with the session outermost.
 */
function enProveedores(hijo: ReactNode) {
  return (
    <SessionProvider>
      <LineaProvider>{hijo}</LineaProvider>
    </SessionProvider>
  );
}

it('stays hidden and asks nothing without an appointment', async () => {
  // The setup has already talked to the service, so only calls recorded from this index on are
  // looked at.
  const antes = servicio.llamadas.length;
  await render(enProveedores(<CitaSheet patientId={patientId} onClose={() => undefined} />));
  expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  // Only appointment requests are ruled out. Other calls made while rendering, such as one from a
  // provider, would not fail the test.
  expect(servicio.llamadas.slice(antes).filter((l) => l.includes('/appointments/'))).toEqual([]);
});

// One continuous visit: each step works on the sheet as the previous write left it, so the blocks
// can't be reordered freely.
it('prepares the coming control: the carried doubt answered, "Voy yo", a suggestion added', async () => {
  const onClose = jest.fn();
  await render(
    enProveedores(
      <CitaSheet patientId={patientId} appointmentId={controlDeHoy} onClose={onClose} />,
    ),
  );
  // This waits for the first load. The checks after it can read at once because they are drawn
  // from the same loaded detail.
  expect(await screen.findByRole('heading', { name: 'Control con oncología' })).toBeOnTheScreen();
  expect(screen.getByText('Próxima cita')).toBeOnTheScreen();
  expect(screen.getByText('Martes, 3 de marzo · 15:30')).toBeOnTheScreen();
  expect(screen.getByText('Centro Oncológico Demo')).toBeOnTheScreen();
  expect(screen.getByText('PARA QUIEN ACOMPAÑE')).toBeOnTheScreen();
  // The latest earlier appointment is yesterday's session, where Carlos went.
  expect(
    screen.getByText('A la cita anterior (lunes, 2 de marzo) fue Carlos Demo.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('«Tomar harta agua los próximos tres días.»')).toBeOnTheScreen();
  expect(
    screen.getByText('Lo que entendió Carlos Demo que dijo el equipo · sin confirmar'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Queda 1 duda sin responder')).toBeOnTheScreen();
  expect(screen.getByText('❓ ¿Puedo viajar entre ciclos?')).toBeOnTheScreen();
  expect(screen.getByText('La anotaste tú')).toBeOnTheScreen();
  expect(screen.getByText('Todavía nadie dijo que va.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Anotar la respuesta' }));
  const guardar = screen.getByRole('button', { name: 'Guardar respuesta' });
  // The answer editor opens with empty text, and a blank answer can't be saved.
  expect(guardar).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('Respuesta'), 'Sí, avisando antes.');
  await fireEvent.press(guardar);
  // Answered, the doubt is no longer carried: it stays with the appointment it was asked for.
  await waitFor(() => expect(screen.queryByText('Queda 1 duda sin responder')).toBeNull());
  expect(screen.queryByText('❓ ¿Puedo viajar entre ciclos?')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Voy yo' }));
  // The name appears only after the write and the reload that follows it, hence the wait. The
  // button then goes because the list of companions includes the reader.
  expect(await screen.findByText('Tú')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Voy yo' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Ver preguntas sugeridas (8)' }));
  await fireEvent.press(screen.getByRole('button', { name: `Agregar: ${DUDAS_SUGERIDAS[2]}` }));
  expect(await screen.findByText(`❓ ${DUDAS_SUGERIDAS[2]}`)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: `Agregar: ${DUDAS_SUGERIDAS[2]}` })).toBeNull();
  // Eight were offered and one was added, which leaves 7. They are still listed, so the write and
  // its reload did not fold the suggestions up again.
  expect(screen.getAllByRole('button', { name: /^Agregar: / })).toHaveLength(7);

  await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('a refused note shows the message at the foot and keeps what was typed', async () => {
  await render(
    enProveedores(
      <CitaSheet patientId={patientId} appointmentId={controlDeHoy} onClose={() => undefined} />,
    ),
  );
  const campo = await screen.findByLabelText('Nueva nota');
  // The opening words are 21 characters with the final space, so the note has 521. The event calls
  // the change handler directly, so the field's own maximum length doesn't cut it.
  const larga = `Llevar los exámenes. ${'x'.repeat(500)}`;
  await fireEvent.changeText(campo, larga);
  await fireEvent(screen.getByRole('switch', { name: 'Nota privada' }), 'valueChange', true);
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar nota' }));
  const alerta = await screen.findByRole('alert');
  // The sheet's generic failure text has no number in it, so matching 500 shows that the service's
  // own message reached the screen.
  expect(alerta.props.children).toMatch(/500/);
  expect(screen.getByLabelText('Nueva nota').props.value).toBe(larga);
  expect(screen.getByRole('switch', { name: 'Nota privada' })).toBeChecked();

  await fireEvent.changeText(campo, 'Llevar los exámenes.');
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar nota' }));
  expect(await screen.findByText('Llevar los exámenes.')).toBeOnTheScreen();
  // The time is matched by its shape only, so the check doesn't depend on the time zone of the
  // machine.
  expect(
    screen.getByText(/^🔒 Solo la ven quien la escribió y el paciente · Tú · \d\d:\d\d$/),
  ).toBeOnTheScreen();
  // A saved note empties the field but leaves the switch alone, so the next note starts out
  // private as well.
  expect(screen.getByLabelText('Nueva nota').props.value).toBe('');
  expect(screen.getByRole('switch', { name: 'Nota privada' })).toBeChecked();
});

it('without the right to write, a caregiver sees the past session and writes nothing', async () => {
  // Asked while the patient from the setup is still logged in. The login below changes who is
  // asking, and from then on "Tú" means the caregiver.
  const plan = await api<{ pending: { appointmentId: string }[] }>(
    `/patients/${patientId}/treatment-sessions`,
  );
  await login(DEMO_CAREGIVER_EMAIL, CLAVE);
  await render(
    enProveedores(
      <CitaSheet
        patientId={patientId}
        appointmentId={plan.pending[0].appointmentId}
        onClose={() => undefined}
        puedeEscribir={false}
      />,
    ),
  );
  expect(await screen.findByText('Cita que ya pasó')).toBeOnTheScreen();
  expect(screen.getByRole('heading', { name: 'Quién acompañó' })).toBeOnTheScreen();
  expect(screen.getByText('Tú')).toBeOnTheScreen();
  // The search is narrowed to the heading's parent, so it relies on the section's heading and its
  // cards sharing that parent.
  const equipo = screen.getByRole('heading', { name: 'Lo que dijo el equipo' }).parent!;
  expect(within(equipo).getByText('Tomar harta agua los próximos tres días.')).toBeOnTheScreen();
  expect(within(equipo).getByLabelText('Procedencia: Lo registraste tú')).toBeOnTheScreen();
  expect(within(equipo).getByLabelText('Estado: sin confirmar')).toBeOnTheScreen();
  expect(screen.queryByText('PARA QUIEN ACOMPAÑE')).toBeNull();
  // The pattern lists how the labels of the writing buttons begin. It has "Fui yo" and not "Voy
  // yo" because a past appointment uses the former.
  expect(
    screen.queryByRole('button', { name: /^(Fui yo|Agregar|Guardar|Anotar|Ver preguntas)/ }),
  ).toBeNull();
  expect(screen.queryByLabelText('Nueva nota')).toBeNull();
  expect(screen.queryByLabelText('Nueva duda para la cita')).toBeNull();
});
