// Rules of the listening screen, apart from the view so they can be tested without drawing.

export type EstadoEscucha = 'starting' | 'listening' | 'denied' | 'closing';

/** Elapsed seconds as minutes and seconds, two digits each: 7 → "00:07", 90 → "01:30". */
export function relojDeEscucha(segundos: number): string {
  const total = Math.max(0, Math.floor(segundos));
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(Math.floor(total / 60))}:${dos(total % 60)}`;
}

export interface TextosDeEscucha {
  titulo: string;
  subtitulo: string;
}

/** `sinMicrofono`: refused because the device has none, which no permission mends. */
export function textosDeEscucha(estado: EstadoEscucha, sinMicrofono = false): TextosDeEscucha {
  if (estado === 'denied' && sinMicrofono) {
    return {
      titulo: 'No hay un micrófono conectado',
      subtitulo: 'No encontramos un micrófono en este equipo. Conecta uno o escríbele a Ilu.',
    };
  }
  if (estado === 'denied') {
    return {
      titulo: 'Necesito permiso para usar el micrófono',
      subtitulo: 'Toca el botón y te llevo directo a activarlo.',
    };
  }
  if (estado === 'listening') {
    return {
      titulo: 'Te escucho',
      subtitulo: 'Habla con calma. Cuando termines, toca el botón de abajo.',
    };
  }
  return { titulo: 'Preparando el micrófono…', subtitulo: 'Un segundo.' };
}

export const PIE_DE_ESCUCHA =
  'Ilu organiza y escala. La decisión clínica siempre la toma un profesional.';

/** A browser has no settings page to send the person to; it can only tell them where to look. */
export const MICROFONO_BLOQUEADO_EN_NAVEGADOR =
  'Tu navegador bloqueó el micrófono. Actívalo en el candado junto a la dirección y vuelve a tocar el botón.';

/** The halo at a pulse value between 0 and 1. */
export function haloDe(pulso: number): { escala: number; opacidad: number } {
  return { escala: 1 + 0.28 * pulso, opacidad: 0.45 - 0.37 * pulso };
}
