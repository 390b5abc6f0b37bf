// Dose notices the phone schedules itself. Only ours are touched: they carry their own prefix.
import { isRunningInExpoGo } from 'expo';
import { Platform } from 'react-native';

import { cargarModuloDeAvisos } from './moduloDeAvisos';

export type DisparoProgramado =
  { tipo: 'diario'; hora: number; minuto: number } | { tipo: 'fecha'; fecha: number };

export interface AvisoProgramado {
  id: string;
  titulo: string;
  cuerpo: string;
  disparo: DisparoProgramado;
}

/** What the app needs from the system's scheduler. Any call may reject. */
export interface Programador {
  /** Ids of every notice scheduled by this app. */
  programados(): Promise<string[]>;
  programar(aviso: AvisoProgramado): Promise<void>;
  cancelar(id: string): Promise<void>;
}

const CANAL = 'recordatorios';

async function cargarModulo(): Promise<Programador | null> {
  if (Platform.OS === 'web' || isRunningInExpoGo()) return null;
  try {
    const N = await cargarModuloDeAvisos();
    if (!N) return null;
    return {
      programados: async () =>
        (await N.getAllScheduledNotificationsAsync()).map((n) => n.identifier),
      async programar(aviso) {
        await N.scheduleNotificationAsync({
          identifier: aviso.id,
          content: { title: aviso.titulo, body: aviso.cuerpo },
          trigger:
            aviso.disparo.tipo === 'diario'
              ? {
                  type: N.SchedulableTriggerInputTypes.DAILY,
                  hour: aviso.disparo.hora,
                  minute: aviso.disparo.minuto,
                  channelId: CANAL,
                }
              : {
                  type: N.SchedulableTriggerInputTypes.DATE,
                  date: aviso.disparo.fecha,
                  channelId: CANAL,
                },
        });
      },
      cancelar: (id) => N.cancelScheduledNotificationAsync(id),
    };
  } catch {
    return null;
  }
}

let reemplazo: Programador | null | undefined;
let carga: Promise<Programador | null> | null = null;

/** Replaces the scheduler (null: none, as on the web); the test setup puts the fake here. */
export function usarProgramador(programador: Programador | null | undefined): void {
  reemplazo = programador;
  carga = null;
}

function programador(): Promise<Programador | null> {
  if (reemplazo !== undefined) return Promise.resolve(reemplazo);
  carga ??= cargarModulo();
  return carga;
}

// One change at a time: two overlapping syncs would cancel each other's new notices.
let cola: Promise<void> = Promise.resolve();

function enCola(tarea: () => Promise<void>): Promise<void> {
  const siguiente = cola.then(tarea).catch(() => undefined);
  cola = siguiente;
  return siguiente;
}

/**
 * Leaves exactly `plan` among the notices whose id starts with `prefijo`: the others are
 * cancelled, the missing ones scheduled. Never fails; asks for no permission.
 */
export function reemplazarAvisos(prefijo: string, plan: readonly AvisoProgramado[]): Promise<void> {
  return enCola(async () => {
    const p = await programador();
    if (!p) return;
    const quedan = new Set(plan.map((a) => a.id));
    const actuales = (await p.programados()).filter((id) => id.startsWith(prefijo));
    for (const id of actuales) {
      if (!quedan.has(id)) await p.cancelar(id).catch(() => undefined);
    }
    const yaEstan = new Set(actuales);
    for (const aviso of plan) {
      if (!yaEstan.has(aviso.id)) await p.programar(aviso).catch(() => undefined);
    }
  });
}

/** Cancels every notice whose id starts with `prefijo`. Never fails. */
export function cancelarAvisos(prefijo: string): Promise<void> {
  return reemplazarAvisos(prefijo, []);
}

/** Prefix of the dose notices. */
export const PREFIJO_DE_DOSIS = 'tolvi-dosis-';

/** Replaces the dose notices with `plan`. */
export function programarDosis(plan: readonly AvisoProgramado[]): Promise<void> {
  return reemplazarAvisos(PREFIJO_DE_DOSIS, plan);
}

/** Signing out or a closed session: the next person gets none of these. */
export function cancelarAvisosDeDosis(): Promise<void> {
  return cancelarAvisos(PREFIJO_DE_DOSIS);
}
