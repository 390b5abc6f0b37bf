/*
 * These tests drive `BotonEscuchar` through `fakeSpeech`, whose state is shared by every button,
 * just as one device has one voice. `pedidos` records the requests with their language and speed,
 * `dichos` the texts spoken, and `hablando` whether one is in progress. Several assertions compare
 * whole lists, so each test needs `fakeSpeech` to start out empty.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeSpeech } from '@/core/platform/speech';

import { BotonEscuchar } from './BotonEscuchar';

const tocar = (boton: ReturnType<typeof screen.getByRole>) => fireEvent.press(boton);

it('reads its text in Chilean Spanish, stops on a second tap and reads again after', async () => {
  await render(<BotonEscuchar texto="¿Tienes dolor?" />);
  const boton = screen.getByRole('button', { name: 'Escuchar en voz alta' });
  expect(boton).toHaveStyle({ minHeight: 48 });

  await tocar(boton);
  // The button awaits `estaHablando` before it speaks, so the effect of a tap can land after the
  // press and has to be waited for.
  await waitFor(() => expect(fakeSpeech.hablando).toBe(true));
  expect(fakeSpeech.pedidos).toEqual([
    { texto: '¿Tienes dolor?', idioma: 'es-CL', velocidad: 0.92 },
  ]);
  expect(boton).toBeBusy();

  await tocar(boton);
  await waitFor(() => expect(fakeSpeech.hablando).toBe(false));
  // Still one entry: the second tap only stopped the reading and did not queue the text again.
  expect(fakeSpeech.dichos).toHaveLength(1);
  expect(boton).not.toBeBusy();

  await tocar(boton);
  await waitFor(() => expect(fakeSpeech.dichos).toEqual(['¿Tienes dolor?', '¿Tienes dolor?']));
});

it('shows it is no longer reading once the text ends', async () => {
  await render(<BotonEscuchar texto="Hola" />);
  const boton = screen.getByRole('button', { name: 'Escuchar en voz alta' });
  await tocar(boton);
  await waitFor(() => expect(boton).toBeBusy());
  // The end of speech arrives from outside React and sets state, so it is wrapped in `act` to
  // flush the render before the assertion.
  await act(async () => fakeSpeech.terminar());
  expect(boton).not.toBeBusy();
});

it('stops another button’s reading instead of starting its own', async () => {
  await render(
    <>
      <BotonEscuchar texto="Primera" />
      <BotonEscuchar texto="Segunda" />
    </>,
  );
  const [primera, segunda] = screen.getAllByRole('button', { name: 'Escuchar en voz alta' });
  await tocar(primera);
  await waitFor(() => expect(fakeSpeech.hablando).toBe(true));

  await tocar(segunda);
  await waitFor(() => expect(fakeSpeech.hablando).toBe(false));
  expect(fakeSpeech.dichos).toEqual(['Primera']);
  // The second button clears only its own `leyendo`, so the first can only have been reset by its
  // own `alTerminar` callback, run when the speech was stopped.
  expect(primera).not.toBeBusy();

  // With the voice now silent, the same button starts its own text.
  await tocar(segunda);
  await waitFor(() => expect(fakeSpeech.dichos).toEqual(['Primera', 'Segunda']));
});

it('stays quiet without an error when the voice fails', async () => {
  fakeSpeech.fallaSiguiente = true;
  await render(<BotonEscuchar texto="Hola" />);
  const boton = screen.getByRole('button', { name: 'Escuchar en voz alta' });
  await tocar(boton);
  // The flag turning false shows that the failing request was made; checking earlier could pass
  // before anything had happened.
  await waitFor(() => expect(fakeSpeech.fallaSiguiente).toBe(false));
  expect(boton).not.toBeBusy();
  expect(fakeSpeech.dichos).toEqual([]);
});
