/*
 * Checks the links, the confirmation dialog and the network listener from the app's side,
 * replacing only what lies at the system's edge. Links run against a fake that records what was
 * opened, while the dialog and network cases spy on Alert and expo-network. Those spies are undone
 * after each case, so none leaks into the next.
 */
import { Alert } from 'react-native';
import * as Network from 'expo-network';

import { confirmar, usarDialogos } from './dialogs';
import { fakeLinks } from './fakes';
import { abrirAjustesDeLaApp, abrirEnlace, llamarA } from './links';
import { redDelTelefono } from './red';

const PREGUNTA = {
  titulo: '¿Eliminar la cita?',
  mensaje: 'No se puede deshacer.',
  aceptar: 'Eliminar',
  cancelar: 'Cancelar',
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('links', () => {
  it('dials with a tel: link and swallows a link no app can open', async () => {
    await llamarA('131');
    // The failure is used up by the next link: the terms page is missing from the list below, and
    // the privacy page opens normally.
    fakeLinks.failNext();
    await expect(abrirEnlace('https://tolvi.cl/terminos')).resolves.toBeUndefined();
    await abrirEnlace('https://tolvi.cl/privacidad-app');
    expect(fakeLinks.opened).toEqual(['tel:131', 'https://tolvi.cl/privacidad-app']);
  });

  it('opens the app settings on a phone', async () => {
    await abrirAjustesDeLaApp();
    expect(fakeLinks.ajustesAbiertos).toBe(1);
  });
});

describe('dialogs', () => {
  beforeEach(() => usarDialogos(null));

  it.each([
    ['Eliminar', true],
    ['Cancelar', false],
  ])('on a phone, pressing %s answers %s', async (boton, esperado) => {
    // Presses the button with the given text as soon as the alert is shown. If no button had that
    // text, the answer would stay pending and the case would time out.
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, botones) => {
      botones?.find((b) => b.text === boton)?.onPress?.();
    });
    await expect(confirmar({ ...PREGUNTA, destructivo: true })).resolves.toBe(esperado);
    const botones = jest.mocked(Alert.alert).mock.calls[0][2];
    expect(botones?.find((b) => b.text === 'Eliminar')?.style).toBe('destructive');
  });
});

describe('network', () => {
  it('calls back on each return to a connection that reaches somewhere, not on other news', async () => {
    let emitir: (estado: Network.NetworkState) => void = () => undefined;
    const quitar = jest.fn();
    jest.spyOn(Network, 'addNetworkStateListener').mockImplementation((listener) => {
      emitir = listener;
      return { remove: quitar };
    });
    jest
      .spyOn(Network, 'getNetworkStateAsync')
      .mockResolvedValue({ isConnected: true, isInternetReachable: true });
    const alVolver = jest.fn();
    const dejar = redDelTelefono.escuchar(alVolver);
    // Gives the mocked current state, already connected, a turn to arrive before the first news.
    await Promise.resolve();

    // Already connected: a change of network is no return.
    emitir({ isConnected: true, isInternetReachable: true });
    emitir({ isConnected: false, isInternetReachable: false });
    // Connected to a network that does not reach anywhere yet: still waiting.
    emitir({ isConnected: true, isInternetReachable: false });
    expect(alVolver).not.toHaveBeenCalled();
    emitir({ isConnected: true, isInternetReachable: true });
    // A state without isInternetReachable still counts as connected, but no loss came before this
    // one, so the count stays at one.
    emitir({ isConnected: true });
    expect(alVolver).toHaveBeenCalledTimes(1);
    // A new loss arms the listener again, so the connection that follows is the second return.
    emitir({ isConnected: false });
    emitir({ isConnected: true });
    expect(alVolver).toHaveBeenCalledTimes(2);

    dejar();
    expect(quitar).toHaveBeenCalledTimes(1);
  });
});
