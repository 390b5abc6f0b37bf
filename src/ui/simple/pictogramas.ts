// The simple line's pictograms. Screens name a pictogram by its app name only, never by glyph,
// so the glyph set can change in this one table.
import type { NombreDeIcono } from '../Icono';

export type Glifo = NombreDeIcono;

export const PICTOGRAMAS = {
  animoBien: 'emoticon-happy-outline',
  animoMedio: 'emoticon-neutral-outline',
  animoMal: 'emoticon-sad-outline',
  fiebre: 'thermometer',
  sinFiebre: 'thermometer-check',
  nauseas: 'emoticon-sick-outline',
  vomitos: 'emoticon-sick-outline',
  estomago: 'stomach',
  dolor: 'hand-heart-outline',
  liquidos: 'cup-water',
  comida: 'silverware-fork-knife',
  remedios: 'pill',
  preocupacion: 'head-heart-outline',
  telefono: 'phone',
  check: 'check-circle-outline',
  reloj: 'clock-outline',
  libro: 'book-open-page-variant-outline',
  documento: 'file-document-outline',
  persona: 'account-heart-outline',
  campana: 'bell-outline',
  ayuda: 'help-circle-outline',
  // The severity levels: a circle filling up in quarters, empty to full.
  nada: 'circle-outline',
  leve: 'circle-slice-2',
  moderado: 'circle-slice-4',
  fuerte: 'circle-slice-6',
  maximo: 'circle-slice-8',
  /** The fallback for any key a caller cannot map. */
  pregunta: 'comment-question-outline',
  resumen: 'clipboard-text-outline',
  calendario: 'calendar-month-outline',
  cruz: 'close-circle-outline',
} as const satisfies Record<string, Glifo>;

export type Pictograma = keyof typeof PICTOGRAMAS;
