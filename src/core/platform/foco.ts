// Keyboard focus for a screen drawn over the app. Only a browser has a keyboard focus that can
// stay behind such a screen; on a phone the system moves the reader into the modal itself.
import { Platform } from 'react-native';

/**
 * Moves focus to `destino` as the screen opens and, when the returned operation runs (the
 * screen closes), gives it back to what held it before; meanwhile Escape calls `alEscapar`.
 */
export function tomarElTeclado(destino: unknown, alEscapar: () => void): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const previo = document.activeElement;
  (destino as { focus?: () => void } | null)?.focus?.();
  const alTeclear = (evento: KeyboardEvent) => {
    if (evento.key !== 'Escape') return;
    evento.preventDefault();
    alEscapar();
  };
  document.addEventListener('keydown', alTeclear);
  return () => {
    document.removeEventListener('keydown', alTeclear);
    if (previo instanceof HTMLElement && previo.isConnected) previo.focus();
  };
}
