import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame and safe-area insets, read at once the way the safe-area provider reads them
 * after its first render (it draws nothing until then): given to it, the first render draws the
 * screen, and its own reading finds nothing changed.
 */
export function medidasIniciales(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const supports = window.CSS?.supports?.('top: constant(safe-area-inset-top)');
  const inset = (lado: string) => `${supports ? 'constant' : 'env'}(safe-area-inset-${lado})`;
  const medidor = document.createElement('div');
  Object.assign(medidor.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    paddingTop: inset('top'),
    paddingBottom: inset('bottom'),
    paddingLeft: inset('left'),
    paddingRight: inset('right'),
  });
  document.body.appendChild(medidor);
  const estilo = window.getComputedStyle(medidor);
  const px = (valor: string) => (valor ? parseInt(valor, 10) || 0 : 0);
  const insets = {
    top: px(estilo.paddingTop),
    bottom: px(estilo.paddingBottom),
    left: px(estilo.paddingLeft),
    right: px(estilo.paddingRight),
  };
  medidor.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
