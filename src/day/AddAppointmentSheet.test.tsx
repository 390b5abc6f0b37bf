// The sheet against a fake service: the real service's appointment route lands with the agenda.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeSelector, fakeServidor } from '@/core/platform/fakes';

import { AddAppointmentSheet } from './AddAppointmentSheet';

const AHORA = Date.parse('2026-03-03T13:00:00Z');
/**
 * The same key programs the fake's answers and later looks up the requests it received.
 */
const RUTA = 'POST /patients/p1/appointments';

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Fills the four text fields and leaves both checkboxes as they start. The sheet must already be
 * rendered.
 */
async function teclear() {
  await fireEvent.changeText(screen.getByLabelText('¿Qué cita es?'), 'Control');
  await fireEvent.changeText(screen.getByLabelText('Fecha'), '10-03-2026');
  await fireEvent.changeText(screen.getByLabelText('Hora'), '21:30');
  await fireEvent.changeText(screen.getByLabelText('¿Dónde? (opcional)'), 'Centro');
}

it('shows a refusal and keeps every field; a save empties them', async () => {
  // The answers are given in order: the first press of save meets the 400, the second the 201.
  const servicio = fakeServidor({
    [RUTA]: [
      { status: 400, body: { message: 'La cita no se pudo guardar así.' } },
      { status: 201, body: {} },
    ],
  });
  const onCreated = jest.fn();
  const onClose = jest.fn();
  await render(
    <AddAppointmentSheet patientId="p1" visible onClose={onClose} onCreated={onCreated} />,
  );
  // The example is a week ahead, never a day gone by.
  expect(screen.getByLabelText('Fecha').props.placeholder).toBe('10-03-2026');
  await teclear();
  expect(screen.getByText('→ Quedará para el martes, 10 de marzo · 21:30')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar cita' }));
  expect(await screen.findByText('La cita no se pudo guardar así.')).toBeOnTheScreen();
  expect(screen.getByLabelText('¿Qué cita es?')).toHaveDisplayValue('Control');
  expect(screen.getByLabelText('Fecha')).toHaveDisplayValue('10-03-2026');
  expect(screen.getByLabelText('Hora')).toHaveDisplayValue('21:30');
  expect(screen.getByLabelText('¿Dónde? (opcional)')).toHaveDisplayValue('Centro');
  expect(onClose).not.toHaveBeenCalled();

  // Pressed again without retyping anything: the refusal kept the fields and also released the
  // lock against double saves.
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar cita' }));
  await screen.findByLabelText('Fecha');
  expect(onCreated).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  // Index 1 is the second attempt. The typed 21:30 of 10 March is local time, three hours behind
  // UTC, so it travels as 00:30 of the 11th. The 120 minutes come from the reminder box, which
  // starts ticked.
  expect(JSON.parse(servicio.a(RUTA)[1].body as string)).toEqual({
    appointmentType: 'Control',
    scheduledAt: '2026-03-11T00:30:00.000Z',
    center: 'Centro',
    reminderMinutesBefore: 120,
    isTreatmentSession: false,
  });
  // `onClose` is a mock, so `visible` stays true and the emptied fields can still be read on
  // screen.
  expect(screen.getByLabelText('Fecha')).toHaveDisplayValue('');
  // Emptying goes back to the starting values, where the reminder is on; it does not untick
  // everything.
  expect(screen.getByRole('checkbox', { name: 'Avísame 2 horas antes' })).toBeChecked();
});

it('refuses 31-02-2026 without asking and keeps the fields', async () => {
  const servicio = fakeServidor({});
  await render(
    <AddAppointmentSheet patientId="p1" visible onClose={jest.fn()} onCreated={jest.fn()} />,
  );
  await teclear();
  // Only the date is changed, so the rest of the form is valid and the refusal can come from
  // nothing else.
  await fireEvent.changeText(screen.getByLabelText('Fecha'), '31-02-2026');
  expect(screen.queryByText(/Quedará para el/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar cita' }));
  expect(
    screen.getByText('El 31-02-2026 no existe en el calendario. Revisa el día y el mes.'),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Fecha')).toHaveDisplayValue('31-02-2026');
  // The date is refused on the phone: no request reaches the service.
  expect(servicio.llamadas).toEqual([]);
});

it('writes the picked date and time into the typed fields', async () => {
  // Handed out in the order the pickers are opened, date first. Months count from 0, so 7 is
  // August and the field reads 05-08-2026. Of the second value only the time is used, padded to
  // 09:05.
  fakeSelector.respuestas = [new Date(2026, 7, 5, 12), new Date(2026, 2, 3, 9, 5)];
  await render(
    <AddAppointmentSheet patientId="p1" visible onClose={jest.fn()} onCreated={jest.fn()} />,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Elegir la fecha en el calendario' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Elegir la hora' }));
  expect(await screen.findByDisplayValue('05-08-2026')).toBeOnTheScreen();
  expect(screen.getByLabelText('Hora')).toHaveDisplayValue('09:05');
});
