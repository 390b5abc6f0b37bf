/*
 * Drives the conversation with Ilu through mocked dependencies and a fake clock, with no view.
 * Questions and recordings get promises that stay open until the test settles them, so a test can
 * open voice, close the overlay or close the frame while an answer is still on its way. What is
 * checked is the state after each step, the sequence of statuses, and whether the voice was played
 * or stopped.
 */
import { ApiError } from '@/core/api';
import type { AssistantVoiceReply } from '@contrato/checkins';

import {
  AUDIO_FALLIDO,
  crearConversacion,
  ILU_NO_DISPONIBLE,
  SIN_CONEXION_CON_ILU,
  type DependenciasConversacion,
} from './conversacion';

/**
 * The two ends of a promise left open, so the test decides when the service answers and whether it
 * fails.
 */
interface Pendiente {
  resolver(r: AssistantVoiceReply): void;
  rechazar(e: unknown): void;
}

/**
 * Builds a conversation with its mocks; `cambios` replaces single dependencies. Questions and
 * recordings push to the same `pendientes` list in call order, so `pendientes[0]` is the first
 * request of either kind.
 */
function montar(cambios: Partial<DependenciasConversacion> = {}) {
  const pendientes: Pendiente[] = [];
  const esperar = () =>
    new Promise<AssistantVoiceReply>((resolver, rechazar) =>
      pendientes.push({ resolver, rechazar }),
    );
  const deps = {
    preguntar: jest.fn(esperar),
    enviarAudio: jest.fn(esperar),
    reproducir: jest.fn(async (audio: string | undefined) => Boolean(audio)),
    detener: jest.fn(async () => undefined),
    registrarError: jest.fn(),
    // A clock that stands still forces every message into the same millisecond, leaving only the
    // counter to make the ids differ.
    ahora: () => 1_700_000_000_000,
    ...cambios,
  };
  const c = crearConversacion(deps);
  const estados: string[] = [];
  // Listeners also run when only messages or the overlay change, so a status is recorded only when
  // it differs from the last one. Without that, `processing` would appear twice for one question.
  c.suscribir(() => {
    const s = c.estado().status;
    if (estados[estados.length - 1] !== s) estados.push(s);
  });
  return { c, deps, pendientes, estados };
}

// Lets the awaited answer and the reply that follows it run.
const drenar = async () => {
  // Each await lets promise callbacks already queued run once. No timer is involved, so it works
  // while the clock is faked.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a written question', () => {
  it('shows the question, the reply, speaks and ends idle', async () => {
    const { c, deps, pendientes, estados } = montar();
    const envio = c.enviarTexto('  ¿Cuándo es mi próxima cita?  ');
    // No await is needed yet: `enviarTexto` runs synchronously up to its wait for the answer, so
    // the overlay, the status and the trimmed question are already in place.
    expect(c.estado()).toMatchObject({ overlay: true, status: 'processing' });
    expect(deps.preguntar).toHaveBeenCalledWith('¿Cuándo es mi próxima cita?');
    pendientes[0].resolver({
      userText: '',
      replyText: 'El lunes a las 10:00.',
      audioBase64: 'QUJD',
    });
    await envio;
    expect(c.estado().messages.map((m) => [m.role, m.text])).toEqual([
      ['user', '¿Cuándo es mi próxima cita?'],
      ['assistant', 'El lunes a las 10:00.'],
    ]);
    expect(deps.reproducir).toHaveBeenCalledWith('QUJD');
    expect(estados).toEqual(['processing', 'speaking', 'idle']);
  });

  // Blanks are dropped after trimming and before anything changes, which is why the overlay stays
  // closed.
  it('does nothing for blanks, and an empty reply reads "Ilu procesó tu consulta"', async () => {
    const { c, deps, pendientes } = montar();
    await c.enviarTexto('   ');
    expect(deps.preguntar).not.toHaveBeenCalled();
    expect(c.estado().overlay).toBe(false);
    const envio = c.enviarTexto('hola');
    pendientes[0].resolver({ userText: '', replyText: '' });
    await envio;
    expect(c.estado().messages[1].text).toBe('Ilu procesó tu consulta');
  });

  // Status 0 counts as no connection and has its own message replaced by the fixed one. The other
  // errors show their own text, and an empty message or a thrown value that is not an error falls
  // back to `ILU_NO_DISPONIBLE`.
  it.each([
    [
      'no connection',
      new ApiError(0, 'No pudimos conectar con el servidor.'),
      SIN_CONEXION_CON_ILU,
    ],
    ['a refusal of the service', new ApiError(400, 'Escribe tu pregunta.'), 'Escribe tu pregunta.'],
    ['a server fault', new ApiError(503, 'El servidor no responde.'), 'El servidor no responde.'],
    ['a failure without message', new Error(''), ILU_NO_DISPONIBLE],
    ['something that is not an error', 'roto', ILU_NO_DISPONIBLE],
  ])('after %s shows its message, "error" for 3000 ms, then idle', async (_caso, error, texto) => {
    const { c, deps, pendientes } = montar();
    const envio = c.enviarTexto('hola');
    pendientes[0].rechazar(error);
    await envio;
    expect(c.estado().messages[1]).toMatchObject({ role: 'assistant', text: texto });
    expect(deps.registrarError).toHaveBeenCalledWith('Error enviando consulta a Ilu:', error);
    // One millisecond short of `ERROR_MS` the error must still show; the next one fires the timer.
    jest.advanceTimersByTime(2999);
    expect(c.estado().status).toBe('error');
    jest.advanceTimersByTime(1);
    expect(c.estado().status).toBe('idle');
  });
});

