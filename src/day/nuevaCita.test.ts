/*
 * Checks the new-appointment form's rules against a fixed clock: the preview of a typed date and
 * time, the message for each refused field, and the body built from accepted ones. Typed times are
 * Santiago wall-clock times, while the expected scheduledAt is a UTC instant.
 */
import { CITA_VACIA, revisarCita, vistaPrevia, type CamposDeCita } from './nuevaCita';

// Tuesday 3 March 2026, 10:00 in Santiago (UTC−3).
const AHORA = Date.parse('2026-03-03T13:00:00Z');
/**
 * A form that passes every rule, so a refused case fails only because of the fields it overrides.
 */
const cita = (parte: Partial<CamposDeCita>): CamposDeCita => ({
  ...CITA_VACIA,
  tipo: 'Control',
  fecha: '05-08-2026',
  hora: '11:30',
  ...parte,
});

// Input that is malformed or not a real date previews as null, with no message.
it.each([
  ['05-08-2026', '11:30', 'miércoles, 5 de agosto · 11:30'],
  ['31-02-2026', '11:30', null],
  ['05-08-2026', '9:30', null],
  ['5-8-2026', '11:30', null],
])('previews %s %s as %p', (fecha, hora, previa) => {
  expect(vistaPrevia(fecha, hora)).toBe(previa);
});

// 24:00 has the right shape but is out of range, and gets the same message as 9:30. The last row
// is 09:58 against a 10:00 clock.
it.each<[string, Partial<CamposDeCita>, string]>([
  ['a blank kind', { tipo: '   ' }, 'Ponle un nombre a la cita (ej: control con la doctora).'],
  ['5-8-2026', { fecha: '5-8-2026' }, 'La fecha va en formato DD-MM-AAAA (ej: 10-03-2026).'],
  ['05/08/2026', { fecha: '05/08/2026' }, 'La fecha va en formato DD-MM-AAAA (ej: 10-03-2026).'],
  ['9:30', { hora: '9:30' }, 'La hora va en formato HH:MM (ej: 11:30).'],
  ['24:00', { hora: '24:00' }, 'La hora va en formato HH:MM (ej: 11:30).'],
  [
    '31-02-2026',
    { fecha: '31-02-2026' },
    'El 31-02-2026 no existe en el calendario. Revisa el día y el mes.',
  ],
  [
    'two minutes ago',
    { fecha: '03-03-2026', hora: '09:58' },
    'Esa fecha ya pasó (3 de marzo). Revisa el día, el mes y la hora.',
  ],
])('refuses %s', (_caso, parte, error) => {
  expect(revisarCita(cita(parte), AHORA)).toEqual({ error });
});

// The form holds whole minutes, so the current minute may already lie seconds back: 10:00 is
// accepted at 10:00:30, though two minutes late is refused above.
it('accepts a moment 30 seconds ago', () => {
  expect(revisarCita(cita({ fecha: '03-03-2026', hora: '10:00' }), AHORA + 30000)).toHaveProperty(
    'cuerpo',
  );
});

// Santiago is at UTC−4 in August, so 11:30 becomes 15:30Z; in March it is at UTC−3. Text is
// trimmed, and a blank place leaves center out.
it.each<[string, Partial<CamposDeCita>, object]>([
  [
    'everything',
    { tipo: '  Quimio  ', lugar: ' Centro ', esSesion: true },
    {
      appointmentType: 'Quimio',
      scheduledAt: '2026-08-05T15:30:00.000Z',
      center: 'Centro',
      reminderMinutesBefore: 120,
      isTreatmentSession: true,
    },
  ],
  [
    'no place, no reminder',
    { avisar: false, lugar: '  ' },
    {
      appointmentType: 'Control',
      scheduledAt: '2026-08-05T15:30:00.000Z',
      isTreatmentSession: false,
    },
  ],
  // 21:30 in Santiago is already the next day in UTC: the instant carries it, not the text.
  [
    'a late hour',
    { fecha: '10-03-2026', hora: '21:30', avisar: false },
    {
      appointmentType: 'Control',
      scheduledAt: '2026-03-11T00:30:00.000Z',
      isTreatmentSession: false,
    },
  ],
])('sends %s', (_caso, parte, cuerpo) => {
  expect(revisarCita(cita(parte), AHORA)).toEqual({ cuerpo });
});
