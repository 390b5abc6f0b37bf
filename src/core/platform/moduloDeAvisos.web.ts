// No system notices in the browser: nothing to load. A chunk for the module would also be one
// more the screens after sign-in share pieces with, which the bundler then hoists into a common
// file the page loads at once.
import type { ModuloDeAvisos } from './moduloDeAvisos';

export function cargarModuloDeAvisos(): Promise<ModuloDeAvisos | null> {
  return Promise.resolve(null);
}
