/*
 * Checks the dose plan at a fixed moment, 10:00 on a Tuesday, and then its handover to the fake
 * scheduler. The pure cases pass `AHORA` to `planDeAvisos` by hand, while the last one mocks
 * `Date.now`, since `sincronizarAvisosDeDosis` reads the clock itself. Expected hours are local
 * ones, so the process has to run on Santiago time.
 */
import { fakeProgramador } from '@/core/platform/fakes';
import type { Reminder } from '@contrato/dia';

import { MAXIMO_DE_AVISOS, planDeAvisos, sincronizarAvisosDeDosis } from './planDeAvisos';

// Tuesday 3 March 2026, 10:00 in Santiago.
const AHORA = Date.parse('2026-03-03T13:00:00Z');
/**
 * Without overrides this is a permanent reminder started two days before `AHORA`, which takes the
 * daily branch; an `endsOn` or a later `startsOn` moves it to dated doses.
 */
const remedio = (parte: Partial<Reminder>): Reminder => ({
  id: 'r1',
  kind: 'MEDICATION',
  scheduledAt: null,
  title: 'Ondansetrón 8 mg',
  detail: null,
  timesOfDay: ['08:00', '20:00'],
  startsOn: '2026-03-01',
  endsOn: null,
  sourceMedicationId: null,
  ...parte,
});

// 20:00 comes first because notices are sorted by their next ring: today's 08:00 has gone, so that
// one rings tomorrow.
it('gives a started permanent reminder one daily notice per time', () => {
  expect(planDeAvisos([remedio({})], AHORA)).toEqual([
    {
      id: 'tolvi-dosis-r1-20:00',
      titulo: 'Recordatorio de remedio',
      cuerpo: 'Ondansetrón 8 mg · 20:00',
      disparo: { tipo: 'diario', hora: 20, minuto: 0 },
    },
    {
      id: 'tolvi-dosis-r1-08:00',
      titulo: 'Recordatorio de remedio',
      cuerpo: 'Ondansetrón 8 mg · 08:00',
      disparo: { tipo: 'diario', hora: 8, minuto: 0 },
    },
  ]);
});

// The window closes on 17 March at 10:00, fourteen days after `AHORA`, so the course starting on
// the 16th gets two doses.
it.each<[string, Partial<Reminder>, string[]]>([
  // Started on the 1st, five days: ends on the 5th; this morning's 08:00 is gone.
  [
    'a five-day course',
    { endsOn: '2026-03-05' },
    ['03-03 20:00', '04-03 08:00', '04-03 20:00', '05-03 08:00', '05-03 20:00'],
  ],
  ['an ended course', { endsOn: '2026-03-02' }, []],
  [
    'a permanent one starting on the 16th',
    { startsOn: '2026-03-16', timesOfDay: ['08:00'] },
    ['16-03 08:00', '17-03 08:00'],
  ],
  ['an appointment reminder', { kind: 'APPOINTMENT', timesOfDay: [] }, []],
])('dates the doses of %s', (_caso, parte, dosis) => {
  const plan = planDeAvisos([remedio(parte)], AHORA);
  expect(
    plan.map((a) => {
      if (a.disparo.tipo !== 'fecha') return 'diario';
      const d = new Date(a.disparo.fecha);
      const dos = (n: number) => String(n).padStart(2, '0');
      return `${dos(d.getDate())}-${dos(d.getMonth() + 1)} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
    }),
  ).toEqual(dosis);
});

it(`keeps the nearest ${MAXIMO_DE_AVISOS}`, () => {
  const horas = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);
  // Each reminder has 336 hourly doses in the window (13 left today, 24 on each of the next 13
  // days, 11 on the last), so the two offer 672 and the cut has something to drop.
  const muchos = [1, 2].map((n) =>
    remedio({ id: `r${n}`, timesOfDay: horas, endsOn: '2026-12-31' }),
  );
  const plan = planDeAvisos(muchos, AHORA);
  expect(plan).toHaveLength(MAXIMO_DE_AVISOS);
  const fechas = plan.map((a) => (a.disparo.tipo === 'fecha' ? a.disparo.fecha : 0));
  expect(fechas).toEqual([...fechas].sort((a, b) => a - b));
  // 11:00 in Santiago: the dose at exactly `now`, 10:00, is left out.
  expect(fechas[0]).toBe(Date.parse('2026-03-03T14:00:00Z'));
});

it('replaces only what changed on the phone, and an empty list clears it', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
  // Its id lacks the dose prefix, so it stands for a notice the dose sync must leave in place,
  // even when the plan is empty.
  fakeProgramador.programados.set('otro-aviso', {
    id: 'otro-aviso',
    titulo: 't',
    cuerpo: 'c',
    disparo: { tipo: 'fecha', fecha: AHORA },
  });
  await sincronizarAvisosDeDosis([remedio({})]);
  expect([...fakeProgramador.programados.keys()].sort()).toEqual([
    'otro-aviso',
    'tolvi-dosis-r1-08:00',
    'tolvi-dosis-r1-20:00',
  ]);
  await sincronizarAvisosDeDosis([remedio({ timesOfDay: ['08:00'] })]);
  expect([...fakeProgramador.programados.keys()].sort()).toEqual([
    'otro-aviso',
    'tolvi-dosis-r1-08:00',
  ]);
  await sincronizarAvisosDeDosis([]);
  expect([...fakeProgramador.programados.keys()]).toEqual(['otro-aviso']);
  jest.restoreAllMocks();
});
