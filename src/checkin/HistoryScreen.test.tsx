import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LineaProvider } from '@/core/linea';
import { fakeKv, fakeServidor, instalarFakes } from '@/core/platform/fakes';
import { SessionProvider } from '@/core/session';

import { HistoryScreen } from './HistoryScreen';

const USER = {
  id: 'u1',
  role: 'PATIENT',
  patientId: 'p1',
  displayName: 'Rosa Díaz',
  email: 'r@x.cl',
};
const ACTIVIDAD = 'GET /patients/p1/activity';
const TABLERO = 'GET /patients/p1/records-board?days=30';
const CHECKINS = 'GET /patients/p1/checkins?limit=21';
const CITA = 'GET /patients/p1/appointments/c1';
const SENALES = 'GET /patients/p1/signals?days=90';
const SIN_SENALES = { body: { temas: [], entries: [] } };

const ayer = new Date(Date.now() - 86400000).toISOString();
const ENTRADAS = [
  {
    id: 'n1',
    kind: 'APPOINTMENT',
    at: ayer,
    actor: 'CAREGIVER',
    actorName: 'Carlos',
    appointment: { id: 'c1', type: 'Control', center: 'Centro Demo', scheduledAt: ayer },
  },
  {
    id: 'i1',
    kind: 'INTAKE',
    at: ayer,
    actor: 'PATIENT',
    actorName: 'tú',
    intake: { status: 'TAKEN', title: 'Omeprazol 20 mg', time: '08:00', takenAt: '08:10' },
  },
  { id: 'k1', kind: 'CHECKIN', at: ayer, actor: 'PATIENT', actorName: 'tú', triageLevel: 'GREEN' },
];
const TABLERO_BIEN = {
  perfil: { displayName: 'Rosa Díaz', diagnosisName: 'Cáncer de colon' },
  constancia: { days: 30, diasConRegistro: 12, rachaActual: 1, ultimoRegistro: ayer },
  triage: { GREEN: 0, AMBER: 0, RED: 0 },
  sintomas: [],
};
const checkins = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `k${i}`,
    completedAt: new Date(Date.now() - i * 86400000).toISOString(),
    triageEvent: { id: `t${i}`, level: 'GREEN' },
    answers: i === 0 ? { nausea: 2 } : {},
    assistedEntry: false,
    createdByRole: i === 1 ? 'CAREGIVER' : 'PATIENT',
  }));
const DETALLE_DE_CITA = {
  appointment: {
    id: 'c1',
    type: 'Control',
    center: 'Centro Demo',
    scheduledAt: ayer,
    isPast: true,
  },
  companions: [],
  questions: [],
  indications: [],
  notes: [],
  handoff: { carriedQuestions: [] },
};

async function abrir() {
  await fakeKv.setItem('tolvi.accessToken', 'a1');
  await fakeKv.setItem('tolvi.refreshToken', 'r1');
  await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
  await render(
    <SessionProvider>
      <LineaProvider>
        <HistoryScreen patientId="p1" onBack={() => undefined} />
      </LineaProvider>
    </SessionProvider>,
  );
}

beforeEach(() => instalarFakes());

it('filters the timeline and opens an appointment from its row', async () => {
  const servicio = fakeServidor({
    [ACTIVIDAD]: { body: ENTRADAS },
    [TABLERO]: { body: TABLERO_BIEN },
    [SENALES]: SIN_SENALES,
    [CHECKINS]: { body: [] },
    [CITA]: { body: DETALLE_DE_CITA },
  });
  await abrir();
  await screen.findByText('Carlos agregó una cita');
  expect(screen.getByText('Ayer')).toBeOnTheScreen();
  expect(screen.getByText('Tú hiciste el check-in')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('tab', { name: 'Tomas' }));
  expect(screen.getByText('Tú marcaste tomada')).toBeOnTheScreen();
  expect(
    screen.getByText('Omeprazol 20 mg · a las 08:10 (estaba para las 08:00)'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Carlos agregó una cita')).toBeNull();

  await fireEvent.press(screen.getByRole('tab', { name: 'Documentos' }));
  expect(screen.getByText('Todavía no hay nada registrado aquí.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('tab', { name: 'Citas' }));
  expect(screen.queryByText('Tú marcaste tomada')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: /Carlos agregó una cita/ }));
  await waitFor(() => expect(servicio.a(CITA)).toHaveLength(1));
  await screen.findByText('Guardar nota');
  // The sheet's own way back comes after the screen's.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!);
  await waitFor(() => expect(screen.queryByText('Guardar nota')).toBeNull());
});

it('shows the first three check-ins of the 21 loaded, then all of them', async () => {
  fakeServidor({
    [ACTIVIDAD]: { body: [] },
    [TABLERO]: { body: TABLERO_BIEN },
    [SENALES]: SIN_SENALES,
    // The service may answer more than asked: only 21 are kept.
    [CHECKINS]: { body: checkins(25) },
  });
  await abrir();
  await fireEvent.press(await screen.findByRole('tab', { name: 'Resumen de 30 días' }));
  await screen.findByText('TU CONSTANCIA');
  expect(screen.getByText('Tu último registro fue ayer.')).toBeOnTheScreen();
  expect(screen.getByText('1')).toBeOnTheScreen();
  expect(screen.getByText('día seguido')).toBeOnTheScreen();
  // No check-ins in the period: no card for how they ended.
  expect(screen.queryByText('CÓMO TERMINARON TUS CHECK-INS')).toBeNull();
  expect(await screen.findAllByText('Sin avisos')).toHaveLength(3);
  expect(screen.getByText('Náuseas')).toBeOnTheScreen();
  expect(screen.getByText('Registrado por tu acompañante')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: '+ Ver los 21 check-ins' }));
  await waitFor(() => expect(screen.getAllByText('Sin avisos').length).toBeGreaterThan(3));
  expect(screen.getByRole('button', { name: '− Mostrar menos' })).toBeOnTheScreen();
});

it('a failed board or check-in list says so and retries; a failed timeline is not an empty one', async () => {
  const servicio = fakeServidor({
    [ACTIVIDAD]: [{ status: 503, body: {} }, { body: ENTRADAS }],
    [TABLERO]: [{ status: 503, body: {} }, { body: TABLERO_BIEN }],
    [SENALES]: SIN_SENALES,
    [CHECKINS]: [{ status: 503, body: {} }, { body: [] }],
  });
  await abrir();
  const reintentar = await screen.findByRole('button', { name: 'Reintentar' });
  expect(screen.queryByText('Todavía no hay nada registrado aquí.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
  await fireEvent.press(reintentar);
  await screen.findByText('Carlos agregó una cita');

  await fireEvent.press(screen.getByRole('tab', { name: 'Resumen de 30 días' }));
  // The board's message under the sub-title; its retry and the check-ins' in place of "Cargando…".
  expect(screen.getAllByRole('alert').length).toBeGreaterThanOrEqual(2);
  expect(screen.queryByText('Cargando…')).toBeNull();
  for (const boton of screen.getAllByRole('button', { name: 'Reintentar' })) {
    await fireEvent.press(boton);
  }
  await screen.findByText('TU CONSTANCIA');
  await screen.findByText('Aún no tienes check-ins. El primero toma menos de un minuto.');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(servicio.a(TABLERO)).toHaveLength(2);
});
