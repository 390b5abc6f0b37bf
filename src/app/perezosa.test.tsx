/*
 * Checks how screen code is fetched on demand, first through the loader alone and then through the
 * component that draws it. Fake import functions stand for the real ones, so a test decides when
 * the code arrives or whether it fails, and counts how often it was asked for. The component tests
 * follow what a user sees: loading, the screen, or an error with a retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cargadorDe } from './cargador';
import { NO_SE_PUDO_ABRIR, perezosa } from './perezosa';

/**
 * Draws its prop, so finding the text also proves that the wrapper passes props on.
 */
function Destino({ nombre }: { nombre: string }) {
  return <Text>Pantalla de {nombre}</Text>;
}

describe('cargadorDe', () => {
  it('asks for the code once however many ask at the same time, and keeps it', async () => {
    const importar = jest.fn(async () => Destino);
    const cargador = cargadorDe(importar);
    expect(cargador.listo()).toBeUndefined();
    // Both calls start before the import settles, so they have to share one request.
    const [a, b] = await Promise.all([cargador.cargar(), cargador.cargar()]);
    expect(a).toBe(Destino);
    expect(b).toBe(Destino);
    expect(cargador.listo()).toBe(Destino);
    await cargador.cargar();
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next one asks again', async () => {
    const importar = jest
      .fn<Promise<typeof Destino>, []>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValueOnce(Destino);
    const cargador = cargadorDe(importar);
    await expect(cargador.cargar()).rejects.toThrow('sin red');
    // A failure must leave nothing stored, or the next call could not ask again.
    expect(cargador.listo()).toBeUndefined();
    await expect(cargador.cargar()).resolves.toBe(Destino);
    expect(importar).toHaveBeenCalledTimes(2);
  });
});

describe('perezosa', () => {
  it('shows a loading view, then the screen with its props; a later opening draws at once', async () => {
    // Keeps the promise's resolver outside, so the code arrives only when the test calls it and
    // the loading view can be seen first.
    let llegar: (c: typeof Destino) => void = () => undefined;
    const Pantalla = perezosa(() => new Promise<typeof Destino>((r) => (llegar = r)), 'marco');
    const primera = await render(<Pantalla nombre="agenda" />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // act lets the promise settle and the resulting state update be drawn before the next check.
    await act(async () => llegar(Destino));
    expect(screen.getByText('Pantalla de agenda')).toBeTruthy();
    // Unmounting makes the next render a fresh mount, whose initial state takes the code already
    // loaded and so skips the loading view.
    await primera.unmount();

    await render(<Pantalla nombre="registros" />);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('Pantalla de registros')).toBeTruthy();
  });

  it('answers code that cannot arrive with a Spanish error and a retry that loads it', async () => {
    const importar = jest
      .fn<Promise<typeof Destino>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Destino);
    const Pantalla = perezosa(importar, 'dentro');
    await render(<Pantalla nombre="documentos" />);

    expect(await screen.findByText(NO_SE_PUDO_ABRIR)).toBeTruthy();
    // Pressing clears the failure, which runs the effect again and asks for the code a second
    // time; that import succeeds.
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pantalla de documentos')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(2);
  });
});
