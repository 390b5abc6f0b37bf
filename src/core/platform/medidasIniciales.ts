import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as known before the first render, so the first frame
 * paints without waiting for a measurement. On the phone the native side hands them over.
 */
export function medidasIniciales(): Metrics | null {
  return initialWindowMetrics;
}
