// Design tokens every screen draws with. Constants only: nothing here changes at run time.
import type { SeverityKey } from '@/core/types';
import type { TriageLevel } from '@contrato/vocabulario';

export const colors = {
  bg: '#ecfdfb',
  paper: '#ffffff',
  white: '#FFFFFF',
  ink: '#0f1e1d',
  muted: '#3f4947',
  // The lightest grey that still reads at 4.5:1 on bg and white, where small text uses it.
  faint: '#6b7574',
  line: '#d5e6e4',
  brand: '#0e5551',
  brandDeep: '#003c39',
  brandTint: '#e0f1ef',
  green: '#005652',
  greenBg: '#e6f7f5',
  greenLine: '#72ccc6',
  amber: '#87521c',
  amberBg: '#ffb779',
  amberLine: '#ffdcc1',
  red: '#ba1a1a',
  redBg: '#ffdad6',
  redLine: '#ffb4ab',
  violet: '#6B5CA5',
  violetBg: '#ECE9F5',
  violetDeep: '#4A3E77',
  pendingBg: '#FBF3E6',
  pendingInk: '#6B4410',
  pendingLine: '#E9D3AE',
  inkSurface: '#2b3b3a',
  inkSurfaceDeep: '#0b1a1f',
  onInkSurface: '#FFFFFF',
  onInkSurfaceMuted: '#c9d6d4',
  onInkHighlight: '#FFD9A0',
  shadow: '#000000',
  iluA: '#F2AC6E',
  iluB: '#0E7C77',
  iluAccent: '#00e5ff',
  surface: '#ecfdfb',
  surfaceContainerLow: '#e6f7f5',
  surfaceContainer: '#e0f1ef',
  surfaceContainerHigh: '#dbecea',
  surfaceContainerHighest: '#d5e6e4',
  // Tonal roles the names above are drawn from.
  primary: '#003c39',
  primaryContainer: '#0e5551',
  secondary: '#87521c',
  secondaryContainer: '#ffb779',
  tertiaryContainer: '#005652',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onSurface: '#0f1e1d',
  onSurfaceVariant: '#3f4947',
  outline: '#6f7978',
  outlineVariant: '#bfc8c7',
} as const;

export type ColorName = keyof typeof colors;

/** Warmer palette of the public landing; the simple line builds on it. */
export const landingPalette = {
  bg: '#FBFAF7',
  bgWarm: '#EFE9DE',
  band: '#F1ECE2',
  ink: '#182726',
  muted: '#5C6B69',
  faint: '#8A9794',
  line: '#E4DDD1',
  brand: '#0E5551',
  brandDeep: '#0A403D',
  brandTint: '#E4EFED',
  violet: '#6B5CA5',
  violetBg: '#ECE9F5',
  onDark: '#C7D2CF',
  onDarkFaint: '#9DB0AD',
  green: { fg: '#2F7D5B', bg: '#E8F2EC', line: '#BEDCCB', deep: '#28503C' },
  amber: { fg: '#B0731A', bg: '#F8EFDC', line: '#E7CE9C', deep: '#8A5C15' },
  red: { fg: '#BE3A2B', bg: '#FBE8E5', line: '#EEBDB6', deep: '#9C3325' },
  orb: {
    calm: { from: '#F2AC6E', to: '#0E7C77' },
    amber: { from: '#F0C173', to: '#C88A1E' },
    red: { from: '#F0897A', to: '#BE3A2B' },
  },
} as const;

export const paletaSimple = {
  ...landingPalette,
  paper: '#FFFFFF',
  white: '#FFFFFF',
  iluA: '#F2AC6E',
  iluB: '#0E7C77',
  violetDeep: '#4A3E77',
} as const;

export interface TriageTone {
  fg: string;
  bg: string;
  line: string;
  icon: string;
  label: string;
}

// Each level has its own shape and words, so it is never told by colour alone.
export const triagePalette = {
  GREEN: {
    fg: colors.green,
    bg: colors.greenBg,
    line: colors.greenLine,
    icon: '●',
    label: 'Sin señal de alarma identificada',
  },
  AMBER: {
    fg: colors.amber,
    bg: colors.amberBg,
    line: colors.amberLine,
    icon: '▲',
    label: 'Conviene revisarlo',
  },
  RED: {
    fg: colors.red,
    bg: colors.redBg,
    line: colors.redLine,
    icon: '■',
    label: 'Necesita atención ahora',
  },
  UNDETERMINED: {
    fg: colors.muted,
    bg: colors.bg,
    line: colors.line,
    icon: '?',
    label: 'No pudimos revisarlo',
  },
} as const satisfies Record<TriageLevel, TriageTone>;

export const severityTone = {
  green: { fg: colors.green, bg: colors.greenBg, line: colors.greenLine },
  amber: { fg: colors.amber, bg: colors.amberBg, line: colors.amberLine },
  red: { fg: colors.red, bg: colors.redBg, line: colors.redLine },
} as const;

export type SeverityToneName = keyof typeof severityTone;

export interface SeverityLevel {
  key: SeverityKey;
  label: string;
  clinicalValue: number;
  tone: SeverityToneName;
}

