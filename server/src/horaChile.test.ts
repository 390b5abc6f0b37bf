import {
  conDesfaseDeChile,
  diaEnChile,
  horaEnChile,
  inicioDelDia,
  instanteEnChile,
  sumarDias,
} from './horaChile';

// Chile's clock went back at 24:00 of 4 April 2026 (to 23:00) and forward at 24:00 of 5 September
// 2026 (to 01:00).
describe("Chile's clock", () => {
  it.each([
    ['2026-03-03', '21:00', '2026-03-04T00:00:00.000Z', '2026-03-03T21:00:00-03:00'],
    ['2026-07-01', '08:00', '2026-07-01T12:00:00.000Z', '2026-07-01T08:00:00-04:00'],
    // The hour lived twice takes its first pass.
    ['2026-04-04', '23:30', '2026-04-05T02:30:00.000Z', '2026-04-04T23:30:00-03:00'],
    ['2026-04-05', '00:10', '2026-04-05T04:10:00.000Z', '2026-04-05T00:10:00-04:00'],
    // The skipped hour lands after the jump.
    ['2026-09-06', '00:30', '2026-09-06T04:30:00.000Z', '2026-09-06T01:30:00-03:00'],
  ])('%s %s is %s, written %s', (dia, hora, utc, conDesfase) => {
    const t = instanteEnChile(dia, hora);
    expect(new Date(t).toISOString()).toBe(utc);
    expect(conDesfaseDeChile(t)).toBe(conDesfase);
    expect(diaEnChile(t)).toBe(dia);
  });

  it('reads the day and time of an instant in Chile, not in UTC', () => {
    const t = Date.parse('2026-03-04T02:30:00.000Z');
    expect([diaEnChile(t), horaEnChile(t)]).toEqual(['2026-03-03', '23:30']);
  });

  it('starts a day at its first minute, also on the day that skips midnight', () => {
    expect(new Date(inicioDelDia('2026-09-06')).toISOString()).toBe('2026-09-06T04:00:00.000Z');
    expect(sumarDias('2026-02-28', 1)).toBe('2026-03-01');
    expect(sumarDias('2026-03-01', -15)).toBe('2026-02-14');
  });
});
