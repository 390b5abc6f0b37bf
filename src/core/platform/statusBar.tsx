import { StatusBar } from 'expo-status-bar';

/** The system status bar with dark content over the light screens. */
export function BarraDeEstado() {
  return <StatusBar style="dark" />;
}
