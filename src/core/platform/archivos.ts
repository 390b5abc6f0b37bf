// Files in the app's cache: the spoken replies, and deleting recordings once they are done with.
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

export interface MotorArchivos {
  /**
   * Writes the Base64 bytes to `nombre` in the cache, replacing a file of that name, and gives
   * where a player can read them.
   */
  escribirBase64(nombre: string, base64: string, tipo: string): Promise<string>;
  borrar(uri: string): Promise<void>;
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
