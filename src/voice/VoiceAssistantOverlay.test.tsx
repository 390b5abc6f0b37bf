/*
 * Checks the conversation overlay on its own, with mock callbacks and a fake recorder in place of
 * a service. `montar` renders it with defaults that a test can override, and `cambiar` renders it
 * again with other props. Without `onTalkAgain` the microphone is held to record here; with it, a
 * tap is handed to the parent. The recording tests follow one gesture, press in and press out, and
 * look at what is still active, which files were deleted and what was logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeArchivos, fakeGrabadora, fakeRegistro } from '@/core/platform/fakes';

import type { EstadoIlu, MensajeIlu } from './estado';
import { VoiceAssistantOverlay, type VoiceAssistantOverlayProps } from './VoiceAssistantOverlay';

const CONVERSACION: MensajeIlu[] = [
  { id: '1-1', role: 'user', text: '¿Cuándo llamo a mi equipo?' },
  { id: '1-2', role: 'assistant', text: 'Si tienes fiebre de 38 °C o más.' },
];

/**
 * Returns the mocks together with the view, so a test can check the callbacks it did not pass
 * itself.
 */
async function montar(props: Partial<VoiceAssistantOverlayProps> = {}) {
  const todas: VoiceAssistantOverlayProps = {
    visible: true,
    onClose: jest.fn(),
    status: 'idle' as EstadoIlu,
    messages: CONVERSACION,
    onSendText: jest.fn(),
    onAudioResult: jest.fn(),
    ...props,
  };
  const vista = await render(<VoiceAssistantOverlay {...todas} />);
  return {
    ...todas,
    ...vista,
    // Builds on the props of the first render, not on the last change, so changes from earlier
    // calls do not add up.
    cambiar: (cambios: Partial<VoiceAssistantOverlayProps>) =>
      vista.rerender(<VoiceAssistantOverlay {...todas} {...cambios} />),
  };
}

/**
 * These are functions so that each use looks the element up again and sees the props of the latest
 * render.
 */
const campo = () => screen.getByLabelText('Mensaje para Ilu');
const pulsar = () =>
  screen.getByRole('button', { name: 'Mantén presionado para enviar nota de voz' });

