import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app starts with, so that the safe-area provider draws the app in
 * its first drawing instead of after measuring: the platform's own figures.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
