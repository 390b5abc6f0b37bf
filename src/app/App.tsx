import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LineaProvider } from '@/core/linea';
import { medidasIniciales } from '@/core/platform/medidasIniciales';
import { BarraDeEstado } from '@/core/platform/statusBar';
import { SessionProvider } from '@/core/session';

import { LimiteDeError } from './LimiteDeError';
import { Router } from './Router';

export default function App() {
  const [medidas] = useState(medidasIniciales);
  return (
    // Known metrics let the first frame paint without waiting for a measurement.
    <SafeAreaProvider initialMetrics={medidas}>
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
