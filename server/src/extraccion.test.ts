/*
 * Pins down how clinical text in Spanish becomes fields, appointments and suggested dose times.
 * Each `extraer` call gets its text plus one fixed upload instant, so dates without a year resolve
 * the same on whatever day the suite runs. A whole discharge note comes first, then single lines
 * that isolate one rule at a time, including lines that must give nothing. No test changes shared
 * state, so their order is free.
 */
import { extraer, horasSugeridas } from './extraccion';
import { chile } from './test/dia';

/**
 * `extraer` uses only the Chilean day of this instant: a yearless date from 1 August onwards stays
 * in 2026, an earlier one moves to 2027.
 */
const LEIDO = chile('2026-08-01 09:00');

const EPICRISIS = `EPICRISIS
Paciente: [NOMBRE] [NOMBRE] · RUT [RUT]
Diagnóstico principal: Cáncer de mama izquierda estadio II
Esquema de quimioterapia: AC-T
Alergias: Penicilina
Indicaciones al alta:
- Ondansetrón 8 mg cada 8 horas por 5 días
- Paracetamol 500mg c/6 h si dolor
Creatinina 0,8 mg/dL
Control con oncología el 12 de agosto a las 10:30 con Dra. Soto`;

describe('extraer', () => {
  it('reads an epicrisis: diagnosis, scheme, allergy, two medications and a control', () => {
    const { fields, appointments } = extraer(EPICRISIS, LEIDO);
    // Fields keep document order. The creatinine line adds none because its unit is followed by a
    // slash, and `500mg` gains a space because the value is rebuilt from name, amount and unit.
    expect(fields.map((f) => [f.fieldType, f.extractedValue])).toEqual([
      ['diagnosis', 'Cáncer de mama izquierda estadio II'],
      ['scheme', 'AC-T'],
      ['allergy', 'Penicilina'],
      ['medication', 'Ondansetrón 8 mg'],
      ['medication', 'Paracetamol 500 mg'],
    ]);
    expect(fields[3]).toMatchObject({
      sourceText: '- Ondansetrón 8 mg cada 8 horas por 5 días',
      meta: {
        scheduleTxt: 'cada 8 horas por 5 días',
        suggestedTimes: ['00:00', '08:00', '16:00'],
        durationDays: 5,
      },
    });
    // Every 6 hours from 08:00 gives 8, 14, 20 and 26, which wraps to 02:00 and sorts first.
    expect(fields[4].meta?.suggestedTimes).toEqual(['02:00', '08:00', '14:00', '20:00']);
    // 10:30 on Chile's winter clock (UTC−4).
    expect(appointments).toEqual([
      {
        appointmentType: 'Control con oncología',
        scheduledAt: '2026-08-12T14:30:00.000Z',
        professional: 'Dra. Soto',
        sourceText: 'Control con oncología el 12 de agosto a las 10:30 con Dra. Soto',
      },
    ]);
  });

  // A medicine without an indication is still found; its `suggestedTimes` is left unset rather
  // than empty.
  it.each([
    ['Ondansetrón 8 mg cada 8 horas', ['00:00', '08:00', '16:00']],
    ['ONDANSETRON 8MG c/8 h', ['00:00', '08:00', '16:00']],
    ['Metformina 850 mg 2 veces al día', ['08:00', '20:00']],
    ['Omeprazol 20 mg antes del desayuno', ['08:00']],
    ['Prednisona 5 mg a las 20:00 y 08:00', ['08:00', '20:00']],
    ['Dexametasona 4 mg con las comidas', ['08:00', '13:00', '20:00']],
    ['Loratadina 10 mg', undefined],
  ])('suggests the times of %s', (linea, horas) => {
    const [dato] = extraer(linea, LEIDO).fields;
    expect(dato.fieldType).toBe('medication');
    expect(dato.meta?.suggestedTimes).toEqual(horas);
  });

  it('reads a citation with a slip in its time and a yearless date already past this year', () => {
    const { appointments } = extraer(
      'Citación: control con Dr. Pérez el 15/03 a las 10.30 hrs',
      LEIDO,
    );
    // 15 March has passed on 1 August: next year's, on Chile's summer clock (UTC−3).
    expect(appointments).toEqual([
      expect.objectContaining({
        scheduledAt: '2027-03-15T13:30:00.000Z',
        professional: 'Dr. Pérez',
      }),
    ]);
  });

  // Uploaded on 1 August 2026: 22 January without a year is next year's, on the summer clock.
  it.each([
    ['Control de oncología. Fecha: 22-01-2027 a las 09:15', '2027-01-22T12:15:00.000Z'],
    ['Control 22/01/2027, 9:15 hrs', '2027-01-22T12:15:00.000Z'],
    ['Control el lunes 22 de enero a las 9:15', '2027-01-22T12:15:00.000Z'],
    ['Consulta 22 de enero de 2027, 09:15 horas', '2027-01-22T12:15:00.000Z'],
    ['Cita el 22.01.2027 9:15', '2027-01-22T12:15:00.000Z'],
    ['Control 22/01/27 a las 9 hrs', '2027-01-22T12:00:00.000Z'],
    ['Hora médica: 22-ene-2027, 3:30 p.m.', '2027-01-22T18:30:00.000Z'],
    ['Consulta 2027-01-22 09h15', '2027-01-22T12:15:00.000Z'],
    ['Control el 22 de enero', null],
  ])('reads the date and time of %s', (linea, scheduledAt) => {
    // The date is cut out before the time is sought; otherwise `22.01.2027 9:15` would read as
    // 22:01.
    const [encontrada] = extraer(linea, LEIDO).appointments;
    expect(encontrada).toMatchObject({ scheduledAt });
    // Anchored at both ends, so a type that kept part of the date, weekday or time would fail.
    expect(encontrada.appointmentType).toMatch(
      /^(Control|Consulta|Cita|Hora médica)( de oncología)?$/,
    );
  });

  it("completes a clinic letter's appointment from the lines labelled under its title", () => {
    const carta = [
      'CITACIÓN A CONTROL DE HEMATOLOGÍA',
      'Paciente: [NOMBRE] · RUT [RUT]',
      'Servicio: Hematología, policlínico 3',
      'Fecha: 22-01-2027',
      'Hora: 9:15 hrs',
      'Profesional: Dra. Carla Soto',
      'Fecha de emisión: 01/08/2026',
    ].join('\n');
    // The title waits for labelled lines to complete it. Date, time and professional sit 3, 4 and
    // 5 lines below, within the six allowed; the issue date is no candidate, as its label doesn't
    // match.
    expect(extraer(carta, LEIDO).appointments).toEqual([
      {
        appointmentType: 'CITACIÓN A CONTROL DE HEMATOLOGÍA',
        scheduledAt: '2027-01-22T12:15:00.000Z',
        professional: 'Dra. Carla Soto',
        sourceText: 'CITACIÓN A CONTROL DE HEMATOLOGÍA',
      },
    ]);
    // A title alone, with nothing near it that says when, is not an appointment.
    expect(extraer('Citación\n\nIndicaciones generales', LEIDO).appointments).toEqual([]);
  });

  it('gives no instant for a control without a time, and keeps the professional', () => {
    // A named professional is enough to keep the appointment, even with no date.
    const { appointments } = extraer('Próximo control con Dra. Lagos', LEIDO);
    expect(appointments).toEqual([
      expect.objectContaining({ scheduledAt: null, professional: 'Dra. Lagos' }),
    ]);
  });

  it.each([
    'Sin alergias conocidas',
    'Niega alergias',
    'Alergias: no conocidas',
    'Hemoglobina 11,2 g/dL',
    'Glucosa 110 mg / dl',
    'Paclitaxel 80 mg/m2 semanal',
    'Suspender metformina 850 mg',
    'Fecha de ingreso: 01/08/2026',
  ])('finds nothing in %s', (linea) => {
    // Comparing the whole result also catches a line wrongly read as an appointment.
    expect(extraer(linea, LEIDO)).toEqual({ fields: [], appointments: [] });
  });

  // The label is matched on an accentless copy, but values are cut from the line itself, so
  // `látex` keeps its accent.
  it('splits a list of allergies', () => {
    expect(
      extraer('Alergias: penicilina, sulfas y látex', LEIDO).fields.map((f) => f.extractedValue),
    ).toEqual(['penicilina', 'sulfas', 'látex']);
  });
});

describe('horasSugeridas', () => {
  it('starts every interval at 08:00 and wraps past midnight', () => {
    expect(horasSugeridas('cada 12 horas')).toEqual(['08:00', '20:00']);
    // The next dose would fall a full day later, so only the starting hour remains.
    expect(horasSugeridas('cada 24 hrs')).toEqual(['08:00']);
  });
});
