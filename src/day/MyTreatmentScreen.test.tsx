// The treatment screen against the local service, on the demo patient's chemotherapy.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, login } from '@/core/api';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { MyTreatmentScreen } from './MyTreatmentScreen';

const CLAVE = 'clave de la demo';
/**
 * The dates expected below all count from this instant: a week later is 12-08-2026, the example
 * the form shows.
 */
const AHORA = Date.parse('2026-08-05T14:00:00Z');

let servicio: ServicioLocal;
let patientId: string;

// The clock is fixed before the service starts, and the login follows the seed because it signs in
// to the account the seed creates.
beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
  servicio = await iniciarServicio({ now: () => AHORA });
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => AHORA, print: () => {} });
  patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
});
afterEach(async () => {
  await servicio.cerrar();
  jest.restoreAllMocks();
});

/**
 * Each active treatment's card has one of these buttons, so the length of the list counts the
 * cards.
 */
const terminar = () => screen.getAllByRole('button', { name: '✓ Ya terminé este tratamiento' });

it('adds a radiotherapy with what the person knows, then finishes it', async () => {
  await render(<MyTreatmentScreen patientId={patientId} onBack={() => undefined} />);
  expect(await screen.findByText('Quimioterapia')).toBeOnTheScreen();
  expect(screen.getByText('Esquema FOLFOX')).toBeOnTheScreen();
  expect(terminar()).toHaveLength(1);

  await fireEvent.press(screen.getByRole('button', { name: '+ Agregar un tratamiento' }));
  // No kind is chosen yet, and the save button stays disabled until one is.
  expect(screen.getByRole('button', { name: 'Guardar tratamiento' })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Radioterapia' }));
  // The chip's label gains a tick once chosen, so it has to be looked up under its new name.
  expect(screen.getByRole('button', { name: '✓ Radioterapia' })).toBeSelected();
  // The letters are dropped and the first two digits kept: '2a5x9' holds 2, 5 and 9, and becomes
  // '25'.
  await fireEvent.changeText(screen.getByLabelText('Total de sesiones (si lo sabes)'), '2a5x9');
  expect(screen.getByLabelText('Total de sesiones (si lo sabes)').props.value).toBe('25');
  await fireEvent.changeText(screen.getByLabelText('Sesiones ya hechas'), '3');

  // The example is a week from today; a wrong form stops the save and keeps what was typed.
  const fecha = screen.getByLabelText('Próxima sesión (DD-MM-AAAA)');
  expect(fecha.props.placeholder).toBe('12-08-2026');
  // One value lacks the leading zero of the month and the other uses slashes, so both miss the
  // required form.
  for (const otraForma of ['20-8-2026', '20/08/2026']) {
    await fireEvent.changeText(fecha, otraForma);
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar tratamiento' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'La fecha va en formato DD-MM-AAAA (ej: 12-08-2026).',
    );
  }
  expect(screen.getByLabelText('Sesiones ya hechas').props.value).toBe('3');

  await fireEvent.changeText(screen.getByLabelText('Próxima sesión (DD-MM-AAAA)'), '20-08-2026');
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar tratamiento' }));
  expect(await screen.findByText('✓ Listo, registramos tu radioterapia.')).toBeOnTheScreen();
  expect(await screen.findByText('Radioterapia')).toBeOnTheScreen();
  expect(screen.getByText('Sesión 3 de 25')).toBeOnTheScreen();
  expect(screen.getByText('📅 Próxima: jueves, 20 de agosto')).toBeOnTheScreen();
  // The form is gone after a successful save, so its fields can no longer be found.
  expect(screen.queryByLabelText('Sesiones ya hechas')).toBeNull();

  // Waits for the second card, because the lists are loaded again after the save.
  await waitFor(() => expect(terminar()).toHaveLength(2));
  // The finish buttons all share one label, so the right one is found by position. Titles and
  // buttons are both listed in the order the cards are drawn, so the index of 'Radioterapia' among
  // the titles is also that of its button. The form must be closed by now, since its chips carry
  // the same words.
  const tipos = screen
    .getAllByText(/^(Quimioterapia|Radioterapia)$/)
    .map((t) => t.props.children as string);
  await fireEvent.press(terminar()[tipos.indexOf('Radioterapia')]);
  expect(
    await screen.findByText('✓ Marcamos tu radioterapia como terminada. Queda en tu historial.'),
  ).toBeOnTheScreen();
  // The success message does not prove the card has gone; that follows once the reloaded list
  // arrives.
  await waitFor(() => expect(screen.queryByText('Radioterapia')).toBeNull());
  await servicio.enReposo();
  const overview = await api<{ treatments: { kind: string; isActive: boolean }[] }>(
    `/patients/${patientId}/overview`,
  );
  // The treatment stays in the overview with isActive false, so finishing it hides the card
  // without deleting the record.
  expect(overview.treatments.find((t) => t.kind === 'Radioterapia')?.isActive).toBe(false);
});

it('a day the calendar lacks is told on the phone and keeps the form', async () => {
  await render(<MyTreatmentScreen patientId={patientId} onBack={() => undefined} />);
  await screen.findByText('Quimioterapia');
  await fireEvent.press(screen.getByRole('button', { name: '+ Agregar un tratamiento' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Otro' }));
  // Remembers how many calls the service has had, so that the last assertion looks at later ones
  // alone.
  const antes = servicio.llamadas.length;
  // This has the right form, two digits, two digits and four, so it passes the format check and
  // fails because there is no day 32 or month 13.
  await fireEvent.changeText(screen.getByLabelText('Próxima sesión (DD-MM-AAAA)'), '32-13-2026');
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar tratamiento' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'El 32-13-2026 no existe en el calendario. Revisa el día y el mes.',
  );
  expect(screen.getByLabelText('Próxima sesión (DD-MM-AAAA)').props.value).toBe('32-13-2026');
  // An empty slice shows that the date was turned down before any request was sent.
  expect(servicio.llamadas.slice(antes)).toEqual([]);
});
