/*
 * Covers the clinical summary from its drawing helpers to the copy kept on the phone. The strip
 * and the time labels are given a fixed clock and instants with explicit offsets, because their
 * results depend on the local calendar day, above all around clock changes. The card is checked
 * against one shared fixture, which also serves as the service's answer in the storage tests.
 * Those first load a summary through the fake server to leave a copy, then change the server's
 * reply and look at what is returned and what stays stored.
 */
import { claveDelResumen, olvidarResumenGuardado } from '@/core/platform/secureSession';
import { fakeKv, fakeServidor } from '@/core/platform/fakes';
import type { ClinicalSummary } from '@contrato/checkins';
import { colors } from '@/ui/theme';

import {
  cargarResumen,
  cuando,
  etiquetaDeTema,
  filasDelResumen,
  lineaDelPaciente,
  marcaDe,
  origenDe,
  resumenGuardado,
  tiraDe14Dias,
} from './resumen';

// Tests run in Santiago's zone: -03:00 in summer, -04:00 in winter.
const MEDIODIA = new Date('2025-03-11T12:00:00-03:00');

describe('tiraDe14Dias', () => {
  // Gives undefined for a day outside the 14 columns, so a wrong window fails the match instead of
  // passing unnoticed.
  const columnaDe = (
    dia: string,
    sintomas: { reportedAt: string; severity: number }[],
    now = MEDIODIA,
  ) => tiraDe14Dias(sintomas, now).find((c) => c.dia === dia);

  // Heights follow 12 + 12 × severity: a worst of 3 gives 48, while 9 is clamped to 4 and gives
  // 60. Severity 0 still draws 12, taller than the 8 of a day without records, so "no discomfort"
  // and "nothing reported" stay distinct.
  it.each<[string, { reportedAt: string; severity: number }[], string, number, string]>([
    [
      '1 and 3 on a day: the worst, red',
      [
        { reportedAt: '2025-03-09T09:00:00-03:00', severity: 1 },
        { reportedAt: '2025-03-09T20:00:00-03:00', severity: 3 },
      ],
      '2025-03-09',
      48,
      colors.red,
    ],
    [
      '0: a record of no discomfort, green',
      [{ reportedAt: '2025-03-09T10:00:00-03:00', severity: 0 }],
      '2025-03-09',
      12,
      colors.green,
    ],
    [
      '2: amber',
      [{ reportedAt: '2025-03-09T10:00:00-03:00', severity: 2 }],
      '2025-03-09',
      36,
      colors.amber,
    ],
    [
      '4 fills the band',
      [{ reportedAt: '2025-03-09T10:00:00-03:00', severity: 4 }],
      '2025-03-09',
      60,
      colors.red,
    ],
    [
      'above 4 is clamped',
      [{ reportedAt: '2025-03-09T10:00:00-03:00', severity: 9 }],
      '2025-03-09',
      60,
      colors.red,
    ],
    [
      'below 0 is clamped',
      [{ reportedAt: '2025-03-09T10:00:00-03:00', severity: -2 }],
      '2025-03-09',
      12,
      colors.green,
    ],
    // By UTC date these two would swap days (23:30 here is 02:30 UTC of the next day).
    [
      '23:30 local stays on its day',
      [{ reportedAt: '2025-03-10T02:30:00Z', severity: 3 }],
      '2025-03-09',
      48,
      colors.red,
    ],
    [
      '00:10 local is the next day',
      [{ reportedAt: '2025-03-10T03:10:00Z', severity: 1 }],
      '2025-03-10',
      24,
      colors.green,
    ],
    ['a day without records is grey', [], '2025-03-09', 8, colors.line],
  ])('%s', (_, sintomas, dia, alto, color) => {
    expect(columnaDe(dia, sintomas)).toMatchObject({ alto, color });
  });

  it('has 14 consecutive local days ending today, oldest first, and drops older reports', () => {
    // Thirteen days before 11 March 2025 is 26 February, so the report of 20 February falls
    // outside the window. Its severity of 4 must not end up in the oldest column, which is why
    // each severity is expected to be null.
    const tira = tiraDe14Dias([{ reportedAt: '2025-02-20T10:00:00-03:00', severity: 4 }], MEDIODIA);
    expect(tira).toHaveLength(14);
    expect(tira[0].dia).toBe('2025-02-26');
    expect(tira[13].dia).toBe('2025-03-11');
    expect(tira.every((c) => c.severidad === null)).toBe(true);
  });

  it.each([
    // Spring forward: 7 September has 23 hours. Fall back: 5 April has 25.
    ['a 23-hour day', '2025-09-08T00:30:00-03:00', '2025-08-26', '2025-09-08'],
    ['a 25-hour day', '2025-04-06T23:30:00-04:00', '2025-03-24', '2025-04-06'],
  ])('steps one calendar day at a time across %s', (_, ahora, primero, ultimo) => {
    // Stepping back by 24 hours would fail both cases. From 00:30 on 8 September it lands at 23:30
    // on the 6th and skips the 7th; from 23:30 on 6 April, two steps land at 23:30 and then 00:30
    // of the same 5 April.
    const dias = tiraDe14Dias([], new Date(ahora)).map((c) => c.dia);
    expect(dias[0]).toBe(primero);
    expect(dias[13]).toBe(ultimo);
    // A repeated day would still leave 14 columns, so the distinct days are counted too.
    expect(new Set(dias).size).toBe(14);
  });
});

