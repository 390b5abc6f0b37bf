/*
 * Checks the listening screen from the outside: what it shows, which callback it calls, and what
 * it leaves behind in the fake recorder, files, links and app state. Each test sets the fakes
 * first, mounts through montar, then presses buttons or sends the app back to the front. The fakes
 * are shared objects and the expected counts are exact, so a test relies on them starting fresh.
 * The recurring rule is that an attempt that ends leaves no active recording, and an abandoned one
 * leaves no file either.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeAppState } from '@/core/platform/appState';
import { fakeArchivos, fakeGrabadora, fakeLinks } from '@/core/platform/fakes';

import { IluListeningScreen } from './IluListeningScreen';

/**
 * Both are refusals; bloqueado is what makes the browser version explain where to unblock the
 * microphone.
 */
const NEGADO = { concedido: false, bloqueado: false };
const BLOQUEADO = { concedido: false, bloqueado: true };

/**
 * Renders the screen with callbacks that stay the same across rerenders, so their call counts
 * cover the screen's whole life.
 */
async function montar(visible = true) {
  const onCancel = jest.fn();
  const onFinished = jest.fn();
  const vista = await render(
    <IluListeningScreen visible={visible} onCancel={onCancel} onFinished={onFinished} />,
  );
  // Rerenders the same instance with another visible value, which tests hiding and showing rather
  // than mounting afresh.
  const mostrar = (v: boolean) =>
    vista.rerender(<IluListeningScreen visible={v} onCancel={onCancel} onFinished={onFinished} />);
  return { onCancel, onFinished, mostrar, ...vista };
}

/**
 * findByText keeps retrying, so this waits out the asynchronous steps between mounting and
 * recording.
 */
async function escuchando() {
  expect(await screen.findByText('Te escucho')).toBeTruthy();
}

