/*
 * Tests the two date parsers directly, then sends bad values through the routes that take them.
 * The parsers return undefined for what they refuse; at the routes the same kind of value must
 * come out as a 400 that speaks of the date or the hour. The route cases share one app and
 * patient, opened before them and closed after.
 */
import { conDesfaseDeChile, diaEnChile, instanteEnChile } from './horaChile';
import { escena, recordatorio, type Escena } from './test/dia';
import { message } from './test/helpers';
import { diaCalendario, instante } from './validation';

describe('instante', () => {
  // The offset is subtracted to reach UTC: 09:58 at +05:30 is 04:28. Fractions are padded or cut
  // to three digits, never rounded, so .5 gives 500 ms and .123456789 gives 123. Year 0050 must
  // not turn into 1950.
  it.each([
    ['2026-03-03T09:58:00Z', '2026-03-03T09:58:00.000Z'],
    ['2026-03-03T09:58Z', '2026-03-03T09:58:00.000Z'],
    ['2026-03-03T09:58:00.5-03:00', '2026-03-03T12:58:00.500Z'],
    ['2026-03-03T09:58:00.123456789+05:30', '2026-03-03T04:28:00.123Z'],
    ['2028-02-29T23:59:59+14:00', '2028-02-29T09:59:59.000Z'],
    ['2026-01-01T00:00:00-12:00', '2026-01-01T12:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
  ])('reads %s as %s', (texto, iso) => {
    expect(instante(texto)?.toISOString()).toBe(iso);
  });

  // Nearly every row breaks one rule. +14:01 is 841 minutes against a limit of 840, -03:60 has too
  // many minutes, and a time without a zone names no single instant. The number is refused for not
  // being text, even though it could be read as epoch milliseconds.
  it.each([
    '2027-13-01T25:61:00Z',
    '2027-00-00T00:00:00Z',
    '2027-01-01T10:00:00+99:99',
    '2027-02-29T10:00:00Z',
    '2026-04-31T10:00:00Z',
    '2026-03-03T24:00:00Z',
    '2026-03-03T10:60:00Z',
    '2026-03-03T10:00:60Z',
    '2026-03-03T10:00:00+14:01',
    '2026-03-03T10:00:00-03:60',
    '2026-03-03T10:00:00',
    '2026-03-03',
    '2026-3-3T10:00:00Z',
    ' 2026-03-03T10:00:00Z',
    'ayer a las 9',
    '',
    1772539200000,
    null,
  ])('refuses %j', (texto) => {
    expect(instante(texto)).toBeUndefined();
  });
});

describe('diaCalendario', () => {
  it.each(['2026-03-03', '2028-02-29', '2026-12-31'])('takes %s', (dia) => {
    expect(diaCalendario(dia)).toBe(dia);
  });
  it.each([
    '2027-02-29',
    '2027-13-01',
    '2027-00-10',
    '2027-04-31',
    '2027-1-01',
    '2027-01-01T00:00Z',
    7,
  ])('refuses %j', (dia) => {
    expect(diaCalendario(dia)).toBeUndefined();
  });
});

describe('every route that takes a date or a time', () => {
  let e: Escena;
  let dosis: { reminderId: string; scheduledFor: string };
  // `RUTAS` is built while the tests are being collected, before this hook runs. Its bodies are
  // functions for that reason: they read `dosis` only when called, once the reminder exists.
  beforeAll(async () => {
    e = await escena('2026-03-03 10:00');
    // The dose is otherwise valid, so in the intake rows the replaced date is the only bad field.
    const hoy = diaEnChile(e.reloj.ahora);
    dosis = {
      reminderId: recordatorio(e.app, e.patientId, 'Omeprazol', ['08:00'], hoy),
      scheduledFor: conDesfaseDeChile(instanteEnChile(hoy, '08:00')),
    };
  });
  afterAll(() => e.app.close());

  const MALOS_INSTANTES = [
    '2027-13-01T25:61:00Z',
    '2027-00-00T00:00:00Z',
    '2026-03-01T10:00:00+99:99',
    '2026-02-29T10:00:00Z',
    '2026-03-01T24:00:00-03:00',
    'ayer',
    1772539200000,
  ];
  // Fed only to `nextSessionAt`, together with the bad instants.
  const MALOS_DIAS = [
    '2027-13-01',
    '2027-00-00',
    '2027-02-29',
    '2027-02-29T09:00',
    '2027-03-01T25:61',
  ];

  // The route, the body with the bad value in place, and the bad values it is fed.
  const RUTAS: [string, (malo: unknown) => unknown, unknown[]][] = [
    [
      '/checkins startedAt',
      (malo) => ({
        questionnaireVersion: 'checkin-v1-demo',
        answers: { pain: 1 },
        startedAt: malo,
        durationSec: 60,
        assistedEntry: false,
        clientRequestId: `fecha-${String(malo)}`,
      }),
      MALOS_INSTANTES,
    ],
    [
      '/appointments scheduledAt',
      (malo) => ({ appointmentType: 'Control', scheduledAt: malo }),
      MALOS_INSTANTES,
    ],
    [
      '/intakes scheduledFor',
      (malo) => ({ ...dosis, scheduledFor: malo, status: 'TAKEN' }),
      MALOS_INSTANTES,
    ],
    [
      '/intakes takenAt',
      (malo) => ({ ...dosis, status: 'TAKEN', takenAt: malo }),
      [...MALOS_INSTANTES, '2026-03-03T25:61:00.000Z'],
    ],
    [
      '/onboarding/treatment nextSessionAt',
      (malo) => ({ kind: 'Quimioterapia', nextSessionAt: malo }),
      [...MALOS_DIAS, ...MALOS_INSTANTES],
    ],
  ];

  it.each(RUTAS)(
    '%s answers each bad one with 400 and a Spanish message',
    async (ruta, cuerpo, malos) => {
      // Only the first word of the label is the path: '/intakes takenAt' posts to '/intakes', and
      // the rest names the field in the test's title.
      const path = `/patients/${e.patientId}${ruta.split(' ')[0]}`;
      for (const malo of malos) {
        const res = await e.enviar(e.rosa, path, cuerpo(malo));
        // The value is compared along with the status so that a failure inside the loop shows
        // which one got through.
        expect({ malo, status: res.statusCode }).toEqual({ malo, status: 400 });
        // Keeps a 400 raised for some unrelated reason from passing as a refused date.
        expect(message(res)).toMatch(/(fecha|hora)/);
      }
    },
  );
});
