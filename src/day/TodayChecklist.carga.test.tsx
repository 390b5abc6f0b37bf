// Timing and size of the checklist's loads, with a fake service that answers when told to.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeServidor, type RespuestaFalsa } from '@/core/platform/fakes';
import type { PlannedDose, TodayPlan } from '@contrato/dia';

import { TodayChecklist } from './TodayChecklist';

const HOY = '2026-03-03';

function toma(i: number, cambios: Partial<PlannedDose> = {}): PlannedDose {
  const hora = `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
  return {
    reminderId: `r${i}`,
    time: hora,
    scheduledFor: `${HOY}T${hora}:00-03:00`,
    status: null,
    overdue: false,
    title: `Remedio ${i}`,
    ...cambios,
  };
}

function plan(doses: PlannedDose[]): TodayPlan {
  const marcadas = doses.filter((d) => d.status !== null).length;
  return {
    date: HOY,
    summary: {
      totalDoses: doses.length,
      allDone: marcadas === doses.length,
      overdue: 0,
      pending: doses.length - marcadas,
    },
    doses,
    appointments: [],
  };
}

/** Answers held until the test lets them go, in whatever order it chooses. */
function enEspera() {
  const pendientes: ((r: RespuestaFalsa) => void)[] = [];
  return {
    ruta: () => new Promise<RespuestaFalsa>((resolve) => pendientes.push(resolve)),
    async soltar(i: number, respuesta: RespuestaFalsa) {
      await act(async () => {
        pendientes[i](respuesta);
        await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}

it('a 5,000-dose plan mounts only a window of cards', async () => {
  const doses = Array.from({ length: 5000 }, (_, i) => toma(i));
  fakeServidor({ 'GET /patients/p1/today': { body: plan(doses) } });
  await render(<TodayChecklist patientId="p1" />);
  expect(await screen.findByText('💊 Remedio 0')).toBeOnTheScreen();
  const montadas = screen.getAllByText(/^💊 Remedio \d+$/).length;
  expect(montadas).toBeGreaterThan(0);
  expect(montadas).toBeLessThan(100);
  expect(screen.queryByText('💊 Remedio 4999')).toBeNull();
});

it('the newest plan request wins over a slower earlier one', async () => {
  const hoy = enEspera();
  const servidor = fakeServidor({
    'GET /patients/p1/today': hoy.ruta,
    'POST /patients/p1/intakes': { status: 201, body: {} },
  });
  await render(<TodayChecklist patientId="p1" />);
  await hoy.soltar(0, { body: plan([toma(480)]) });

  await fireEvent.press(
    screen.getByRole('button', { name: 'Ya la tomé Remedio 480 de las 08:00' }),
  );
  // The mark is sent; its plan has not come back, so the card still offers both answers.
  await fireEvent.press(
    await screen.findByRole('button', { name: 'No la tomé Remedio 480 de las 08:00' }),
  );
  await screen.findByRole('button', { name: 'No la tomé Remedio 480 de las 08:00' });
  expect(servidor.a('POST /patients/p1/intakes')).toHaveLength(2);
  expect(servidor.a('GET /patients/p1/today')).toHaveLength(3);

  // The second mark's plan answers first; the first mark's slower plan must not undo it.
  await hoy.soltar(2, { body: plan([toma(480, { status: 'SKIPPED' })]) });
  await hoy.soltar(1, { body: plan([toma(480, { status: 'TAKEN' })]) });
  expect(screen.getByText('– No se tomó')).toBeOnTheScreen();
  expect(screen.queryByText('✓ Tomada')).toBeNull();
});