describe('IluListeningScreen', () => {
  // Fake timers let the clock test pass 75 seconds at once; real ones return after each test so
  // they don't spill over.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('records until "Ya terminé", counting the time, and hands back the file', async () => {
    // Holds the recorder's start until soltarInicios, which keeps the preparing state on screen
    // long enough to check it.
    fakeGrabadora.inicioLento = true;
    const { onFinished } = await montar();
    expect(screen.getByText('Preparando el micrófono…')).toBeTruthy();
    expect(screen.getByText('Un segundo.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ya terminé de hablar' })).toBeNull();
    await act(async () => fakeGrabadora.soltarInicios());
    await escuchando();
    expect(
      screen.getByText('Habla con calma. Cuando termines, toca el botón de abajo.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Ilu organiza y escala. La decisión clínica siempre la toma un profesional.',
      ),
    ).toBeTruthy();

    // 75,000 ms is 75 seconds, shown as one minute and fifteen: 01:15.
    await act(async () => {
      jest.advanceTimersByTime(75_000);
    });
    expect(screen.getByText('01:15')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Ya terminé de hablar' }));
    // Stopping is asynchronous; this empty act lets its pending promises settle before the result
    // is read.
    await act(async () => undefined);
    const [grabacion] = fakeGrabadora.grabaciones;
    expect(onFinished).toHaveBeenCalledWith(grabacion.uri);
    expect(fakeGrabadora.activas()).toEqual([]);
    // Recording allowed for the attempt, then back to playback only.
    expect(fakeGrabadora.modos).toEqual([true, false]);
  });

  it('hands back nothing when the recording cannot be stopped cleanly', async () => {
    const { onFinished } = await montar();
    await escuchando();
    // Set only once recording is under way, so the stop fails and not the start. onFinished must
    // still be called, with null in place of a file, or the caller would be left waiting.
    fakeGrabadora.fallaDetener = 'Stop encountered an error';
    await fireEvent.press(screen.getByRole('button', { name: 'Ya terminé de hablar' }));
    await act(async () => undefined);
    expect(onFinished).toHaveBeenCalledWith(null);
  });

  // Both ways out must behave alike: one onCancel, no onFinished, nothing recording and the file
  // deleted.
  it.each([
    ['the back control', 'Cerrar y volver'],
    ['the text button', 'Mejor escribo en el chat'],
  ])('cancelling with %s discards the recording and deletes its file', async (_, nombre) => {
    const { onCancel, onFinished } = await montar();
    await escuchando();
    await fireEvent.press(screen.getByRole('button', { name: nombre }));
    await act(async () => undefined);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onFinished).not.toHaveBeenCalled();
    expect(fakeGrabadora.activas()).toEqual([]);
    expect(fakeArchivos.borrados).toEqual([fakeGrabadora.grabaciones[0].uri]);
  });

  it('cancelling while the microphone starts lets the late recording go', async () => {
    fakeGrabadora.inicioLento = true;
    const { onCancel } = await montar();
    // Lets the attempt reach the held start, so the cancel lands while the recorder is still
    // starting.
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Mejor escribo en el chat' }));
    await act(async () => undefined);
    expect(onCancel).toHaveBeenCalledTimes(1);

    // The start completes after the cancel and still creates a recording. The screen has to stop
    // it and delete its file although the user has already left.
    await act(async () => fakeGrabadora.soltarInicios());
    expect(fakeGrabadora.grabaciones).toHaveLength(1);
    expect(fakeGrabadora.activas()).toEqual([]);
    expect(fakeArchivos.borrados).toEqual([fakeGrabadora.grabaciones[0].uri]);
  });

  // Hiding leaves the component mounted with visible false, while unmounting removes it; each
  // needs its own proof that the recording is cleaned up.
  it.each([
    ['hidden', (m: Awaited<ReturnType<typeof montar>>) => m.mostrar(false)],
    ['unmounted', (m: Awaited<ReturnType<typeof montar>>) => m.unmount()],
  ])('never leaves the microphone on when %s mid-recording', async (_, cerrar) => {
    const montado = await montar();
    await escuchando();
    // Proves a recording was running, so the empty list afterwards means it was stopped.
    expect(fakeGrabadora.activas()).toHaveLength(1);
    await act(async () => {
      await cerrar(montado);
    });
    expect(fakeGrabadora.activas()).toEqual([]);
    expect(fakeArchivos.borrados).toEqual([fakeGrabadora.grabaciones[0].uri]);
    expect(montado.onFinished).not.toHaveBeenCalled();
  });

  it('refused: asks for the settings, and retries by itself once granted there', async () => {
    fakeGrabadora.permiso = NEGADO;
    fakeGrabadora.alPedir = NEGADO;
    await montar();
    expect(await screen.findByText('Necesito permiso para usar el micrófono')).toBeTruthy();
    expect(screen.getByText('Toca el botón y te llevo directo a activarlo.')).toBeTruthy();

    await fireEvent.press(
      screen.getByRole('button', { name: 'Abrir los ajustes para activar el micrófono' }),
    );
    expect(fakeLinks.ajustesAbiertos).toBe(1);

    // Granted in the settings, then back in the app: no tap needed.
    fakeGrabadora.permiso = { concedido: true, bloqueado: false };
    // Both answers change together, so the retry succeeds whether the screen reads the permission
    // or requests it.
    fakeGrabadora.alPedir = { concedido: true, bloqueado: false };
    await act(async () => fakeAppState.volverAlFrente());
    await escuchando();
  });

  it('a refusal in the system dialog brings the app back without asking again', async () => {
    fakeGrabadora.permiso = NEGADO;
    fakeGrabadora.alPedir = NEGADO;
    await montar();
    await screen.findByText('Necesito permiso para usar el micrófono');
    expect(fakeGrabadora.pedidos).toBe(1);

    // Three returns to the front give three reads and still one request. Closing a system dialog
    // can itself bring the app back to the front, so asking on each return could reopen it
    // endlessly.
    for (let i = 0; i < 3; i += 1) await act(async () => fakeAppState.volverAlFrente());
    expect(fakeGrabadora.lecturas).toBe(3);
    expect(fakeGrabadora.pedidos).toBe(1);
    expect(screen.getByText('Necesito permiso para usar el micrófono')).toBeTruthy();
  });

  it('a recorder that fails to start reads as refused', async () => {
    // No refusal is set here: the start itself fails, and the user gets the same message as for a
    // denied permission.
    fakeGrabadora.fallaInicio = true;
    await montar();
    expect(await screen.findByText('Necesito permiso para usar el micrófono')).toBeTruthy();
    expect(fakeGrabadora.activas()).toEqual([]);
  });

  it('showing it again starts a new attempt', async () => {
    const montado = await montar();
    await escuchando();
    // Each change is awaited, so the hidden state is really rendered before the screen shows
    // again. Two recordings with one active means the first was ended, not resumed.
    await montado.mostrar(false);
    await montado.mostrar(true);
    await escuchando();
    expect(fakeGrabadora.grabaciones).toHaveLength(2);
    expect(fakeGrabadora.activas()).toHaveLength(1);
  });

  describe('in a browser', () => {
    // Platform.OS is shared by the whole test run of this module, so its value is kept and put
    // back after each browser test.
    const original = Platform.OS;
    beforeEach(() => {
      Platform.OS = 'web';
    });
    afterEach(() => {
      Platform.OS = original;
    });

    it('a computer without a microphone is told so, not that it refused one', async () => {
      // sinMicrofono changes both the message and the button: the user is offered a new search,
      // not a permission to activate.
      fakeGrabadora.alPedir = { concedido: false, bloqueado: false, sinMicrofono: true };
      await montar();
      expect(await screen.findByText('No hay un micrófono conectado')).toBeTruthy();
      expect(
        screen.getByText(
          'No encontramos un micrófono en este equipo. Conecta uno o escríbele a Ilu.',
        ),
      ).toBeTruthy();
      expect(screen.queryByText(/bloqueó el micrófono/)).toBeNull();

      // Stands for a microphone being plugged in; pressing the button must find it without opening
      // any settings.
      fakeGrabadora.alPedir = { concedido: true, bloqueado: false };
      await fireEvent.press(screen.getByRole('button', { name: 'Buscar el micrófono de nuevo' }));
      await escuchando();
      expect(fakeLinks.ajustesAbiertos).toBe(0);
    });

    it('"Activar el micrófono" asks again, and says where to unblock it', async () => {
      fakeGrabadora.permiso = NEGADO;
      fakeGrabadora.alPedir = NEGADO;
      await montar();
      await screen.findByText('Necesito permiso para usar el micrófono');
      const aviso =
        'Tu navegador bloqueó el micrófono. Actívalo en el candado junto a la dirección y vuelve a tocar el botón.';
      expect(screen.queryByText(aviso)).toBeNull();

      // The first refusal was not a block, so the notice was absent; the second request comes back
      // blocked and brings it up.
      fakeGrabadora.alPedir = BLOQUEADO;
      await fireEvent.press(
        screen.getByRole('button', { name: 'Abrir los ajustes para activar el micrófono' }),
      );
      expect(await screen.findByText(aviso)).toBeTruthy();
      // One request on mounting plus one from the press. The same button that opens the settings
      // in the native test asks again here and opens none.
      expect(fakeGrabadora.pedidos).toBe(2);
      expect(fakeLinks.ajustesAbiertos).toBe(0);

      // Once access is granted, another press starts listening and the notice has to go.
      fakeGrabadora.alPedir = { concedido: true, bloqueado: false };
      await fireEvent.press(
        screen.getByRole('button', { name: 'Abrir los ajustes para activar el micrófono' }),
      );
      await escuchando();
      expect(screen.queryByText(aviso)).toBeNull();
    });
  });
});
