/*
 * Checks the link helpers and the confirmation dialog as they behave on a phone. The link tests
 * run against the fake opener, which lists the URLs it opened, while the dialog tests drop any
 * replacement and answer the native Alert by pressing one of its buttons.
 */
import { Alert } from 'react-native';

import { confirmar, usarDialogos } from './dialogs';
import { fakeLinks } from './fakes';
import { abrirAjustesDeLaApp, abrirEnlace, llamarA } from './links';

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
    // The failure is spent on the next open alone: the terms page resolves without being recorded,
    // and the privacy page after it is recorded again.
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
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, botones) => {
      botones?.find((b) => b.text === boton)?.onPress?.();
    });
    await expect(confirmar({ ...PREGUNTA, destructivo: true })).resolves.toBe(esperado);
    const botones = jest.mocked(Alert.alert).mock.calls[0][2];
    expect(botones?.find((b) => b.text === 'Eliminar')?.style).toBe('destructive');
  });
});
