import { api } from '@/core/api';
import { consulta, delPaciente, type Consulta } from '@/core/consultas';
import {
  RutaDeAprendizaje,
  type LearningCard,
  type LearningPath,
  type LearningSource,
} from '@contrato/dia';

import { leidas } from './readMarks';

/** A piece of the path as the screens list it: the card with its section and its place. */
export interface Pieza extends LearningCard {
  section: string;
  essential: boolean;
  /** 1-based position in the whole path. */
  numero: number;
}

export interface Progreso {
  total: number;
  leidas: number;
  siguiente: Pieza | null;
  minutosRestantes: number;
  porcentaje: number;
}

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null;
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const minutos = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;

function fuenteDe(v: unknown): LearningSource | undefined {
  if (!esRegistro(v) || typeof v.organization !== 'string') return undefined;
  return {
    organization: v.organization,
    year: typeof v.year === 'number' ? v.year : undefined,
    evidenceLevel: typeof v.evidenceLevel === 'string' ? v.evidenceLevel : undefined,
  };
}

/**
 * All sections' pieces in reading order. The answer comes from the network, so anything that
 * is not the expected shape (no sections, a section without cards, a card without key) is skipped
 * instead of breaking the screen.
 */
export function piezasDe(answer: unknown): Pieza[] {
  const piezas: Pieza[] = [];
  const sections = esRegistro(answer) ? answer.sections : undefined;
  if (!Array.isArray(sections)) return piezas;
  for (const section of sections) {
    if (!esRegistro(section) || !Array.isArray(section.cards)) continue;
    for (const card of section.cards) {
      if (!esRegistro(card) || typeof card.key !== 'string') continue;
      piezas.push({
        key: card.key,
        title: texto(card.title),
        body: texto(card.body),
        readMinutes: minutos(card.readMinutes),
        source: fuenteDe(card.source),
        section: texto(section.title),
        essential: section.essential === true,
        numero: piezas.length + 1,
      });
    }
  }
  return piezas;
}

export function progresoDe(piezas: readonly Pieza[], leidas: ReadonlySet<string>): Progreso {
  let leidasCount = 0;
  let minutosRestantes = 0;
  let siguiente: Pieza | null = null;
  for (const p of piezas) {
    if (leidas.has(p.key)) {
      leidasCount += 1;
    } else {
      minutosRestantes += p.readMinutes;
      siguiente ??= p;
    }
  }
  const total = piezas.length;
  return {
    total,
    leidas: leidasCount,
    siguiente,
    minutosRestantes,
    porcentaje: total === 0 ? 0 : Math.round((leidasCount / total) * 100),
  };
}

/** Width of the home card's bar: a first read piece must show, even when it rounds to 1 %. */
export function anchoBarraInicio(p: Progreso): number {
  return p.leidas > 0 ? Math.max(4, p.porcentaje) : p.porcentaje;
}

export type EstadoPieza = 'leida' | 'esencial' | 'siguiente' | 'pendiente';

// Read wins over essential, and essential over being next: an essential piece keeps its warning.
export function estadoDe(
  pieza: Pieza,
  leidas: ReadonlySet<string>,
  siguiente: Pieza | null,
): EstadoPieza {
  if (leidas.has(pieza.key)) return 'leida';
  if (pieza.essential) return 'esencial';
  if (siguiente?.key === pieza.key) return 'siguiente';
  return 'pendiente';
}

export function lineaDePieza(pieza: Pieza, estado: EstadoPieza): string {
  const min = `${pieza.readMinutes} min`;
  switch (estado) {
    case 'leida':
      return `Leído · ${min}`;
    case 'esencial':
      return `Lo más importante · ${min}`;
    case 'siguiente':
      return `Vas aquí · ${min}`;
    default:
      return min;
  }
}

export function marcaDePieza(pieza: Pieza, estado: EstadoPieza): string {
  if (estado === 'leida') return '✓';
  if (estado === 'esencial') return '!';
  return String(pieza.numero);
}

export function encabezadoDePieza(pieza: Pieza, total: number): string {
  return `PIEZA ${pieza.numero} DE ${total} · ${pieza.section.toLocaleUpperCase('es-CL')}`;
}

export function textoFuente(source: LearningSource): string {
  let t = `Fuente: ${source.organization}`;
  if (source.year !== undefined) t += ` · ${source.year}`;
  if (source.evidenceLevel) t += ` · ${source.evidenceLevel}`;
  return t;
}

// Done means every piece read: a piece without reading time still waits to be read.
function restoDe(p: Progreso): string {
  if (p.siguiente === null) return 'completaste la ruta';
  if (p.minutosRestantes > 0) return `quedan ~${p.minutosRestantes} min`;
  const faltan = p.total - p.leidas;
  return faltan === 1 ? 'queda 1 pieza' : `quedan ${faltan} piezas`;
}

export function lineaDeProgreso(p: Progreso): { vas: string; resto: string } {
  return { vas: `Vas ${p.leidas} de ${p.total}`, resto: restoDe(p) };
}

/** What the home card says; the card is named by these same words. */
export function textosTarjetaInicio(p: Progreso): {
  completa: boolean;
  mensaje: string;
  detalle: string;
} {
  if (p.siguiente === null) {
    return {
      completa: true,
      mensaje: `Leíste las ${p.total} piezas del recorrido. Puedes volver a cualquiera cuando la necesites.`,
      detalle: '',
    };
  }
  return {
    completa: false,
    mensaje: p.siguiente.title,
    detalle: `${p.siguiente.readMinutes} min de lectura · llevas ${p.leidas} de ${p.total}`,
  };
}

/** The answer's own texts, each left out when it is not of the expected kind. */
export function datosDeRuta(answer: unknown): {
  caseLabel: string;
  contentStatus: string;
  /** null when the answer does not say how many pieces there are: then no status card shows. */
  totalCards: number | null;
  disclaimer: string;
} {
  const a = esRegistro(answer) ? answer : {};
  return {
    caseLabel: texto(a.caseLabel),
    contentStatus: texto(a.contentStatus),
    totalCards:
      typeof a.totalCards === 'number' && Number.isFinite(a.totalCards) ? a.totalCards : null,
    disclaimer: texto(a.disclaimer),
  };
}

/**
 * The patient's learning path, read through its guard; `rutaApi` reads another one (the public
 * path, before an account). "Entender" and the home's card share the patient's.
 */
export function consultaDeRuta(patientId: string, rutaApi?: string): Consulta<LearningPath> {
  if (rutaApi) return consulta(['ruta', rutaApi], () => api(rutaApi, { leer: RutaDeAprendizaje }));
  const ruta = `/patients/${encodeURIComponent(patientId)}/learning-path`;
  return consulta(delPaciente(patientId, 'learning-path'), () =>
    api(ruta, { leer: RutaDeAprendizaje }),
  );
}

/** The pieces read on this phone, held beside the path so a screen opened again draws both. */
export const consultaDeMarcas = (patientId: string): Consulta<Set<string>> =>
  consulta(delPaciente(patientId, 'read-marks'), () => leidas(patientId));