describe('VoiceAssistantOverlay', () => {
  it('shows the conversation and closes from the 56-point close control', async () => {
    const { onClose } = await montar();
    expect(screen.getByText('¿Cuándo llamo a mi equipo?')).toBeTruthy();
    expect(screen.getByText('Si tienes fiebre de 38 °C o más.')).toBeTruthy();
    expect(screen.getByText('Escribe, o toca el micrófono para hablarle a Ilu')).toBeTruthy();
    const cerrar = screen.getByRole('button', { name: 'Cerrar conversación' });
    expect(cerrar).toHaveStyle({ width: 56, height: 56 });
    await fireEvent.press(cerrar);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Spaces alone count as empty: the microphone stays in place of the send button, and submitting
  // from the keyboard sends nothing either. With real text the outer spaces are cut before
  // sending.
  it('sends the trimmed text and empties the field; blanks keep the microphone', async () => {
    const { onSendText } = await montar({ onTalkAgain: jest.fn() });
    await fireEvent.changeText(campo(), '   ');
    expect(screen.queryByRole('button', { name: 'Enviar mensaje' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Hablar con Ilu' })).toBeTruthy();
    await fireEvent(campo(), 'submitEditing');
    expect(onSendText).not.toHaveBeenCalled();

    await fireEvent.changeText(campo(), '  ¿qué hago con la fiebre?  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    expect(onSendText).toHaveBeenCalledWith('¿qué hago con la fiebre?');
    expect(campo().props.value).toBe('');
  });

  it('with talk-again the microphone opens listening and never records here', async () => {
    const onTalkAgain = jest.fn();
    await montar({ onTalkAgain });
    const boton = screen.getByRole('button', { name: 'Hablar con Ilu' });
    // Plays the whole gesture. If this mode also reacted to press in, a recording would appear in
    // the fake; if it reacted to more than the press, the callback would count above one.
    await fireEvent(boton, 'pressIn');
    await fireEvent.press(boton);
    await fireEvent(boton, 'pressOut');
    expect(onTalkAgain).toHaveBeenCalledTimes(1);
    expect(fakeGrabadora.grabaciones).toEqual([]);
  });

  // Null means that neither note may show. The loop checks both texts in each case, so a note left
  // over from another status would fail too.
  it.each<[EstadoIlu, string | null]>([
    ['listening', 'Escuchando tu mensaje de voz...'],
    ['processing', 'Ilu está pensando su respuesta...'],
    ['speaking', null],
  ])('status %s shows its note under the messages', async (status, nota) => {
    await montar({ status });
    for (const texto of ['Escuchando tu mensaje de voz...', 'Ilu está pensando su respuesta...']) {
      if (texto === nota) expect(screen.getByText(texto)).toBeTruthy();
      else expect(screen.queryByText(texto)).toBeNull();
    }
  });

  it('push-to-talk: hold to record, release to send the file', async () => {
    const { onAudioResult } = await montar();
    await fireEvent(pulsar(), 'pressIn');
    expect(screen.getByText('🎙️ Grabando audio...')).toBeTruthy();
    expect(campo().props.placeholder).toBe('Grabando mensaje de voz...');
    // Typing is locked while recording, so a draft cannot change under a voice message.
    expect(campo().props.editable).toBe(false);
    expect(fakeGrabadora.activas()).toHaveLength(1);

    await fireEvent(pulsar(), 'pressOut');
    expect(onAudioResult).toHaveBeenCalledWith(fakeGrabadora.grabaciones[0].uri);
    expect(fakeGrabadora.activas()).toEqual([]);
    // Recording mode is switched on once and off once. Without the second switch the device would
    // stay in recording mode after the message was sent.
    expect(fakeGrabadora.modos).toEqual([true, false]);
  });

  it('a release while the microphone is still opening makes the start drop its recording', async () => {
    // Holds the start open until `soltarInicios`, so the release arrives before there is a
    // recording to stop.
    fakeGrabadora.inicioLento = true;
    const { onAudioResult } = await montar();
    await fireEvent(pulsar(), 'pressIn');
    await fireEvent(pulsar(), 'pressOut');
    await act(async () => fakeGrabadora.soltarInicios());

    expect(fakeGrabadora.grabaciones).toHaveLength(1);
    expect(fakeGrabadora.activas()).toEqual([]);
    // The late start has to clean up after itself: its recording is stopped and its file deleted,
    // with no result sent. This counts as normal use, so nothing is logged.
    expect(fakeArchivos.borrados).toEqual([fakeGrabadora.grabaciones[0].uri]);
    expect(onAudioResult).not.toHaveBeenCalled();
    expect(fakeRegistro.entradas).toEqual([]);
  });

  // Both failures send nothing and differ only in the log. The first message is what a very short
  // press produces, so it stays silent; another message leaves a warning with its detail.
  it.each([
    ['a press too short to record', 'Recording has no valid audio data', []],
    [
      'any other stop failure',
      'El micrófono se desconectó',
      [
        {
          nivel: 'aviso',
          prefijo: 'No se pudo cerrar la grabación:',
          detalle: 'El micrófono se desconectó',
        },
      ],
    ],
  ])('%s sends nothing', async (_, mensaje, registro) => {
    const { onAudioResult } = await montar();
    await fireEvent(pulsar(), 'pressIn');
    // Set after press in, so the recording starts normally and only the stop fails.
    fakeGrabadora.fallaDetener = mensaje;
    await fireEvent(pulsar(), 'pressOut');
    expect(onAudioResult).not.toHaveBeenCalled();
    expect(fakeRegistro.entradas).toEqual(registro);
    // The last mode change must be off even though stopping failed.
    expect(fakeGrabadora.modos.at(-1)).toBe(false);
  });

  it('a refused microphone stays silent; a failed start is only logged', async () => {
    fakeGrabadora.alPedir = { concedido: false, bloqueado: false };
    await montar();
    await fireEvent(pulsar(), 'pressIn');
    expect(fakeGrabadora.grabaciones).toEqual([]);
    expect(fakeRegistro.entradas).toEqual([]);

    // The same overlay is pressed again, now with permission granted, so the earlier refusal must
    // not block a new attempt.
    fakeGrabadora.alPedir = { concedido: true, bloqueado: false };
    fakeGrabadora.fallaInicio = true;
    await fireEvent(pulsar(), 'pressIn');
    expect(fakeRegistro.entradas).toEqual([
      expect.objectContaining({
        nivel: 'error',
        prefijo: 'Error al iniciar grabación en overlay:',
      }),
    ]);
    // A failed start must not leave the field locked as if a recording were running.
    expect(campo().props.editable).toBe(true);
  });

  it('hiding it mid-recording drops the recording; hidden it draws nothing', async () => {
    const { cambiar, onAudioResult } = await montar();
    await fireEvent(pulsar(), 'pressIn');
    // Waits for the work that hiding sets off, so the stop and the deletion are done before the
    // checks. The finger is never lifted here: hiding alone has to end the recording and discard
    // it.
    await act(async () => {
      await cambiar({ visible: false });
    });
    expect(fakeGrabadora.activas()).toEqual([]);
    expect(fakeArchivos.borrados).toEqual([fakeGrabadora.grabaciones[0].uri]);
    expect(onAudioResult).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Cerrar conversación' })).toBeNull();
    expect(screen.queryByText('¿Cuándo llamo a mi equipo?')).toBeNull();
  });
});