describe('a recording', () => {
  // Both messages are added in one call, so with the fixed clock their ids are `1700000000000-1`
  // and `1700000000000-2`.
  it('gives two messages with ids of their own in one millisecond, "Audio grabado" when nothing was heard', async () => {
    const { c, pendientes } = montar();
    const envio = c.enviarAudio('file:///cache/grabacion.m4a');
    pendientes[0].resolver({ userText: '', replyText: '' });
    await envio;
    const [usuario, ilu] = c.estado().messages;
    expect([usuario.text, ilu.text]).toEqual(['Audio grabado', 'Ilu procesó tu solicitud']);
    expect(usuario.id).not.toBe(ilu.id);
  });

  it('shows the fixed message whatever the failure, and nothing without a file', async () => {
    const { c, deps, pendientes } = montar();
    await c.enviarAudio(null);
    expect(deps.enviarAudio).not.toHaveBeenCalled();
    const envio = c.enviarAudio('file:///a.m4a');
    pendientes[0].rechazar(new ApiError(413, 'La grabación es demasiado larga.'));
    await envio;
    // Only Ilu's message is there: the user's side of a recording comes from the transcript in the
    // answer, and a failed upload has none.
    expect(c.estado().messages.map((m) => m.text)).toEqual([AUDIO_FALLIDO]);
    expect(c.estado().status).toBe('error');
    expect(deps.registrarError).toHaveBeenCalledWith(
      'Error enviando audio a Ilu:',
      expect.any(ApiError),
    );
  });
});

describe('the listening screen', () => {
  it('open voice stops the reply and listens; cancel opens the overlay idle, sending nothing', () => {
    const { c, deps } = montar();
    c.abrirVoz();
    expect(deps.detener).toHaveBeenCalledTimes(1);
    expect(c.estado()).toMatchObject({ escuchando: true, status: 'listening' });
    c.cancelarEscucha();
    expect(c.estado()).toMatchObject({ escuchando: false, overlay: true, status: 'idle' });
    expect(deps.enviarAudio).not.toHaveBeenCalled();
  });

  it('finishing without a recording is idle; with one it sends it', () => {
    const { c, deps } = montar();
    c.abrirVoz();
    c.terminarEscucha(null);
    expect(c.estado()).toMatchObject({ overlay: true, status: 'idle' });
    c.abrirVoz();
    c.terminarEscucha('file:///b.m4a');
    expect(deps.enviarAudio).toHaveBeenCalledWith('file:///b.m4a');
    // `terminarEscucha` starts the upload without waiting for it, and the status is set before the
    // first await, so it can be read at once.
    expect(c.estado().status).toBe('processing');
  });
});

describe('one timer, and answers of an older exchange', () => {
  it('a new question during the 3000 ms keeps its "processing" past them', async () => {
    const { c, pendientes } = montar();
    const primera = c.enviarTexto('uno');
    pendientes[0].rechazar(new ApiError(0, ''));
    await primera;
    jest.advanceTimersByTime(1000);
    void c.enviarTexto('dos');
    // Zero timers shows that the new question cancelled the pending return to idle, rather than
    // the timer firing later and being ignored.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(c.estado().status).toBe('processing');
  });

  it('an error cleared by open voice never reappears: cancelling gives idle', async () => {
    const { c, pendientes } = montar();
    const envio = c.enviarAudio('file:///c.m4a');
    pendientes[0].rechazar(new Error('x'));
    await envio;
    c.abrirVoz();
    jest.advanceTimersByTime(3000);
    expect(c.estado().status).toBe('listening');
    c.cancelarEscucha();
    expect(c.estado().status).toBe('idle');
  });

  // The question takes turn 1 and opening voice raises it to 2. When the answer arrives, adding
  // messages does not look at the turn, but `responder` does and returns before setting `speaking`
  // or playing anything.
  it('an answer that arrives after open voice keeps its messages but not its status or voice', async () => {
    const { c, deps, pendientes } = montar();
    const envio = c.enviarTexto('hola');
    c.abrirVoz();
    pendientes[0].resolver({ userText: '', replyText: 'Hola, Rosa.', audioBase64: 'QUJD' });
    await envio;
    await drenar();
    expect(c.estado().status).toBe('listening');
    expect(c.estado().messages.map((m) => m.text)).toEqual(['hola', 'Hola, Rosa.']);
    expect(deps.reproducir).not.toHaveBeenCalled();
  });

  it('after the frame closed nothing changes, nothing plays, the reply is stopped', async () => {
    const { c, deps, pendientes } = montar();
    const envio = c.enviarTexto('hola');
    const antes = c.estado();
    c.cerrar();
    expect(deps.detener).toHaveBeenCalled();
    pendientes[0].resolver({ userText: '', replyText: 'tarde', audioBase64: 'QUJD' });
    await envio;
    // `toBe` compares identity: once closed, `cambiar` returns before building a new state object,
    // so the late reply is not even added to the messages.
    expect(c.estado()).toBe(antes);
    expect(deps.reproducir).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // Closing the overlay also raises the turn. The late answer still adds its message, but that
  // change touches only `messages` and cannot reopen the overlay.
  it('closing the overlay while an answer is on its way leaves it idle and silent', async () => {
    const { c, deps, pendientes } = montar();
    const envio = c.enviarTexto('hola');
    c.cerrarOverlay();
    pendientes[0].resolver({ userText: '', replyText: 'Hola.', audioBase64: 'QUJD' });
    await envio;
    expect(c.estado()).toMatchObject({ overlay: false, status: 'idle' });
    expect(deps.reproducir).not.toHaveBeenCalled();
  });
});