/** Mildest first; screens show it in this order. */
export const severityScale = [
  { key: 'NONE', label: 'Nada', clinicalValue: 0, tone: 'green' },
  { key: 'MILD', label: 'Leve', clinicalValue: 1, tone: 'green' },
  { key: 'MODERATE', label: 'Moderado', clinicalValue: 2, tone: 'amber' },
  { key: 'SEVERE', label: 'Fuerte', clinicalValue: 3, tone: 'red' },
  { key: 'UNBEARABLE', label: 'No lo soporto', clinicalValue: 4, tone: 'red' },
] as const satisfies readonly SeverityLevel[];

export const typography = {
  heading: 'Bricolage Grotesque',
  body: 'Figtree',
  /** In em; `textScale` carries it already converted to points. */
  headingLetterSpacingEm: -0.02,
} as const;

// Entries are ready to spread into a text style. Letter spacing given in em by the
// design is converted to points here (em × size). Screens draw in the phone's
// default font, so the family each entry was designed in is kept apart below.
export const textScale = {
  display: { fontSize: 40, fontWeight: '700', lineHeight: 48, letterSpacing: -0.8 },
  headlineLg: { fontSize: 32, fontWeight: '600', lineHeight: 40, letterSpacing: -0.32 },
  headlineMd: { fontSize: 24, fontWeight: '600', lineHeight: 32 },
  headlineSm: { fontSize: 20, fontWeight: '600', lineHeight: 28 },
  bodyLg: { fontSize: 18, fontWeight: '400', lineHeight: 28 },
  bodyMd: { fontSize: 16, fontWeight: '400', lineHeight: 24 },
  bodySm: { fontSize: 14, fontWeight: '400', lineHeight: 20 },
  labelLg: { fontSize: 16, fontWeight: '600', lineHeight: 20 },
  labelMd: { fontSize: 14, fontWeight: '600', lineHeight: 18 },
  disclaimer: { fontSize: 13, fontWeight: '500', lineHeight: 18 },
  sectionTitle: { fontSize: 32, fontWeight: '600' },
  greeting: { fontSize: 24, fontWeight: '600' },
  question: { fontSize: 20, fontWeight: '600' },
  body: { fontSize: 16, fontWeight: '400' },
  button: { fontSize: 16, fontWeight: '600' },
  label: { fontSize: 14, fontWeight: '600', letterSpacing: 1.4, textTransform: 'uppercase' },
  caption: { fontSize: 14, fontWeight: '400' },
} as const;

export type TextScaleName = keyof typeof textScale;

export const textScaleFamily = {
  display: 'heading',
  headlineLg: 'heading',
  headlineMd: 'heading',
  headlineSm: 'heading',
  bodyLg: 'body',
  bodyMd: 'body',
  bodySm: 'body',
  labelLg: 'body',
  labelMd: 'body',
  disclaimer: 'body',
  sectionTitle: 'heading',
  greeting: 'heading',
  question: 'body',
  body: 'body',
  button: 'body',
  label: 'body',
  caption: 'body',
} as const satisfies Record<TextScaleName, keyof typeof typography>;

export const textScaleSimple = {
  pregunta: { fontSize: 34, fontWeight: '700', lineHeight: 44 },
  titulo: { fontSize: 28, fontWeight: '700', lineHeight: 36 },
  cuerpo: { fontSize: 20, fontWeight: '400', lineHeight: 29 },
  cuerpoFuerte: { fontSize: 20, fontWeight: '600', lineHeight: 29 },
  opcion: { fontSize: 21, fontWeight: '600', lineHeight: 28 },
  apoyo: { fontSize: 18, fontWeight: '400', lineHeight: 26 },
} as const;

/** Minimum heights. */
export const controlSize = {
  button: 56,
  buttonPrimary: 60,
  buttonSimplified: 80,
  buttonSimplifiedPrimary: 88,
  input: 56,
  fab: 60,
} as const;

export const controlSizeSimple = {
  respuesta: 72,
  respuestaAnimo: 84,
  /** Smallest touch target anywhere. */
  target: 48,
} as const;

export const radii = {
  card: 12,
  cardSm: 8,
  cardLg: 24,
  // 9999 gives fully rounded ends at any height.
  button: 9999,
  buttonLg: 9999,
  chip: 9999,
  sheet: 24,
  phoneFrame: 46,
  phoneScreen: 38,
} as const;

export const spacing = {
  unit: 8,
  xs: 4,
  sm: 8,
  md: 16,
  lg: 20,
  xl: 32,
  xxl: 64,
  card: 24,
} as const;

export type OrbState = 'calm' | 'amber' | 'red';

// The red orb uses the main palette's red, not the simple palette's.
export const iluGradients = {
  calm: { from: colors.iluA, to: colors.iluB },
  amber: { from: '#F0C173', to: '#C88A1E' },
  red: { from: '#F0897A', to: colors.red },
} as const satisfies Record<OrbState, { from: string; to: string }>;

export const iluSizes = {
  xs: 26,
  sm: 38,
  md: 58,
  lg: 92,
  hero: 190,
} as const;

export const motion = {
  /** One calm breathing cycle of the orb. */
  breatheMs: 4600,
  /** One alarm pulse. */
  pulseMs: 1150,
  viewFadeMs: 350,
} as const;
