// The system's notices module, for push and the dose notices alike: loaded once, when first
// needed. The browser has none here (moduloDeAvisos.web.ts), so its build makes no chunk for it.
import type * as Avisos from 'expo-notifications';

export type ModuloDeAvisos = typeof Avisos;

export function cargarModuloDeAvisos(): Promise<ModuloDeAvisos | null> {
  return import('expo-notifications');
}
