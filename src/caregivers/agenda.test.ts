/*
 * Checks the agenda's rules on plain objects: the line summing up an appointment, which
 * appointments stay listed, and which reminder belongs to a medication.
 */
import { proximasCitas, recordatorioDe, resumenDeCita } from './agenda';

const vacio = { companions: [] as string[], indications: 0, openQuestions: 0 };

// With nothing to tell, a past appointment gives an empty string, while a coming one still says
// that nobody is going.
it.each([
  [{ ...vacio, companions: ['tú'] }, false, 'Vas tú'],
  [{ ...vacio, companions: ['tú'] }, true, 'Fuiste tú'],
  [{ ...vacio, companions: ['Ana'] }, false, 'Va Ana'],
  [{ ...vacio, companions: ['Ana'] }, true, 'Fue Ana'],
  [{ ...vacio, companions: ['tú', 'Ana'] }, false, 'Van tú y Ana'],
  [{ ...vacio, companions: ['tú', 'Ana'] }, true, 'Fueron tú y Ana'],
  [vacio, false, 'Nadie dijo que va todavía'],
  [vacio, true, ''],
  [{ ...vacio, indications: 1, openQuestions: 2 }, true, '1 cosa anotada · 2 dudas pendientes'],
  [
    { ...vacio, indications: 3, openQuestions: 1 },
    false,
    'Nadie dijo que va todavía · 3 cosas anotadas · 1 duda pendiente',
  ],
])('%o (past: %s) reads %j', (s, pasada, texto) => {
  expect(resumenDeCita(s, pasada)).toBe(texto);
});

it('keeps appointments from one hour ago on and those without a date, at most six', () => {
  const ahora = Date.parse('2026-08-05T14:00:00Z');
  const hace = (min: number) => ({
    id: `m${min}`,
    scheduledAt: new Date(ahora - min * 60000).toISOString(),
  });
  // 61 minutes ago falls outside the one-hour window and 59 inside it.
  expect(
    proximasCitas([hace(61), hace(59), { id: 'sin', scheduledAt: null }], ahora).map((c) => c.id),
  ).toEqual(['m59', 'sin']);
  // These lie 0 to 7 minutes ahead, so all eight pass the time filter and only the cap removes
  // two.
  const muchas = Array.from({ length: 8 }, (_, i) => hace(-i));
  expect(proximasCitas(muchas, ahora)).toHaveLength(6);
});

it('a reminder linked by id wins over one whose title matches the name', () => {
  // The lower case, missing accent and trailing space must not prevent the match by name.
  const porNombre = {
    kind: 'MEDICATION',
    sourceMedicationId: null,
    title: 'ondansetron ',
    timesOfDay: ['08:00'],
  };
  const porId = {
    kind: 'MEDICATION',
    sourceMedicationId: 'm1',
    title: 'Otro',
    timesOfDay: ['09:00'],
  };
  const cita = {
    kind: 'APPOINTMENT',
    sourceMedicationId: 'm1',
    title: 'Ondansetrón',
    timesOfDay: [],
  };
  const remedio = { id: 'm1', name: 'Ondansetrón' };
  // The appointment matches both id and name but is dropped by its kind; porId wins although
  // porNombre stands before it.
  expect(recordatorioDe(remedio, [cita, porNombre, porId] as never)).toBe(porId);
  expect(recordatorioDe(remedio, [cita, porNombre] as never)).toBe(porNombre);
  expect(recordatorioDe({ id: 'm2', name: 'Paracetamol' }, [porNombre] as never)).toBeUndefined();
});
