// Sending a text out of the app: the browser's share service, the phone's share sheet, or the clipboard.
import { Platform, Share } from 'react-native';

export type ResultadoDeCompartir = 'shared' | 'copied' | 'failed';

/** The ways this platform offers; an absent one is skipped. */
export interface FormasDeCompartir {
  /** A share service that takes a title and a text (the browser's). */
  servicio?: (titulo: string, texto: string) => Promise<void>;
  /** The system share sheet (Android's). */
  hoja?: (texto: string) => Promise<void>;
  portapapeles?: (texto: string) => Promise<void>;
}

type NavegadorQueComparte = {
  share?: (datos: { title: string; text: string }) => Promise<void>;
  clipboard?: { writeText?: (texto: string) => Promise<void> };
};

function formasDelSistema(): FormasDeCompartir {
  if (Platform.OS !== 'web') {
    return {
      hoja: async (texto) => {
        await Share.share({ message: texto });
      },
    };
  }
  const nav = (globalThis as { navigator?: NavegadorQueComparte }).navigator;
  const formas: FormasDeCompartir = {};
  if (typeof nav?.share === 'function') {
    formas.servicio = (titulo, texto) => nav.share!({ title: titulo, text: texto });
  }
  if (typeof nav?.clipboard?.writeText === 'function') {
    formas.portapapeles = (texto) => nav.clipboard!.writeText!(texto);
  }
  return formas;
}

let proveedor: () => FormasDeCompartir = formasDelSistema;

/** Replaces what the platform offers; the test setup puts `fakeCompartir` here. */
export function usarCompartir(nuevo: () => FormasDeCompartir): void {
  proveedor = nuevo;
}

/**
 * Delivers the text by the first way offered: a share service, the share sheet, the clipboard
 * last (an invitation code opens someone's data, so it goes to a chosen person before it lands
 * where any app can read it). Never throws: a failure inside the chosen way is "failed".
 */
export async function compartirTexto(titulo: string, texto: string): Promise<ResultadoDeCompartir> {
  const formas = proveedor();
  try {
    if (formas.servicio) {
      await formas.servicio(titulo, texto);
      return 'shared';
    }
    if (formas.hoja) {
      await formas.hoja(texto);
      return 'shared';
    }
    if (formas.portapapeles) {
      await formas.portapapeles(texto);
      return 'copied';
    }
  } catch {
    // Cancelled or refused: the caller shows nothing for it.
  }
  return 'failed';
}
