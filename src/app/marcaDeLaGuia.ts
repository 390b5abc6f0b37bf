// Whether this user already saw the guide: read on the first screen's road, apart from the
// guide's steps, which come with the screens after sign-in.
import { kv } from '@/core/platform/storage';

const claveGuia = (userId: string) => `tolvi.guia-app.vista.v1.${userId}`;

/** A failed read counts as seen: the guide must never get in the way. */
export async function guiaYaVista(userId: string): Promise<boolean> {
  try {
    return (await kv.getItem(claveGuia(userId))) === 'si';
  } catch {
    return true;
  }
}

export async function marcarGuiaVista(userId: string): Promise<void> {
  try {
    await kv.setItem(claveGuia(userId), 'si');
  } catch {
    // A lost mark only shows the guide once more.
  }
}
