/*
 * Checks the speech wrapper at three levels: over hand-made services that misbehave, over the
 * system service with `Speech.speak` mocked, and over the in-memory fake. The wrapper keeps its
 * current service in module state, so a test that needs another one calls `usarVoz` before
 * speaking. The last test installs nothing itself and relies on the fake being in place already.
 * The thread through the speaking tests is `alTerminar`, which has to arrive once however a text
 * ends.
 */
import * as Speech from 'expo-speech';

import {
  callar,
  estaHablando,
  fakeSpeech,
  hablar,
  navegadorHablaEspanol,
  usarVoz,
  vozDelSistema,
  type MotorVoz,
} from './speech';

describe('over any service', () => {
  // A quiet service that claims to be speaking; each test overrides only the calls it cares about.
  function motor(cambios: Partial<MotorVoz>): MotorVoz {
    return { hablar() {}, callar() {}, estaHablando: async () => true, ...cambios };
  }

  it('asks for Chilean Spanish at 0.92 and ends once even when the service reports twice', () => {
    let fin: () => void = () => {};
    // Keeps the callback the wrapper hands over, which is the guarded one and not the listener
    // itself, so the test can report the end twice.
    const hablarMotor = jest.fn((_pedido, alTerminar: () => void) => {
      fin = alTerminar;
    });
    usarVoz(motor({ hablar: hablarMotor }));
    const alTerminar = jest.fn();
    hablar('Hola', { alTerminar });
    expect(hablarMotor).toHaveBeenCalledWith(
      { texto: 'Hola', idioma: 'es-CL', velocidad: 0.92 },
      expect.any(Function),
    );
    fin();
    fin();
    expect(alTerminar).toHaveBeenCalledTimes(1);
  });

  // Two failure paths: a throw lands in the wrapper's try/catch, while a rejected promise is
  // handled by the `catch` attached to it.
  it.each([
    [
      'throws',
      () => {
        throw new Error('sin voz');
      },
    ],
    ['rejects', () => Promise.reject(new Error('sin voz'))],
  ])('stays silent without an error when the service %s', async (_caso, falla) => {
    usarVoz(
      motor({
        hablar: falla,
        callar: falla,
        estaHablando: async () => Promise.reject(new Error('x')),
      }),
    );
    const alTerminar = jest.fn();
    expect(() => hablar('Hola', { alTerminar })).not.toThrow();
    expect(() => callar()).not.toThrow();
    // Awaiting here also lets the rejected `hablar` reach its handler before the count below is
    // checked.
    await expect(estaHablando()).resolves.toBe(false);
    expect(alTerminar).toHaveBeenCalledTimes(1);
  });

  it('survives a listener that throws', () => {
    // Ends the text inside the call itself, so the listener's error would come straight out of
    // `hablar` if it were not caught.
    usarVoz(motor({ hablar: (_p, alTerminar) => alTerminar() }));
    const roto = () => {
      throw new Error('oyente roto');
    };
    expect(() => hablar('Hola', { alTerminar: roto })).not.toThrow();
  });
});

it('hands the system service the language, the rate and every way a text can end', () => {
  usarVoz(vozDelSistema);
  const speak = jest.spyOn(Speech, 'speak').mockImplementation(() => undefined);
  const alTerminar = jest.fn();
  hablar('Hola', { alTerminar });
  expect(speak).toHaveBeenCalledWith(
    'Hola',
    expect.objectContaining({
      language: 'es-CL',
      rate: 0.92,
      onDone: expect.any(Function),
      onError: expect.any(Function),
    }),
  );
  // Ends the text as a stop would, through the option that the expectation above does not list.
  speak.mock.calls[0][1]?.onStopped?.();
  expect(alTerminar).toHaveBeenCalledTimes(1);
  speak.mockRestore();
});

// Platform.OS is fixed when the tests are compiled, so the browser's rule is checked on its own.
it.each([
  ['no speech synthesis at all', false, undefined],
  ['only English voices', false, [{ lang: 'en-US' }, { lang: 'en-GB' }]],
  ['a Spanish voice', true, [{ lang: 'en-US' }, { lang: 'es-ES' }]],
  ['a Spanish voice written in lower case', true, [{ lang: 'es-cl' }]],
  ['its voices still loading', true, []],
])('a browser with %s can speak Spanish: %s', (_caso, habla, voces) => {
  // With `voces` undefined the argument is undefined too, which stands for a browser without
  // speech synthesis; an empty array is truthy and still gives an object with no voices.
  expect(navegadorHablaEspanol(voces && { getVoices: () => voces })).toBe(habla);
});

it('the fake records what was said and holds it until it ends or is stopped', async () => {
  const alTerminar = jest.fn();
  hablar('Uno', { alTerminar });
  hablar('Dos');
  expect(fakeSpeech.dichos).toEqual(['Uno', 'Dos']);
  expect(fakeSpeech.pedidos[0]).toEqual({ texto: 'Uno', idioma: 'es-CL', velocidad: 0.92 });
  // Asking for "Dos" ended "Uno", since the fake holds one text at a time; "Dos" goes on until
  // `callar`.
  expect(alTerminar).toHaveBeenCalledTimes(1);
  expect(await estaHablando()).toBe(true);
  callar();
  expect(await estaHablando()).toBe(false);
});
