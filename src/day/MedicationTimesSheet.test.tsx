// The medication sheet against the local service, for the demo patient.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { SessionProvider } from '@/core/session';
import type { Reminder } from '@contrato/dia';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import type { RemedioEnEdicion } from './horariosDeRemedio';
import { MedicationTimesSheet } from './MedicationTimesSheet';

/**
 * One constant feeds both the seeding and the login, so the two cannot drift apart.
 */
const CLAVE = 'clave de la demo';
// Wednesday 5 August 2026, 10:00 in Santiago (UTC−4).
const AHORA = Date.parse('2026-08-05T14:00:00Z');

/**
 * Both are assigned in beforeEach and read when a helper runs, so the helpers work only inside a
 * test or a hook.
 */
let servicio: ServicioLocal;
let patientId: string;

// The order matters. The clock is fixed first, the service then starts on the same instant, the
// seed writes into that service's database, and the login comes last because it needs the seeded
// account. The patientId it returns is what the sheet and the api calls are given.
beforeEach(async () => {
  // This replaces Date.now alone; new Date() without arguments still reads the real clock. The
  // service and the seed therefore receive their own now.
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
 * Reads the reminders back through the API instead of from the sheet, so the assertions check what
 * the service holds. enReposo is awaited before the request goes out.
 */
const recordatorios = async () => {
  await servicio.enReposo();
  return api<Reminder[]>(`/patients/${patientId}/reminders`);
};

/**
 * Renders the sheet inside its providers. The default null gives the sheet for a new reminder,
 * while an object gives the editing one. The two mocks are returned so a test can count how often
 * the sheet reports a save or asks to close.
 */
async function abrir(existing: RemedioEnEdicion | null = null) {
  const onSaved = jest.fn();
  const onClose = jest.fn();
  await render(
    <SessionProvider>
      <LineaProvider>
        <MedicationTimesSheet
          patientId={patientId}
          visible
          existing={existing}
          onClose={onClose}
          onSaved={onSaved}
        />
      </LineaProvider>
    </SessionProvider>,
  );
  return { onSaved, onClose };
}

/**
 * Fills in a whole new reminder but leaves the final press to the caller, so the same filled form
 * serves both the accepted save and the refused one.
 */
async function teclearNuevo(titulo: string) {
  await fireEvent.changeText(screen.getByLabelText('¿Qué remedio?'), titulo);
  await fireEvent.changeText(screen.getByLabelText('Indicación (opcional)'), 'con comida');
  await fireEvent.press(screen.getByRole('button', { name: '08:00' }));
  await fireEvent.press(screen.getByRole('button', { name: '20:00' }));
  await fireEvent.press(screen.getByRole('button', { name: '5 días' }));
  await fireEvent.press(
    screen.getByRole('checkbox', {
      name: 'Este medicamento me lo recetó un médico o servicio de salud.',
    }),
  );
}

it('a new reminder is saved with its times and its last day', async () => {
  const { onSaved, onClose } = await abrir();
  await teclearNuevo('Paracetamol 500 mg');
  // The first day counts as one of the five: 5, 6, 7, 8 and 9 August, so the course ends on the
  // 9th and not the 10th.
  expect(screen.getByText('🔔 Te avisaremos a las 08:00 · 20:00')).toBeOnTheScreen();
  expect(screen.getByText('📅 Te avisaremos hasta el 09 de agosto.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Activar recordatorio' }));
  // The press resolves before the save has necessarily come back, so the test waits for the close
  // before it looks at onSaved or the stored list.
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(onSaved).toHaveBeenCalledTimes(1);
  // Searching by title finds the new reminder whatever else the patient's list contains.
  const nuevo = (await recordatorios()).find((r) => r.title === 'Paracetamol 500 mg');
  expect(nuevo).toMatchObject({
    detail: 'con comida',
    timesOfDay: ['08:00', '20:00'],
    startsOn: '2026-08-05',
    endsOn: '2026-08-09',
  });
});

describe('editing a five-day course', () => {
  // Creates the course directly through the API, so the editing tests do not depend on the
  // creation form. The sheet then receives just the id, title and times: it is not told the end
  // date, which is why keeping or removing that date needs a test.
  async function abrirElCurso() {
    await api(`/patients/${patientId}/reminders`, {
      method: 'POST',
      body: JSON.stringify({
        title: 'Ondansetrón 4 mg',
        timesOfDay: ['08:00', '20:00'],
        durationDays: 5,
        prescribedConfirmed: true,
      }),
    });
    const curso = (await recordatorios()).find((r) => r.title === 'Ondansetrón 4 mg')!;
    // Confirms the starting point. Without an end date here, the "Permanente" test would pass even
    // if the sheet changed nothing.
    expect(curso.endsOn).toBe('2026-08-09');
    const hoja = await abrir({ id: curso.id, title: curso.title, timesOfDay: curso.timesOfDay });
    expect(screen.getByText(`Horarios de ${curso.title}`)).toBeOnTheScreen();
    return { curso, ...hoja };
  }
  const releer = async (id: string) => (await recordatorios()).find((r) => r.id === id)!;

  it('"Permanente" takes the end date away', async () => {
    const { curso, onClose } = await abrirElCurso();
    await fireEvent.press(screen.getByRole('button', { name: 'Permanente' }));
    expect(screen.getByText('📅 Sin fecha de término.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar horarios' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect((await releer(curso.id)).endsOn).toBeNull();
  });

  // Leaves the duration alone and adds one time. 14:00 is pressed last yet expected between 08:00
  // and 20:00, so the stored times must come back in clock order, not in the order of pressing.
  it('an unchanged duration keeps the end date while the times change', async () => {
    const { curso, onClose } = await abrirElCurso();
    expect(screen.getByText('Se mantiene la duración que ya tenía.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '14:00' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar horarios' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const despues = await releer(curso.id);
    expect(despues.endsOn).toBe(curso.endsOn);
    expect(despues.timesOfDay).toEqual(['08:00', '14:00', '20:00']);
  });
});

it('a refused save shows the service message and keeps every field', async () => {
  const { onSaved, onClose } = await abrir();
  // The field stops at 120 characters as typed; a paste can carry more, and the service refuses.
  const largo = 'R'.repeat(121);
  // 121 characters is one past the limit named in the message, the smallest title that must be
  // refused.
  await teclearNuevo(largo);
  await fireEvent.press(screen.getByRole('button', { name: 'Activar recordatorio' }));
  expect(
    await screen.findByText('El nombre del medicamento admite como máximo 120 caracteres.'),
  ).toBeOnTheScreen();
  // From here on, everything teclearNuevo entered is checked again, since a refusal must not cost
  // the person what they typed.
  expect(screen.getByLabelText('¿Qué remedio?')).toHaveDisplayValue(largo);
  expect(screen.getByLabelText('Indicación (opcional)')).toHaveDisplayValue('con comida');
  expect(screen.getByRole('button', { name: '08:00' })).toBeSelected();
  expect(screen.getByRole('button', { name: '20:00' })).toBeSelected();
  expect(screen.getByRole('button', { name: '5 días' })).toBeSelected();
  expect(
    screen.getByRole('checkbox', {
      name: 'Este medicamento me lo recetó un médico o servicio de salud.',
    }),
  ).toBeChecked();
  // The button has to come back after the failure, otherwise the corrected form could not be sent
  // again.
  expect(screen.getByRole('button', { name: 'Activar recordatorio' })).toBeEnabled();
  expect(onSaved).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  // Asks the service as well, since silent callbacks alone would not prove that nothing was
  // stored.
  expect((await recordatorios()).some((r) => r.title === largo)).toBe(false);
});
