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

/**
 * The number a call button dials, or null when there is none: separators (spaces, dots, dashes,
 * brackets) are dropped, and what is left must be an optional leading "+" and 3 to 15 digits.
 * Anything else is not stripped into some other number.
 */
export function numeroParaLlamar(telefono: string | null | undefined): string | null {
  if (!telefono) return null;
  const limpio = telefono.replace(/[\s.\-()]/g, '');
  return /^\+?\d{3,15}$/.test(limpio) ? limpio : null;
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
