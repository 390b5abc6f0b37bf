// Contrast between two colours as WCAG 2 defines it; small text needs 4.5:1.
export const CONTRASTE_MINIMO = 4.5;

function luminancia(hex: string): number {
  const limpio = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!limpio) throw new Error(`Color no válido: ${hex}`);
  const n = parseInt(limpio, 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 0xff, n & 0xff].map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The ratio between `a` and `b` (1 to 21), whichever is lighter. */
export function contraste(a: string, b: string): number {
  const [clara, oscura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (clara + 0.05) / (oscura + 0.05);
}
