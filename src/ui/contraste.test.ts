/*
 * Tests the contrast formula first, then uses it to hold the app's colour pairs to the minimum for
 * small text. The pairs are read from the theme, so changing a colour there is enough to make an
 * unreadable combination fail here under its own name.
 */
import { CONTRASTE_MINIMO, contraste } from './contraste';
import { colors, paletaSimple, severityTone, triagePalette } from './theme';

// Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the largest ratio possible, and a colour on
// itself gives 1. The third pair exercises mixed channels, where the gamma curve and the channel
// weights matter.
it.each([
  ['#000000', '#ffffff', 21],
  ['#ffffff', '#ffffff', 1],
  ['#6f7978', '#ecfdfb', 4.27],
])('%s on %s is %p:1', (a, b, ratio) => {
  // Both orders must agree, because `contraste` sorts the two luminances before dividing. Two
  // decimals means a difference under 0.005.
  expect(contraste(a, b)).toBeCloseTo(ratio, 2);
  expect(contraste(b, a)).toBeCloseTo(ratio, 2);
});

// Only `#` followed by six hex digits is read. A colour name or a short form such as `#fff`
// throws, so a theme colour written that way makes its pair fail too.
it('refuses a colour it cannot read', () => {
  expect(() => contraste('faint', '#ffffff')).toThrow('Color no válido: faint');
});

// Every text colour on every surface the screens draw it on. A new pair joins with a line.
const PARES: [string, string, string][] = [
  ...(['ink', 'muted', 'faint', 'brand', 'brandDeep', 'red'] as const).flatMap(
    (texto): [string, string, string][] => [
      [`${texto} on bg`, colors[texto], colors.bg],
      [`${texto} on white`, colors[texto], colors.white],
    ],
  ),
  ['ink on brandTint', colors.ink, colors.brandTint],
  ['muted on brandTint', colors.muted, colors.brandTint],
  ['brandDeep on brandTint', colors.brandDeep, colors.brandTint],
  ['ink on amberBg', colors.ink, colors.amberBg],
  ['muted on amberBg', colors.muted, colors.amberBg],
  ['ink on redBg', colors.ink, colors.redBg],
  ['red on redBg', colors.red, colors.redBg],
  ['ink on greenBg', colors.ink, colors.greenBg],
  ['violetDeep on violetBg', colors.violetDeep, colors.violetBg],
  ['line on ink', colors.line, colors.ink],
  ...(['ink', 'brand', 'green', 'red', 'violet'] as const).map(
    (fondo): [string, string, string] => [`white on ${fondo}`, colors.white, colors[fondo]],
  ),
  ...Object.entries(triagePalette).map(([nivel, tono]): [string, string, string] => [
    `white on the ${nivel} chip`,
    colors.white,
    tono.fg,
  ]),
  ...Object.entries(severityTone).map(([tono, { fg }]): [string, string, string] => [
    `${tono} severity on white`,
    fg,
    colors.white,
  ]),
  ['simple ink on bg', paletaSimple.ink, paletaSimple.bg],
  ['simple ink on band', paletaSimple.ink, paletaSimple.band],
  ['simple muted on bg', paletaSimple.muted, paletaSimple.bg],
  ['simple muted on paper', paletaSimple.muted, paletaSimple.paper],
  ['simple brand on bg', paletaSimple.brand, paletaSimple.bg],
  ['simple white on brand', paletaSimple.white, paletaSimple.brand],
  ...(['red', 'amber', 'green'] as const).map((tono): [string, string, string] => [
    `simple ${tono} deep on its background`,
    paletaSimple[tono].deep,
    paletaSimple[tono].bg,
  ]),
  ['simple violetDeep on violetBg', paletaSimple.violetDeep, paletaSimple.violetBg],
];

// The ratio is compared unrounded: 4.499 fails even though it would print as 4.5.
it.each(PARES)('%s reaches 4.5:1', (_par, texto, fondo) => {
  expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(CONTRASTE_MINIMO);
});
