/*
 * Pins how the guard for a person's own notifications tells a body that is not a list, refused
 * whole, from a bad entry inside a list, dropped alone.
 */
import { leerAvisosPropios } from './respuestas';

it('notifications: anything but a list is refused', () => {
  for (const malo of [null, {}, 'x', 3]) expect(leerAvisosPropios(malo)).toBeUndefined();
  expect(leerAvisosPropios([])).toEqual([]);
});

it('a notification keeps the patient it is about; one without type or time is left out', () => {
  expect(
    leerAvisosPropios([
      { id: 'n1', type: 'RED_ALERT_CAREGIVER', createdAt: 't', patientId: 'p1', status: 'IN_APP' },
      { id: 'n2', type: 'RED_ALERT_CAREGIVER' },
    ]),
  ).toEqual([expect.objectContaining({ id: 'n1', patientId: 'p1', status: 'IN_APP' })]);
});
