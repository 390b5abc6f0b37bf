// The browser has no system picker to open, so the field's twin is the browser's own date or
// time input. It only fills the typed field, which stays what gets saved.
import type { ChangeEvent } from 'react';

import { leerFechaTecleada, leerHoraTecleada, momentoLocal } from '@/core/fechaTecleada';
import { colors, controlSizeSimple, radii } from '@/ui/theme';

export type ModoDeSelector = 'fecha' | 'hora';

export interface Selector {
  abrir(modo: ModoDeSelector, inicial: Date): Promise<Date | null>;
}

export const ETIQUETA_DE_SELECTOR: Record<ModoDeSelector, string> = {
  fecha: 'Elegir la fecha en el calendario',
  hora: 'Elegir la hora',
};

/** The web has nothing to replace: the input is the browser's. */
export function usarSelector(_selector: Selector | null): void {}

export interface SelectorFechaHoraProps {
  modo: ModoDeSelector;
  valor: string;
  onElegir: (texto: string) => void;
  deshabilitado?: boolean;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The typed text in the input's own form (YYYY-MM-DD, HH:MM); '' when it does not read. */
export function valorDelInput(modo: ModoDeSelector, texto: string): string {
  if (modo === 'hora') return leerHoraTecleada(texto) ? texto : '';
  const f = leerFechaTecleada(texto);
  return f && momentoLocal(f) ? `${f.anio}-${dos(f.mes)}-${dos(f.dia)}` : '';
}

/** The input's value as the field writes it (DD-MM-AAAA, HH:MM); null when it is cleared. */
export function textoDelInput(modo: ModoDeSelector, valor: string): string | null {
  if (modo === 'hora') return /^\d{2}:\d{2}/.test(valor) ? valor.slice(0, 5) : null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null;
}

export function SelectorFechaHora({
  modo,
  valor,
  onElegir,
  deshabilitado,
}: SelectorFechaHoraProps) {
  const cambiar = (evento: ChangeEvent<HTMLInputElement>) => {
    const texto = textoDelInput(modo, evento.target.value);
    if (texto) onElegir(texto);
  };
  return (
    <input
      type={modo === 'fecha' ? 'date' : 'time'}
      aria-label={ETIQUETA_DE_SELECTOR[modo]}
      title={ETIQUETA_DE_SELECTOR[modo]}
      value={valorDelInput(modo, valor)}
      onChange={cambiar}
      disabled={deshabilitado}
      style={{
        minHeight: controlSizeSimple.target + 8,
        minWidth: controlSizeSimple.target + 8,
        boxSizing: 'border-box',
        padding: '0 8px',
        border: `1px solid ${colors.line}`,
        borderRadius: radii.card,
        backgroundColor: colors.white,
        color: colors.ink,
        fontSize: 16,
      }}
    />
  );
}
