import { Alert, Platform } from 'react-native';

import { avisar, confirmar, usarDialogos } from './dialogs';
import { fakeKv, fakeLinks } from './fakes';
import { abrirAjustesDeLaApp, abrirEnlace, llamarA } from './links';
import { secureSession, usarAlmacenSeguro } from './secureSession';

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
    fakeLinks.failNext();
    await expect(abrirEnlace('https://tolvi.cl/terminos')).resolves.toBeUndefined();
    await abrirEnlace('https://tolvi.cl/privacidad-app');
    expect(fakeLinks.opened).toEqual(['tel:131', 'https://tolvi.cl/privacidad-app']);
  });

  it('opens the app settings on a phone, and does nothing on the web', async () => {
    await abrirAjustesDeLaApp();
    jest.replaceProperty(Platform, 'OS', 'web');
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

  it('on the web, uses the browser dialogs that Alert lacks there', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const confirm = jest.fn(() => true);
    const alert = jest.fn();
    Object.assign(globalThis, {
      window: Object.assign(globalThis.window ?? {}, { confirm, alert }),
    });

    await expect(confirmar(PREGUNTA)).resolves.toBe(true);
    await avisar('Listo', 'Guardamos tu cita.');
    expect(confirm).toHaveBeenCalledWith('¿Eliminar la cita?\n\nNo se puede deshacer.');
    expect(alert).toHaveBeenCalledWith('Listo\n\nGuardamos tu cita.');
  });
});

it('keeps the session in the plain store on the web, where the secure store does not work', async () => {
  usarAlmacenSeguro(null);
  jest.replaceProperty(Platform, 'OS', 'web');
  await secureSession.setItem('tolvi.accessToken', 'a1');
  expect(fakeKv.entries()).toEqual({ 'tolvi.accessToken': 'a1' });
});
