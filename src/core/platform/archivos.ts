// Files in the app's cache: the spoken replies, deleting recordings once they are done with, and
// reading a picked file's bytes to send it.
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

export interface MotorArchivos {
  /**
   * Writes the Base64 bytes to `nombre` in the cache, replacing a file of that name, and gives
   * where a player can read them.
   */
  escribirBase64(nombre: string, base64: string, tipo: string): Promise<string>;
  borrar(uri: string): Promise<void>;
  /** The file's bytes as Base64: a phone path, or a browser's data: or blob: address. */
  leerBase64(uri: string): Promise<string>;
}

function blobComoBase64(blob: Blob): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const lector = new FileReader();
    lector.onload = () => {
      const url = String(lector.result);
      resolver(url.slice(url.indexOf(',') + 1));
    };
    lector.onerror = () => rechazar(lector.error ?? new Error('No se pudo leer el archivo.'));
    lector.readAsDataURL(blob);
  });
}

export const archivosDelSistema: MotorArchivos = {
  async escribirBase64(nombre, base64, tipo) {
    // A browser has no cache directory the player can read; the bytes travel in the address.
    if (Platform.OS === 'web') return `data:${tipo};base64,${base64}`;
    const archivo = new File(Paths.cache, nombre);
    if (archivo.exists) archivo.delete();
    archivo.create();
    archivo.write(base64, { encoding: 'base64' });
    return archivo.uri;
  },
  async borrar(uri) {
    if (Platform.OS === 'web') {
      // A browser recording lives in memory behind a blob: address until it is revoked.
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
      return;
    }
    const archivo = new File(uri);
    if (archivo.exists) archivo.delete();
  },
  async leerBase64(uri) {
    if (Platform.OS === 'web') {
      // The browser's pickers give data: addresses; the Base64 is what follows the first comma.
      if (uri.startsWith('data:')) return uri.slice(uri.indexOf(',') + 1);
      return blobComoBase64(await (await fetch(uri)).blob());
    }
    return new File(uri).base64();
  },
};

let motor: MotorArchivos = archivosDelSistema;

/** Replaces the file system; the test setup puts `fakeArchivos` here. */
export function usarArchivos(nuevo: MotorArchivos): void {
  motor = nuevo;
}

/** Fails when the bytes cannot be written. */
export function escribirBase64EnCache(
  nombre: string,
  base64: string,
  tipo: string,
): Promise<string> {
  return motor.escribirBase64(nombre, base64, tipo);
}

/** Deletes a file; one already gone, or a failure, is ignored. */
export async function borrarArchivo(uri: string): Promise<void> {
  try {
    await motor.borrar(uri);
  } catch {
    // The system clears the cache on its own when it needs room.
  }
}

/** Fails when the file is gone or cannot be read. */
export function leerBase64(uri: string): Promise<string> {
  return motor.leerBase64(uri);
}
