// Dated facts as every list shows them: the day they belong to, the part of the day, and where a
// fact came from and how far it is confirmed. Pure functions of their input and the phone clock.
import { claveDeDia, claveDeHoy, claveVecina, fmtDiaLargo, fmtTime } from '@/core/dates';
import type { ColorName } from '@/ui/theme';

export { claveDeDia };

/** Where a clinical fact comes from. */
export type SourceType =
  | 'DECLARED_BY_PATIENT'
  | 'DECLARED_BY_CAREGIVER'
  | 'EXTRACTED_FROM_DOCUMENT'
  | 'INFERRED_BY_SYSTEM';

export type Actor = 'PATIENT' | 'CAREGIVER' | 'SYSTEM';

/** "DISCARDED" is a display state: a fact the person rejected. */
export type EstadoDeVerificacion =
  'UNVERIFIED' | 'DISCARDED' | 'USER_CONFIRMED' | 'CLINICIAN_VERIFIED';

export interface EntradaProcedencia {
  origen?: SourceType | (string & {}) | null;
  actor?: Actor | (string & {}) | null;
  /** Who recorded it; the exact text "tú" is the signed-in user. */
  nombre?: string | null;
}

export interface ConFecha {
  /** ISO 8601 date-time. */
  at: string;
}

export interface GrupoDeDia<T> {
  dia: string;
  items: T[];
}

export interface OpcionDeFiltro {
  id: string;
  texto: string;
}

/** "Hoy", "Ayer" or the long local date ("martes, 3 de marzo"). */
export function nombreDelDia(clave: string, now: Date | number = Date.now()): string {
  const hoy = claveDeHoy(now);
  if (clave === hoy) return 'Hoy';
  if (clave === claveVecina(hoy, -1)) return 'Ayer';
  return fmtDiaLargo(clave) || clave;
}

/** Local clock time, 24-hour: "08:05". */
export function horaCorta(iso: string): string {
  return fmtTime(iso);
}

export type MomentoDelDia = 'de la mañana' | 'de la tarde' | 'de la noche';

export function momentoDelDia(hora: string): MomentoDelDia {
  const h = /^\d\d/.test(hora) ? Number(hora.slice(0, 2)) : NaN;
  if (h >= 5 && h <= 11) return 'de la mañana';
  if (h >= 12 && h <= 19) return 'de la tarde';
  return 'de la noche';
}

/**
 * Groups items by their local day, keeping the order given: groups in the order their day first
 * appears, items in theirs. One pass, each key computed once.
 */
export function agruparPorDia<T extends ConFecha>(items: readonly T[]): GrupoDeDia<T>[] {
  const grupos = new Map<string, GrupoDeDia<T>>();
  for (const item of items) {
    const dia = claveDeDia(item.at);
    const grupo = grupos.get(dia);
    if (grupo) grupo.items.push(item);
    else grupos.set(dia, { dia, items: [item] });
  }
  // A Map iterates in insertion order: the order in which each day was first seen.
  return [...grupos.values()];
}

export function textoProcedencia({ origen, actor, nombre }: EntradaProcedencia): string {
  if (origen === 'EXTRACTED_FROM_DOCUMENT') return 'Salió de un documento';
  if (origen === 'INFERRED_BY_SYSTEM' || actor === 'SYSTEM') return 'Lo dedujo Tolvi';
  if (nombre === 'tú') return 'Lo registraste tú';
  if (nombre) return `Lo registró ${nombre}`;
  if (actor !== 'CAREGIVER') return 'Lo registró la persona';
  return 'Lo registró un acompañante';
}

export interface AspectoDeChip {
  icono: string;
  texto: string;
  etiqueta: string;
  fondo: ColorName;
  tinta: ColorName;
  borde: ColorName;
}

export function aspectoProcedencia(entrada: EntradaProcedencia): AspectoDeChip {
  const { origen, actor } = entrada;
  const texto = textoProcedencia(entrada);
  const deAcompanante = actor === 'CAREGIVER' || origen === 'DECLARED_BY_CAREGIVER';
  const delSistema = actor === 'SYSTEM' || origen === 'INFERRED_BY_SYSTEM';
  // U+FE0E asks for the text form of the gear: its emoji form is a coloured picture on Android.
  const icono =
    origen === 'EXTRACTED_FROM_DOCUMENT'
      ? '📄'
      : delSistema
        ? '⚙\uFE0E'
        : deAcompanante
          ? '🤝'
          : '👤';
  const fondo = deAcompanante ? 'violetBg' : 'brandTint';
  return {
    icono,
    texto,
    etiqueta: `Procedencia: ${texto}`,
    fondo,
    tinta: deAcompanante ? 'violetDeep' : 'brandDeep',
    borde: fondo,
  };
}

export function aspectoEstado(estado: EstadoDeVerificacion | (string & {})): AspectoDeChip {
  if (estado === 'UNVERIFIED') {
    return {
      icono: '○',
      texto: 'Sin confirmar',
      etiqueta: 'Estado: sin confirmar',
      fondo: 'pendingBg',
      tinta: 'pendingInk',
      borde: 'pendingLine',
    };
  }
  if (estado === 'DISCARDED') {
    return {
      icono: '✕',
      texto: 'Descartado',
      etiqueta: 'Estado: descartado',
      fondo: 'white',
      tinta: 'muted',
      borde: 'line',
    };
  }
  if (estado !== 'USER_CONFIRMED' && estado !== 'CLINICIAN_VERIFIED') {
    // A state this app does not know must not read as confirmed.
    return aspectoEstado('UNVERIFIED');
  }
  const texto = estado === 'CLINICIAN_VERIFIED' ? 'Confirmado por el equipo' : 'Confirmado';
  return {
    icono: '✓',
    texto,
    etiqueta: `Estado: ${texto}`,
    fondo: 'greenBg',
    tinta: 'green',
    borde: 'greenLine',
  };
}

/** Every word with its first letter in upper case: "Martes, 3 De Marzo"; "Hoy" stays as it is. */
export function enTitulo(texto: string): string {
  return texto.replace(
    /(^|\s)(\S)/g,
    (_, espacio: string, letra: string) => espacio + letra.toLocaleUpperCase('es-CL'),
  );
}
