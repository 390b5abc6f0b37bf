import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ResultadoReenviado } from '@/checkin';
import { LineaProvider } from '@/core/linea';
import { BarraDeEstado } from '@/core/platform/statusBar';
import { SessionProvider } from '@/core/session';

import { Router } from './Router';

export default function App() {
  return (
    // Known metrics let the first frame paint without waiting for a native measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SessionProvider>
        <BarraDeEstado />
        <LineaProvider>
          <Router />
          {/* After the router, so a replayed result lies over whatever screen is open. */}
          <ResultadoReenviado />
        </LineaProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}
