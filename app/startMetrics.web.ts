import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

const pixels = (value: string): number => {
  const parsed = parseInt(value, 10);
  return Number.isNaN(parsed) ? 0 : parsed;
};

/**
 * The safe area the app starts with, so that the safe-area provider draws the app in
 * its first drawing instead of one round later, once its own measure has come back
 * (a whole extra pass of the start on a phone). Measured as the provider measures it,
 * from the page's `env(safe-area-inset-*)` paddings and the document's size: the
 * provider's own later measure then finds nothing changed.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.overflow = 'hidden';
  style.visibility = 'hidden';
  for (const side of SIDES) style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const measured = window.getComputedStyle(probe);
  const insets = {
    top: pixels(measured.paddingTop),
    right: pixels(measured.paddingRight),
    bottom: pixels(measured.paddingBottom),
    left: pixels(measured.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
