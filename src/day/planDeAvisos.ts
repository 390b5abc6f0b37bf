// Which dose notices the phone itself should hold, so a dose rings even when the service's push
// does not arrive. Pure: the platform layer schedules what this returns.
import { claveDeHoy, claveVecina } from '@/core/dates';
import { leerHoraTecleada, momentoLocal } from '@/core/fechaTecleada';
import { PREFIJO_DE_DOSIS, programarDosis } from '@/core/platform/recordatorios';
import type { Reminder } from '@contrato/dia';

export type Disparo =
  { tipo: 'diario'; hora: number; minuto: number } | { tipo: 'fecha'; fecha: number };

export interface AvisoDeDosis {
  /** Stable for the same dose, so a new plan only touches what changed. */
  id: string;
  titulo: string;
  cuerpo: string;
  disparo: Disparo;
}

export const TITULO_DE_AVISO = 'Recordatorio de remedio';
// Android refuses alarms past 500 per app; the rest of the room is for everything else.
export const MAXIMO_DE_AVISOS = 400;
// Dated doses are scheduled two weeks ahead; each reminders load moves the window on.
export const DIAS_ADELANTE = 14;

const DIA_MS = 86400000;

function momentoDeDosis(clave: string, hora: string): number | null {
  const [anio, mes, dia] = clave.split('-').map(Number);
  const h = leerHoraTecleada(hora);
  const m = h ? momentoLocal({ dia, mes, anio }, h) : null;
  return m ? m.getTime() : null;
}

function proximoDiario(hora: number, minuto: number, now: number): number {
  const d = new Date(now);
  d.setHours(hora, minuto, 0, 0);
  if (d.getTime() <= now) d.setDate(d.getDate() + 1);
  return d.getTime();
}

/**
 * A daily notice per time of a permanent reminder that has started; one dated notice per dose
 * for the rest, up to `endsOn` and at most two weeks ahead, so a five-day course never rings on
 * day six. The nearest `MAXIMO_DE_AVISOS` are kept.
 */
export function planDeAvisos(reminders: readonly Reminder[], now: number): AvisoDeDosis[] {
  const hoy = claveDeHoy(now);
  const horizonte = now + DIAS_ADELANTE * DIA_MS;
  const candidatos: { aviso: AvisoDeDosis; cuando: number }[] = [];
  for (const r of reminders) {
    if (r.kind !== 'MEDICATION') continue;
    const inicio = r.startsOn?.slice(0, 10) ?? null;
    const fin = r.endsOn?.slice(0, 10) ?? null;
    if (fin && fin < hoy) continue;
    const horas = [...new Set(r.timesOfDay)].filter((t) => leerHoraTecleada(t));
    if (!fin && (!inicio || inicio <= hoy)) {
      for (const hora of horas) {
        const h = leerHoraTecleada(hora)!;
        candidatos.push({
          aviso: {
            id: `${PREFIJO_DE_DOSIS}${r.id}-${hora}`,
            titulo: TITULO_DE_AVISO,
            cuerpo: `${r.title} · ${hora}`,
            disparo: { tipo: 'diario', hora: h.hora, minuto: h.minuto },
          },
          cuando: proximoDiario(h.hora, h.minuto, now),
        });
      }
      continue;
    }
    // Stepped by calendar date: a clock change never skips or repeats a day.
    for (let i = 0; i <= DIAS_ADELANTE; i += 1) {
      const clave = claveVecina(hoy, i);
      if (inicio && clave < inicio) continue;
      if (fin && clave > fin) break;
      for (const hora of horas) {
        const cuando = momentoDeDosis(clave, hora);
        if (cuando === null || cuando <= now || cuando > horizonte) continue;
        candidatos.push({
          aviso: {
            id: `${PREFIJO_DE_DOSIS}${r.id}-${clave}-${hora}`,
            titulo: TITULO_DE_AVISO,
            cuerpo: `${r.title} · ${hora}`,
            disparo: { tipo: 'fecha', fecha: cuando },
          },
          cuando,
        });
      }
    }
  }
  candidatos.sort((a, b) => a.cuando - b.cuando);
  return candidatos.slice(0, MAXIMO_DE_AVISOS).map((c) => c.aviso);
}

/**
 * After each successful reminders load and as the frame opens: the phone's dose notices become
 * the plan. Serial and never failing; on the web it does nothing.
 */
export function sincronizarAvisosDeDosis(reminders: readonly Reminder[]): Promise<void> {
  return programarDosis(planDeAvisos(reminders, Date.now()));
}
