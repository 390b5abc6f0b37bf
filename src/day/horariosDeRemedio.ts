// Rules of the medication sheet: the hours offered, the duration chosen and the request sent.
import { api } from '@/core/api';
import { claveDeHoy, claveVecina, fmtDiaDosDeMes } from '@/core/dates';
import type { NewReminderBody, ReminderTimesPatch } from '@contrato/dia';

/** The reminder being changed; none for a new one. */
export interface RemedioEnEdicion {
  id: string;
  title: string;
  timesOfDay: string[];
}

/** A number of days, no end, or (only when editing) whatever the reminder already has. */
export type Duracion = number | 'permanente' | 'sinCambio';

export const HORAS_FRECUENTES = [
  '07:00',
  '08:00',
  '09:00',
  '12:00',
  '14:00',
  '16:00',
  '18:00',
  '20:00',
  '22:00',
  '00:00',
];

export const TODAS_LAS_HORAS = Array.from(
  { length: 24 },
  (_, h) => `${String(h).padStart(2, '0')}:00`,
);

export const DURACIONES: { etiqueta: string; valor: number | 'permanente' }[] = [
  { etiqueta: '3 días', valor: 3 },
  { etiqueta: '5 días', valor: 5 },
  { etiqueta: '7 días', valor: 7 },
  { etiqueta: '10 días', valor: 10 },
  { etiqueta: '14 días', valor: 14 },
  { etiqueta: '21 días', valor: 21 },
  { etiqueta: '1 mes', valor: 30 },
  { etiqueta: '3 meses', valor: 90 },
  { etiqueta: 'Permanente', valor: 'permanente' },
];

export interface CamposDeRemedio {
  titulo: string;
  indicacion: string;
  horas: string[];
  recetado: boolean;
  duracion: Duracion;
  todasLasHoras: boolean;
}

/** What the sheet starts from each time it opens. */
export function camposIniciales(existente: RemedioEnEdicion | null | undefined): CamposDeRemedio {
  if (!existente) {
    return {
      titulo: '',
      indicacion: '',
      horas: [],
      recetado: false,
      duracion: 7,
      todasLasHoras: false,
    };
  }
  return {
    titulo: existente.title,
    indicacion: '',
    horas: [...existente.timesOfDay].sort(),
    recetado: true,
    duracion: 'sinCambio',
    todasLasHoras: false,
  };
}

/** Takes a time out when chosen, else adds it; kept sorted as text ("00:00" first). */
export function alternarHora(horas: readonly string[], hora: string): string[] {
  return horas.includes(hora) ? horas.filter((h) => h !== hora) : [...horas, hora].sort();
}

/** The chips: the offered hours plus any chosen time outside them, sorted as text. */
export function horasALaVista(todas: boolean, elegidas: readonly string[]): string[] {
  return [...new Set([...(todas ? TODAS_LAS_HORAS : HORAS_FRECUENTES), ...elegidas])].sort();
}

/**
 * The line under the duration chips; null while the duration is unchanged. The last day is
 * stepped by calendar date, so a clock change never skips or repeats one.
 */
export function lineaDeDuracion(duracion: Duracion, now: number = Date.now()): string | null {
  if (duracion === 'sinCambio') return null;
  if (duracion === 'permanente') return '📅 Sin fecha de término.';
  const ultimo = claveVecina(claveDeHoy(now), duracion - 1);
  return `📅 Te avisaremos hasta el ${fmtDiaDosDeMes(ultimo)}.`;
}

export type PeticionDeRemedio =
  | {
      metodo: 'POST';
      ruta: string;
      cuerpo: NewReminderBody;
    }
  | {
      metodo: 'PATCH';
      ruta: string;
      cuerpo: ReminderTimesPatch;
    };

/** The request for the sheet's fields, or the message of the first rule they break. */
export function revisarRemedio(
  patientId: string,
  existente: RemedioEnEdicion | null | undefined,
  campos: CamposDeRemedio,
): { peticion: PeticionDeRemedio } | { error: string } {
  const titulo = campos.titulo.trim();
  if (!existente && !titulo) return { error: 'Indica el nombre del medicamento.' };
  if (campos.horas.length === 0) return { error: 'Elige al menos una hora.' };
  if (!existente && !campos.recetado) {
    return { error: 'Confirma que el medicamento fue recetado por un médico o servicio de salud.' };
  }
  const base = `/patients/${encodeURIComponent(patientId)}/reminders`;
  const timesOfDay = [...campos.horas];
  const { duracion } = campos;
  if (existente) {
    return {
      peticion: {
        metodo: 'PATCH',
        ruta: `${base}/${encodeURIComponent(existente.id)}/times`,
        // Absent keeps the end the reminder has; null takes it away.
        cuerpo:
          duracion === 'sinCambio'
            ? { timesOfDay }
            : { timesOfDay, durationDays: duracion === 'permanente' ? null : duracion },
      },
    };
  }
  const indicacion = campos.indicacion.trim();
  return {
    peticion: {
      metodo: 'POST',
      ruta: base,
      cuerpo: {
        title: titulo,
        ...(indicacion ? { detail: indicacion } : {}),
        timesOfDay,
        ...(typeof duracion === 'number' ? { durationDays: duracion } : {}),
        prescribedConfirmed: true,
      },
    },
  };
}

/** Sends the reminder; the answer is not read. */
export async function guardarRemedio(peticion: PeticionDeRemedio): Promise<void> {
  await api(peticion.ruta, { method: peticion.metodo, body: JSON.stringify(peticion.cuerpo) });
}
