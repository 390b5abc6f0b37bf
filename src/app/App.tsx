import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LineaProvider } from '@/core/linea';
import { BarraDeEstado } from '@/core/platform/statusBar';
import { SessionProvider } from '@/core/session';

import { LimiteDeError } from './LimiteDeError';
import { Router } from './Router';

export default function App() {
  return (
    // Known metrics let the first frame paint without waiting for a native measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SessionProvider>
        <BarraDeEstado />
        <LineaProvider>
          {/* Inside the providers: recovering re-mounts the screens, never the session or the line. */}
          <LimiteDeError>
            <Router />
          </LimiteDeError>
        </LineaProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}
