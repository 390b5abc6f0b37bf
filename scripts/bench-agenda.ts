// The agenda's pure rules on a large patient: marks, day index, next appointments and the tab's
// rows at 5,000 and 50,000 appointments and reminders each. Prints median and worst of ten runs
// and asserts nothing.
//
//   npm run bench:agenda
import { performance } from 'node:perf_hooks';

import {
  agendaDe,
  filasDeAgenda,
  type CitaDeAgenda,
  type RecordatorioDeAgenda,
} from '../src/day/agenda';

process.env.TZ ??= 'America/Santiago';

const RONDAS = 10;
const AHORA = Date.now();

function datos(n: number) {
  const citas: CitaDeAgenda[] = [];
  const recordatorios: RecordatorioDeAgenda[] = [];
  for (let i = 0; i < n; i += 1) {
    const desfase = ((i * 7919) % 720) - 360;
    citas.push({
      id: `a${i}`,
      // Every fifth is undated, as one read from a document.
      scheduledAt: i % 5 === 0 ? null : new Date(AHORA + desfase * 86400000).toISOString(),
      appointmentType: 'Control',
      center: i % 2 ? 'Centro Oncológico' : null,
      status: i % 3 ? 'CONFIRMED' : 'DETECTED',
    });
    recordatorios.push({
      id: `r${i}`,
      kind: i % 4 === 0 ? 'APPOINTMENT' : 'MEDICATION',
      scheduledAt: i % 4 === 0 ? new Date(AHORA + desfase * 3600000).toISOString() : null,
      title: `Remedio ${i}`,
      timesOfDay: i % 4 === 0 ? [] : ['08:00', '20:00'],
      startsOn: null,
      endsOn: i % 2 ? null : new Date(AHORA + (i % 40) * 86400000).toISOString().slice(0, 10),
    });
  }
  return { citas, recordatorios };
}

function medir(fn: () => void): { mediana: number; peor: number } {
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS; i += 1) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return { mediana: tiempos[Math.floor(RONDAS / 2)], peor: tiempos[RONDAS - 1] };
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

console.log('Reglas de la agenda (mediana · peor de 10)');
for (const n of [5000, 50000]) {
  const { citas, recordatorios } = datos(n);
  const marcas = medir(() => void agendaDe(citas, recordatorios, AHORA));
  const agenda = agendaDe(citas, recordatorios, AHORA);
  const filas = medir(
    () =>
      void filasDeAgenda({
        agenda,
        citas,
        historial: { upcoming: [], past: [] },
        seleccionado: null,
        now: AHORA,
      }),
  );
  console.log(
    `${n.toLocaleString('es-CL')} citas + ${n.toLocaleString('es-CL')} recordatorios: ` +
      `marcas ${ms(marcas.mediana)} · ${ms(marcas.peor)}; filas ${ms(filas.mediana)} · ${ms(filas.peor)}`,
  );
}
