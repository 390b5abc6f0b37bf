// The phone's camera, photo library and document picker.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import {
  TIPOS_DE_DOCUMENTO,
  type ActivoElegido,
  type ResultadoDeSeleccion,
  type Selectores,
} from './selectores.tipos';

export * from './selectores.tipos';

function nombreDeUbicacion(ubicacion: string, respaldo: string): string {
  const ultimo = ubicacion.split('/').pop();
  return ultimo ? decodeURIComponent(ultimo) : respaldo;
}

/**
 * Shared by the camera and the library. A cancelled result and an empty list both become
 * "cancelado", so "elegidos" carries at least one photo. The spare name counts from 1: the second
 * photo, with neither a name nor a usable address, is "foto-2.jpg".
 */
function deFotos(resultado: ImagePicker.ImagePickerResult): ResultadoDeSeleccion {
  if (resultado.canceled || resultado.assets.length === 0) return { estado: 'cancelado' };
  return {
    estado: 'elegidos',
    activos: resultado.assets.map((a, i): ActivoElegido => ({
      ubicacion: a.uri,
      nombre: a.fileName ?? nombreDeUbicacion(a.uri, `foto-${i + 1}.jpg`),
      tipo: a.mimeType ?? 'image/jpeg',
      tamano: a.fileSize ?? null,
    })),
  };
}

// Full quality: the reader needs every stroke of small print.
const OPCIONES_DE_FOTO: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

export const selectoresDelTelefono: Selectores = {
  // The system's own editor does the square crop. Refusal and cancel both end as null here, unlike
  // `tomarFoto`, which reports a refusal as its own state.
  async elegirFotoCuadrada() {
    const permiso = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permiso.granted) return null;
    const resultado = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.6,
    });
    if (resultado.canceled) return null;
    return resultado.assets[0]?.uri ?? null;
  },
  async tomarFoto() {
    const permiso = await ImagePicker.requestCameraPermissionsAsync();
    if (!permiso.granted) return { estado: 'sin_permiso' };
    return deFotos(await ImagePicker.launchCameraAsync(OPCIONES_DE_FOTO));
  },
  async elegirFotos(limite) {
    return deFotos(
      await ImagePicker.launchImageLibraryAsync({
        ...OPCIONES_DE_FOTO,
        allowsMultipleSelection: true,
        selectionLimit: limite,
        orderedSelection: true,
      }),
    );
  },
  async elegirDocumentos() {
    // The type list is spread into a fresh array because the constant is a readonly tuple.
    const resultado = await DocumentPicker.getDocumentAsync({
      type: [...TIPOS_DE_DOCUMENTO],
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (resultado.canceled || resultado.assets.length === 0) return { estado: 'cancelado' };
    return {
      estado: 'elegidos',
      activos: resultado.assets.map((a) => ({
        ubicacion: a.uri,
        nombre: a.name,
        tipo: a.mimeType ?? 'application/octet-stream',
        tamano: a.size ?? null,
      })),
    };
  },
};

let motor: Selectores = selectoresDelTelefono;

/** Replaces the pickers; the test setup puts `fakeSelectores` here. */
export function usarSelectores(nuevo: Selectores): void {
  motor = nuevo;
}

/**
 * Each call looks up `motor` when it runs, so code that imported `selectores` earlier still
 * follows a later `usarSelectores`.
 */
export const selectores: Selectores = {
  tomarFoto: () => motor.tomarFoto(),
  elegirFotos: (limite) => motor.elegirFotos(limite),
  elegirDocumentos: () => motor.elegirDocumentos(),
  elegirFotoCuadrada: () => motor.elegirFotoCuadrada(),
};
