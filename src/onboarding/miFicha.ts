// Pure rules of "Mi ficha": initials, age, treatment progress, the rows and who can be called.
import { fmtDiaLargoConCero } from '@/core/dates';

import { soloVigentes } from '@contrato/medicamentos';

/** First character of the first two words, in capitals: "rosa  demo" → "R" (the empty part gives nothing). */
export function iniciales(nombre: string): string {
  return nombre
    .split(' ')
    .slice(0, 2)
    .map((parte) => parte.charAt(0))
    .join('')
    .toUpperCase();
}

/** Calendar year minus birth year; null when there is no year or it would read "0 años". */
export function edad(birthYear: number | null | undefined, hoy: Date = new Date()): number | null {
  if (!birthYear) return null;
  const anos = hoy.getFullYear() - birthYear;
  return anos === 0 ? null : anos;
}

export { numeroParaLlamar } from '@/core/platform/links';

/** "esquema FOLFOX" stays as it is; "FOLFOX" or "EsquemaX" read "Esquema …". */
export function lineaDeEsquema(schemeName: string): string {
  return /^esquema(?![\p{L}\p{N}])/iu.test(schemeName.trim())
    ? schemeName
    : `Esquema ${schemeName}`;
}

export interface CicloDeFicha {
  /** Without it, the cycle's place in the list (from 1). */
  cycleNumber?: number;
  scheduledAt?: string | null;
  completedAt?: string | null;
}

export interface TratamientoDeFicha {
  kind: string;
  schemeName?: string | null;
  totalSessions?: number | null;
  cycles?: readonly CicloDeFicha[];
}

export type EstadoDeSesion = 'completada' | 'próxima' | 'pendiente';

export interface Avance {
  hechas: number;
  total: number;
  porcentaje: number;
  /** One per session when the total is 1–30; none above. */
  puntos: EstadoDeSesion[];
  /** "Sesión 3 de 12", or the count done when there is no total. */
  linea: string;
  esquema: string | null;
  /** "📅 Próxima: martes, 05 de agosto", when the next session has a date. */
  proxima: string | null;
}

export function avanceDe(t: TratamientoDeFicha): Avance {
  const ciclos = t.cycles ?? [];
  const hechas = ciclos.filter((c) => c.completedAt).length;
  const indiceSiguiente = ciclos.findIndex((c) => !c.completedAt && c.scheduledAt);
  const siguiente = indiceSiguiente >= 0 ? ciclos[indiceSiguiente] : undefined;
  const numeroSiguiente = siguiente ? (siguiente.cycleNumber ?? indiceSiguiente + 1) : null;
  const total = t.totalSessions && t.totalSessions > 0 ? t.totalSessions : 0;
  const porcentaje = total > 0 ? Math.round((hechas / total) * 100) : 0;
  const puntos: EstadoDeSesion[] = [];
  if (total > 0 && total <= 30) {
    for (let i = 1; i <= total; i++) {
      puntos.push(i <= hechas ? 'completada' : i === numeroSiguiente ? 'próxima' : 'pendiente');
    }
  }
  const linea =
    total > 0
      ? `Sesión ${hechas} de ${total}`
      : hechas === 0
        ? 'Sin sesiones registradas'
        : `${hechas} ${hechas === 1 ? 'sesión completada' : 'sesiones completadas'}`;
  const fecha = siguiente?.scheduledAt ? fmtDiaLargoConCero(siguiente.scheduledAt) : '';
  return {
    hechas,
    total,
    porcentaje,
    puntos,
    linea,
    esquema: t.schemeName ? lineaDeEsquema(t.schemeName) : null,
    proxima: fecha ? `📅 Próxima: ${fecha}` : null,
  };
}

/** "Medicamentos": the current ones, each name once. */
export function textoDeMedicamentos(
  medicamentos: readonly { name: string; createdAt?: string | null }[] | undefined,
): string {
  const n = soloVigentes(medicamentos ?? []).length;
  return n === 0 ? '' : `${n} ${n === 1 ? 'registrado' : 'registrados'}`;
}

/** Digits only, the first four: the birth-year field. */
export function filtrarAno(texto: string): string {
  return texto.replace(/\D/g, '').slice(0, 4);
}