describe('cuando', () => {
  // The label depends on the calendar day and not on elapsed time: 00:10 on the 10th is almost 36
  // hours before noon on the 11th and still reads "Ayer", while 23:59 on the 9th, one minute
  // before that day ends, gets a date.
  it.each([
    ['today', '2025-03-11T08:05:00-03:00', MEDIODIA, 'Hoy 08:05'],
    ['yesterday at 18:05', '2025-03-10T18:05:00-03:00', MEDIODIA, 'Ayer 18:05'],
    ['yesterday just after midnight', '2025-03-10T00:10:00-03:00', MEDIODIA, 'Ayer 00:10'],
    ['two days ago', '2025-03-09T23:59:00-03:00', MEDIODIA, '09 de marzo'],
    // Just after a 23-hour day, now − 24 h falls on the day before yesterday.
    [
      'yesterday, after the clock moved forward',
      '2025-09-07T18:05:00-03:00',
      new Date('2025-09-08T00:30:00-03:00'),
      'Ayer 18:05',
    ],
    [
      'the day before, after the clock moved forward',
      '2025-09-06T23:00:00-04:00',
      new Date('2025-09-08T00:30:00-03:00'),
      '06 de septiembre',
    ],
    ['not a date', 'mañana', MEDIODIA, ''],
  ])('%s', (_, instante, ahora, esperado) => {
    expect(cuando(instante, ahora)).toBe(esperado);
  });
});

/**
 * The confirmed medicine sits between two unconfirmed ones, so splitting the list must also keep
 * the order within each group. The fixture has to satisfy the summary's contract, because the
 * loading tests read it back through that check.
 */
const RESUMEN: ClinicalSummary = {
  patient: {
    displayName: 'Ana Demo',
    age: 62,
    rutMasked: '12.***.***-5',
    sex: 'femenino',
    bloodType: 'O+',
  },
  diagnosis: { name: 'Cáncer de colon', verificationStatus: 'USER_CONFIRMED' },
  treatment: {
    kind: 'Quimioterapia',
    schemeName: 'FOLFOX',
    completedSessions: 3,
    totalSessions: 6,
  },
  medications: [
    { name: 'Omeprazol 20 mg', verificationStatus: 'UNVERIFIED' },
    { name: 'Ondansetrón 8 mg', verificationStatus: 'USER_CONFIRMED' },
    { name: 'Dexametasona 4 mg', verificationStatus: 'UNVERIFIED' },
  ],
  allergies: [{ substance: 'Penicilina' }],
  conditions: [{ name: 'Hipertensión' }],
  symptoms14d: [],
  careTeam: { physician: 'Dra. Andrea Demo' },
  containmentNote: 'Nota',
};

