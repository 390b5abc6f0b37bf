// System notices. The native module is loaded once and only when needed: never on the web, which
// has no push service here, and never in the generic development host, where it does not work.
import { isRunningInExpoGo } from 'expo';
import { Platform } from 'react-native';

import { cargarModuloDeAvisos } from './moduloDeAvisos';

/** An Android channel, in the app's own words; the module maps it to the system's values. */
export interface CanalDeAvisos {
  id: string;
  nombre: string;
  importancia: 'alta';
  vibracion: number[];
  /** "privada": a locked phone shows that a notice came, not what it says. */
  pantallaBloqueada: 'privada';
}

/** What the app needs from the push service. Any call may reject. */
export interface ServicioDePush {
  crearCanal(canal: CanalDeAvisos): Promise<void>;
  /** Whether notices are allowed now, without asking. */
  permitido(): Promise<boolean>;
  /** Asks the person; whether they allowed it. */
  pedirPermiso(): Promise<boolean>;
  tokenDelDispositivo(): Promise<string>;
  desregistrar(): Promise<void>;
}

export type CargaDePush =
  { servicio: ServicioDePush } | { servicio: null; motivo: 'web' | 'anfitrion' | 'fallo' };

async function cargarModulo(): Promise<CargaDePush> {
  if (Platform.OS === 'web') return { servicio: null, motivo: 'web' };
  if (isRunningInExpoGo()) return { servicio: null, motivo: 'anfitrion' };
  try {
    const N = await cargarModuloDeAvisos();
    if (!N) return { servicio: null, motivo: 'web' };
    // A notice that arrives with the app open shows as a banner and in the list, with sound,
    // and leaves the app's badge alone.
    N.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    const servicio: ServicioDePush = {
      async crearCanal(canal) {
        await N.setNotificationChannelAsync(canal.id, {
          name: canal.nombre,
          importance: N.AndroidImportance.HIGH,
          vibrationPattern: canal.vibracion,
          lockscreenVisibility: N.AndroidNotificationVisibility.PRIVATE,
        });
      },
      permitido: async () => (await N.getPermissionsAsync()).granted,
      pedirPermiso: async () => (await N.requestPermissionsAsync()).granted,
      async tokenDelDispositivo() {
        const { data } = await N.getDevicePushTokenAsync();
        return typeof data === 'string' ? data : JSON.stringify(data);
      },
      desregistrar: () => N.unregisterForNotificationsAsync(),
    };
    return { servicio };
  } catch {
    return { servicio: null, motivo: 'fallo' };
  }
}

let reemplazo: CargaDePush | null = null;
let carga: Promise<CargaDePush> | null = null;
let tokenRegistrado: string | null = null;

/** Replaces the service; the test setup puts the fake here. */
export function usarPush(nueva: CargaDePush | null): void {
  reemplazo = nueva;
  carga = null;
  tokenRegistrado = null;
}

/** The push service, loaded on the first call; the outcome is kept for the rest of the run. */
export function cargarPush(): Promise<CargaDePush> {
  if (reemplazo) return Promise.resolve(reemplazo);
  carga ??= cargarModulo();
  return carga;
}

/** Remembers the token the service now holds for this phone, so sign-out can forget it. */
export function recordarToken(token: string | null): void {
  tokenRegistrado = token;
}

/** The token the service holds for this phone, or, if none was registered in this run, the
 * phone's own when notices are already allowed (never asking). Null when there is none. */
export async function tokenDeEsteTelefono(): Promise<string | null> {
  if (tokenRegistrado) return tokenRegistrado;
  const { servicio } = await cargarPush();
  if (!servicio || !(await servicio.permitido())) return null;
  return servicio.tokenDelDispositivo();
}
