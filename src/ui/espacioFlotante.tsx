// What floats over the bottom of a frame's screens (the tab bar) is measured by the frame and
// handed down, so a column's last line can always be scrolled clear of it, whatever the bar's
// real height (a talk button, a larger font) turns out to be.
import { createContext, useContext } from 'react';

/** Space between the top of what floats and the last line of a column scrolled to its end. */
export const MARGEN_SOBRE_LO_FLOTANTE = 16;

// Points from the frame's bottom edge to the top of what floats there; 0 outside a frame.
const BordeDeLoFlotante = createContext(0);

/** Given by a frame with the measured top of its floating bar, counted from its bottom edge. */
export const BordeFlotante = BordeDeLoFlotante.Provider;

/** Where what floats over this screen ends, counted from the frame's bottom edge. */
export function useBordeFlotante(): number {
  return useContext(BordeDeLoFlotante);
}

/** The space a scrolling column keeps free at its bottom under what floats. */
export function espacioBajoLoFlotante(borde: number): number {
  return borde + MARGEN_SOBRE_LO_FLOTANTE;
}

export function useEspacioInferior(): number {
  return espacioBajoLoFlotante(useBordeFlotante());
}