describe('the medical card', () => {
  it('joins what is present and leaves out the empty rows', () => {
    expect(lineaDelPaciente(RESUMEN.patient)).toBe(
      '62 años · RUT 12.***.***-5 · femenino · sangre O+',
    );
    expect(filasDelResumen(RESUMEN)).toEqual([
      { clave: 'DIAGNÓSTICO', valor: 'Cáncer de colon (confirmado por el paciente)' },
      { clave: 'ESQUEMA ACTUAL', valor: 'Quimioterapia · FOLFOX · sesión 3 de 6' },
      // What the patient typed is listed apart: only what a document confirmed is "confirmed".
      { clave: 'FÁRMACOS CONFIRMADOS', valor: 'Ondansetrón 8 mg' },
      { clave: 'FÁRMACOS SIN CONFIRMAR', valor: 'Omeprazol 20 mg · Dexametasona 4 mg' },
      { clave: 'ALERGIAS', valor: 'Penicilina', destacada: true },
      { clave: 'ANTECEDENTES', valor: 'Hipertensión' },
    ]);
    // With no scheme and no total, the treatment row shrinks to its kind and session number,
    // without a dangling separator or "de".
    const solo: ClinicalSummary = {
      ...RESUMEN,
      patient: { displayName: 'Ana' },
      diagnosis: undefined,
      treatment: { kind: 'Radioterapia', completedSessions: 2 },
      medications: [],
      allergies: [],
      conditions: [],
    };
    expect(lineaDelPaciente(solo.patient)).toBe('');
    expect(filasDelResumen(solo)).toEqual([
      { clave: 'ESQUEMA ACTUAL', valor: 'Radioterapia · sesión 2' },
    ]);
  });

  it('names marks, origins and theme chips, unknown ones neutrally', () => {
    // 'toString' exists on every plain object's prototype, so a lookup without the own-property
    // check would return a function instead of the neutral mark.
    expect([marcaDe('PAIN'), marcaDe('CHECKIN'), marcaDe('NUEVO'), marcaDe('toString')]).toEqual([
      '🩹',
      '📝',
      '💬',
      '💬',
    ]);
    expect([origenDe('SYMPTOM_CHAT'), origenDe('FOLLOWUP'), origenDe('OTRO')]).toEqual([
      'contando una molestia',
      'en un seguimiento',
      'registrado',
    ]);
    expect([etiquetaDeTema('Dolor', 1), etiquetaDeTema('Dolor', 3)]).toEqual([
      'Dolor, 1 registro',
      'Dolor, 3 registros',
    ]);
  });
});

describe('the summary kept on the phone', () => {
  const RUTA = 'GET /patients/p1/clinical-summary';
  const GUARDADO_EN = new Date('2025-03-11T09:30:00-03:00');

  async function cargarUnaVez() {
    fakeServidor({ [RUTA]: { body: RESUMEN } });
    // The injected clock makes the stored time predictable. The load waits for its write, so the
    // copy is in storage once this resolves.
    await cargarResumen('u1', 'p1', () => GUARDADO_EN);
  }

  it('keeps each loaded summary per user and patient, with its time', async () => {
    await cargarUnaVez();
    expect(await resumenGuardado('u1', 'p1')).toEqual({
      resumen: RESUMEN,
      guardadoEn: GUARDADO_EN.toISOString(),
    });
    // Copies are stored under a key per user, so a second user of the same phone finds nothing for
    // the same patient.
    expect(await resumenGuardado('u2', 'p1')).toBeUndefined();
    expect(Object.keys(fakeKv.entries())).toContain(claveDelResumen('u1'));
  });

  it.each([
    ['no connection', { sinRed: true }],
    ['the service down', { status: 503, body: { message: 'caído' } }],
  ])('gives the copy kept with %s', async (_, respuesta) => {
    await cargarUnaVez();
    fakeServidor({ [RUTA]: respuesta });
    // The presence of guardadoEn tells the screen this is a kept copy. It must be the time of the
    // first load, since a failed request does not renew the stamp.
    await expect(cargarResumen('u1', 'p1')).resolves.toEqual({
      resumen: RESUMEN,
      guardadoEn: GUARDADO_EN.toISOString(),
    });
  });

  // Unlike an outage, these statuses mean the user may no longer see the patient, so falling back
  // to the copy would show data they have lost access to.
  it.each([401, 403, 404])('deletes the copy when access is refused (%i)', async (status) => {
    await cargarUnaVez();
    fakeServidor({ [RUTA]: { status, body: { message: 'Sin acceso a este paciente.' } } });
    await expect(cargarResumen('u1', 'p1')).rejects.toThrow('Sin acceso a este paciente.');
    // The removal is awaited before the error is thrown again, so the copy is already gone when
    // the caller sees the failure.
    expect(await resumenGuardado('u1', 'p1')).toBeUndefined();
  });

  it('fails without a copy, and a copy left unreadable counts as none', async () => {
    fakeServidor({ [RUTA]: { sinRed: true } });
    await expect(cargarResumen('u1', 'p1')).rejects.toThrow(/No pudimos conectar/);
    // The entry has a text guardadoEn, which is enough for that check; it is the empty summary
    // that fails the contract and discards the entry.
    await fakeKv.setItem(claveDelResumen('u1'), '{"p1":{"guardadoEn":"x","resumen":{}}}');
    expect(await resumenGuardado('u1', 'p1')).toBeUndefined();
  });

  it('is forgotten with the session', async () => {
    await cargarUnaVez();
    await olvidarResumenGuardado('u1');
    // Looks at the raw store because resumenGuardado would also give undefined for an unreadable
    // leftover; the key itself must be gone.
    expect(fakeKv.entries()).not.toHaveProperty(claveDelResumen('u1'));
  });
});
