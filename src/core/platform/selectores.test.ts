// The phone's pickers: the camera only after its permission, and the system's answers mapped.
import type * as TipoDocumentPicker from 'expo-document-picker';
import type * as TipoImagePicker from 'expo-image-picker';

import { archivosDelSistema } from './archivos';
import type { Selectores } from './selectores';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The test setup loaded the pickers before these mocks: load them again, with the mocks.
let selectoresDelTelefono: Selectores;
let ImagePicker: typeof TipoImagePicker;
let DocumentPicker: typeof TipoDocumentPicker;
// The isolated registry makes `./selectores` load afresh and pick up the mocks. Both mocks must be
// required inside the same callback: that way the tests hold the very `jest.fn()` instances the
// pickers call. Required outside it, they could be other instances, and stubbing them would change
// nothing.
jest.isolateModules(() => {
  ({ selectoresDelTelefono } = jest.requireActual<typeof import('./selectores')>('./selectores'));
  ImagePicker = jest.requireMock('expo-image-picker');
  DocumentPicker = jest.requireMock('expo-document-picker');
});

/**
 * `extra` is spread last, so a test can add a name, type or size; without it the asset carries
 * just its address and dimensions.
 */
const foto = (uri: string, extra: object = {}) => ({ uri, width: 3000, height: 4000, ...extra });

it('opens the camera only once it is allowed', async () => {
  jest
    .mocked(ImagePicker.requestCameraPermissionsAsync)
    .mockResolvedValueOnce({ granted: false } as never);
  await expect(selectoresDelTelefono.tomarFoto()).resolves.toEqual({ estado: 'sin_permiso' });
  // This has to come before the granted half below, because the mock keeps its calls and the
  // camera is launched there.
  expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();

  jest
    .mocked(ImagePicker.requestCameraPermissionsAsync)
    .mockResolvedValueOnce({ granted: true } as never);
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [foto('file:///cache/ImagePicker/a%20b.jpg')],
  } as never);
  // The camera asset has no name, type or size. The name is then the last part of the address,
  // decoded (`a%20b.jpg` gives `a b.jpg`), the type comes out as `image/jpeg` and the unknown size
  // is null, not 0.
  await expect(selectoresDelTelefono.tomarFoto()).resolves.toEqual({
    estado: 'elegidos',
    activos: [
      {
        ubicacion: 'file:///cache/ImagePicker/a%20b.jpg',
        nombre: 'a b.jpg',
        tipo: 'image/jpeg',
        tamano: null,
      },
    ],
  });
});

it('asks the library for several photos in order, up to the limit', async () => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [
      foto('file:///1.png', { fileName: 'receta.png', mimeType: 'image/png', fileSize: 1234 }),
    ],
  } as never);
  const resultado = await selectoresDelTelefono.elegirFotos(10);
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      allowsMultipleSelection: true,
      selectionLimit: 10,
      mediaTypes: ['images'],
    }),
  );
  // Details the library does supply win over the address: the file is `1.png`, yet the name stays
  // `receta.png`.
  expect(resultado).toEqual({
    estado: 'elegidos',
    activos: [
      { ubicacion: 'file:///1.png', nombre: 'receta.png', tipo: 'image/png', tamano: 1234 },
    ],
  });
  // A cancelled pick has null instead of a list, so `canceled` must be looked at before the assets
  // are mapped.
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValueOnce({ canceled: true, assets: null } as never);
  await expect(selectoresDelTelefono.elegirFotos(10)).resolves.toEqual({ estado: 'cancelado' });
});

it('picks PDF and Word files, several, copied to the cache', async () => {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/DocumentPicker/x.pdf',
        name: 'x.pdf',
        mimeType: 'application/pdf',
        size: 99,
      },
    ],
  } as never);
  await expect(selectoresDelTelefono.elegirDocumentos()).resolves.toEqual({
    estado: 'elegidos',
    activos: [
      {
        ubicacion: 'file:///cache/DocumentPicker/x.pdf',
        nombre: 'x.pdf',
        tipo: 'application/pdf',
        tamano: 99,
      },
    ],
  });
  // Unlike the photo options above, these are matched whole: adding a type or another option fails
  // here.
  expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
    type: [
      'application/pdf',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/msword',
    ],
    multiple: true,
    copyToCacheDirectory: true,
  });
});

it('reads a phone file as Base64 through the file system', async () => {
  const { File } = jest.requireActual('expo-file-system') as typeof import('expo-file-system');
  // The spy sits on the prototype because `leerBase64` gets just an address and the test never
  // holds the `File` built from it.
  const base64 = jest.spyOn(File.prototype, 'base64').mockResolvedValue('UERG');
  await expect(archivosDelSistema.leerBase64('file:///cache/x.pdf')).resolves.toBe('UERG');
  expect(base64).toHaveBeenCalled();
});
