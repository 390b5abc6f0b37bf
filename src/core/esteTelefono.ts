import { api } from './api';
import { cargarPush, recordarToken, tokenDeEsteTelefono } from './platform/push';
import { cancelarAvisosDeDosis } from './platform/recordatorios';

// Forgetting the phone is a courtesy to the next person who signs in on it: it must never keep
// anyone from signing out, however slow the connection.
const ESPERA_MAXIMA_MS = 3000;

/** The phone stops taking notices for whoever was signed in. Never fails. */
async function dejarDeRecibir(): Promise<void> {
  recordarToken(null);
  // The phone's own dose notices would ring for the person who left.
  await cancelarAvisosDeDosis();
  const { servicio } = await cargarPush();
  await servicio?.desregistrar();
}

async function olvidar(): Promise<void> {
  const token = await tokenDeEsteTelefono().catch(() => null);
  recordarToken(null);
  if (token) {
    await api(`/notifications/devices/${encodeURIComponent(token)}`, { method: 'DELETE' }).catch(
      () => undefined,
    );
  }
  await dejarDeRecibir().catch(() => undefined);
}

/**
 * Before signing out: the service forgets this phone for the person leaving and the phone stops
 * taking notices, so the next person does not get their alerts. Never fails; gives up waiting
 * after a few seconds.
 */
export async function olvidarEsteTelefono(): Promise<void> {
  let plazo: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    olvidar().catch(() => undefined),
    new Promise<void>((resolve) => {
      plazo = setTimeout(resolve, ESPERA_MAXIMA_MS);
    }),
  ]);
  clearTimeout(plazo);
}

/**
 * The service closed the session by itself: with no session left, the service cannot be asked
 * to forget this phone, but the phone stops taking the notices of the person who was signed in.
 * Nobody waits for it.
 */
export function dejarDeRecibirAvisos(): void {
  void dejarDeRecibir().catch(() => undefined);
}
