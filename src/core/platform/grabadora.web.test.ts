// The browser's microphone answers, asked of the browser itself.
import { grabadoraDelSistema, pedirPermisoMicrofono, usarGrabadora } from './grabadora';

const detener = jest.fn();

function navegadorQue(getUserMedia: () => Promise<unknown>) {
  // Configurable lets each case define the property again and lets the cleanup below delete it;
  // otherwise the second definition would throw.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
}

// Puts the system recorder behind the exported functions, so the request reaches the stubbed
// getUserMedia.
beforeEach(() => usarGrabadora(grabadoraDelSistema));
afterEach(() => {
  delete (globalThis.navigator as { mediaDevices?: unknown }).mediaDevices;
});

it.each([
  ['a computer without a microphone', 'NotFoundError', { sinMicrofono: true, bloqueado: false }],
  ['a refusal', 'NotAllowedError', { bloqueado: true }],
  ['a microphone another program holds', 'NotReadableError', { bloqueado: false }],
])('%s is told apart (%s)', async (_caso, nombre, permiso) => {
  // Only the error's name decides the answer: NotReadableError matches neither the
  // missing-microphone names nor the refusal names, so it reads as not granted, not blocked, and
  // without sinMicrofono.
  navegadorQue(() => Promise.reject(new DOMException('no', nombre)));
  expect(await pedirPermisoMicrofono()).toEqual({ concedido: false, ...permiso });
});

it('a granted microphone is let go at once: the recorder opens its own', async () => {
  navegadorQue(async () => ({ getTracks: () => [{ stop: detener }] }));
  expect(await pedirPermisoMicrofono()).toEqual({ concedido: true, bloqueado: false });
  expect(detener).toHaveBeenCalledTimes(1);
});
