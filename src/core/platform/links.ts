import { Platform } from 'react-native';

import { enlacesDelSistema } from './enlacesDelSistema';

export interface LinkOpener {
  openURL(url: string): Promise<unknown>;
  openSettings(): Promise<unknown>;
}

let backend: LinkOpener = enlacesDelSistema;

/** Replaces the opener behind the links (null: the system's); the test setup records the URLs. */
export function usarEnlaces(opener: LinkOpener | null): void {
  backend = opener ?? enlacesDelSistema;
}

/** Opens a web page in the browser or a tel: link in the dialer. A failure is swallowed: there is nothing to show. */
export async function abrirEnlace(url: string): Promise<void> {
  try {
    await backend.openURL(url);
  } catch {
    // No app can open it (e.g. no dialer on a tablet); the screen stays as it is.
  }
}

export function llamarA(numero: string): Promise<void> {
  return abrirEnlace(`tel:${numero}`);
}

/** The app's page in the system settings, where a refused permission can be granted again. */
export async function abrirAjustesDeLaApp(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    await backend.openSettings();
  } catch {
    // Some launchers refuse it; nothing else to do.
  }
}
