/*
 * Checks the classic result screen, the typing bubble and the waiting screen by what a person can
 * find on them: texts, button names and accessibility labels. `dibujar` renders outcomes built by
 * `resultado` with inert actions, while the test of the real actions skips rendering and calls
 * `accionesDelResultado` against a fake server. The bubble tests run on fake timers, so time moves
 * only when they advance it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeServidor } from '@/core/platform/fakes';
import type { TriageOutcome } from '@contrato/checkins';

import {
  accionesDelResultado,
  CheckinEnEspera,
  IluExplainsSummary,
  ResultadoCheckin,
} from './ResultadoCheckin';
import { EMERGENCIA_POR_DEFECTO } from './useEmergencia';

/**
 * The merge is shallow: a `copy` passed in `cambios` replaces the whole block, so a test that
 * alters one list has to spread `resultado().copy` first.
 */
function resultado(cambios: Partial<TriageOutcome> = {}): TriageOutcome {
  return {
    level: 'GREEN',
    triageEventId: 'evento-1',
    copy: {
      badge: 'Insignia del servicio',
      headline: 'Titular',
      body: 'Cuerpo',
      watchFor: ['Fiebre'],
      contactWhen: ['Si empeoras'],
      followUpNote: 'Mañana te preguntamos de nuevo.',
    },
    disclaimer: 'Aviso final',
    ...cambios,
  };
}

/**
 * Shared by the `dibujar` tests, which look only at what is drawn; a test that counts calls makes
 * its own mock.
 */
const sinAcciones = { call131: jest.fn(), contactarCentro: jest.fn(), verResumen: jest.fn() };

async function dibujar(outcome: TriageOutcome) {
  await render(
    <ResultadoCheckin
      outcome={outcome}
      orbe="calm"
      registeredSeal=""
      conAyuda={false}
      emergencia={EMERGENCIA_POR_DEFECTO}
      acciones={sinAcciones}
      onClose={jest.fn()}
    />,
  );
}

describe('result view', () => {
  test('an escalate-only GREEN is neutral: the badge is the service one and there is no call button', async () => {
    await dibujar(resultado({ escalateOnly: true }));
    expect(screen.getByLabelText('Insignia del servicio')).toBeOnTheScreen();
    // The question mark belongs to the neutral look: the chip gets the level from `nivelVisible`,
    // not the raw GREEN.
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Llamar al/ })).toBeNull();
    expect(screen.getByText('· Si empeoras')).toBeOnTheScreen();
  });

  test('RED with a notified caregiver without a name, and no signs to watch', async () => {
    await dibujar(
      resultado({
        level: 'RED',
        caregiverNotification: { delivered: true },
        copy: { ...resultado().copy, watchFor: [] },
      }),
    );
    expect(screen.getByRole('button', { name: '📞 Llamar al SAMU · 131' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        '✓ Se registró el aviso para tu acompañante (notificación simulada de la alpha).',
      ),
    ).toBeOnTheScreen();
    // An empty list takes its heading away too, while the contact card has no such condition and
    // keeps its title.
    expect(screen.queryByText('Señales a vigilar')).toBeNull();
    expect(screen.getByText('Cuándo contactar a tu equipo')).toBeOnTheScreen();
  });

  test('without onOpenSummary the summary action records VIEW_SUMMARY and closes the check-in', async () => {
    const servidor = fakeServidor({
      'POST /triage-events/evento-1/actions': { status: 201, body: { id: 'a1' } },
    });
    const onClose = jest.fn();
    accionesDelResultado({
      outcome: resultado(),
      emergencia: EMERGENCIA_POR_DEFECTO,
      onClose,
    }).verResumen();
    // Checked before any waiting: closing happens in the same call and does not depend on the
    // server's reply.
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(servidor.a('POST /triage-events/evento-1/actions')).toHaveLength(1));
    expect(JSON.parse(servidor.llamadas[0].body as string)).toEqual({ actionKey: 'VIEW_SUMMARY' });
  });
});

describe('IluExplainsSummary', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Spies go first: they wrap the fake timer functions, and restoring them after the real timers
    // are back would put the fakes on `global` again.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('types one and two dots for 1.5 s, then offers the summary; its timers end with the view', async () => {
    const onOpen = jest.fn();
    await render(<IluExplainsSummary onOpen={onOpen} />);
    const marca = () => screen.getByLabelText('Ilu está escribiendo');
    const vistas = [marca().props.children];
    for (let i = 0; i < 3; i += 1) {
      await act(async () => jest.advanceTimersByTime(350));
      vistas.push(marca().props.children);
    }
    // First reading at 0 ms, then at 350, 700 and 1050 ms, so the mark has flipped three times.
    expect(vistas).toEqual(['·', '· ·', '·', '· ·']);
    expect(screen.queryByRole('button', { name: '📄 Ver el resumen que preparé' })).toBeNull();

    // 1050 + 500 = 1550 ms, just past the 1500 ms at which the button replaces the dots.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByLabelText('Ilu está escribiendo')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '📄 Ver el resumen que preparé' }));
    expect(onOpen).toHaveBeenCalledTimes(1);

    // Closed while still typing: both of its timers are stopped.
    const intervalos = jest.spyOn(global, 'setInterval');
    const esperas = jest.spyOn(global, 'setTimeout');
    const { unmount } = await render(<IluExplainsSummary onOpen={onOpen} />);
    // Finds the timer by its delay, since other code may set timers during the render as well; the
    // matching result holds the id.
    const idDe = (espia: jest.SpyInstance, ms: number) =>
      espia.mock.results[espia.mock.calls.findIndex((llamada) => llamada[1] === ms)].value;
    const paso = idDe(intervalos, 350);
    const fin = idDe(esperas, 1500);
    // Spied on only now, so the calls seen are those made from the unmount on.
    const paradas = jest.spyOn(global, 'clearInterval');
    const canceladas = jest.spyOn(global, 'clearTimeout');
    await unmount();
    expect(paradas).toHaveBeenCalledWith(paso);
    expect(canceladas).toHaveBeenCalledWith(fin);
  });
});

test('queued after a server fault: the service message, the wait promise and the fixed lines', async () => {
  // A number other than the default shows that both the fixed line and the button take it from
  // `emergencia`.
  await render(
    <CheckinEnEspera
      espera={{ motivo: 'servidor', mensajeDelServidor: 'Error 503' }}
      emergencia={{ number: '133', serviceLabel: 'Carabineros' }}
      onClose={jest.fn()}
    />,
  );
  expect(
    screen.getByText(
      'Error 503 Tu registro quedó guardado y se envía solo: no tienes que repetirlo.',
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('· No esperes a que esto se resuelva: contacta a tu equipo tratante.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('· Ante una emergencia, llama al 133.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '📞 Llamar al Carabineros · 133' })).toBeOnTheScreen();
});
