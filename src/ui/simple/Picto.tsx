import { Icono } from '../Icono';
import { paletaSimple } from '../theme';

import { PICTOGRAMAS, type Pictograma } from './pictogramas';

export interface PictoProps {
  nombre: Pictograma;
  color?: string;
  size?: number;
}

/** A pictogram beside words that already say the same: hidden from screen readers. */
export function Picto({ nombre, color = paletaSimple.brandDeep, size = 34 }: PictoProps) {
  return <Icono nombre={PICTOGRAMAS[nombre] ?? PICTOGRAMAS.pregunta} size={size} color={color} />;
}
