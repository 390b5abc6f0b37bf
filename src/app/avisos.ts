// Notifications: registering the phone, the bell's history and how each event reads.
import { HistorialDeAvisos } from '@contrato/checkins';

import { api } from '@/core/api';
import { consulta, type Consulta } from '@/core/consultas';
import { fmtDiaCorto, fmtTime } from '@/core/dates';
import { cargarPush, recordarToken, type CanalDeAvisos } from '@/core/platform/push';
import type { NotificationEvent, NotificationHistory } from '@contrato/checkins';

export const CANAL_RECORDATORIOS: CanalDeAvisos = {
  id: 'recordatorios',
  nombre: 'Recordatorios de Tolvi',
  importancia: 'alta',
  vibracion: [0, 250, 250, 250],
  // Reminders name medicines and alerts say "Alerta roja": not for a locked screen.
  pantallaBloqueada: 'privada',
};

export const NO_DISPONIBLE = 'El módulo de notificaciones no está disponible en este dispositivo.';
export const EN_EL_ANFITRION =
  'En la app de desarrollo no llegan avisos del sistema: los verás en la campana.';
export const SIN_PERMISO = 'Permiso de notificaciones no concedido.';
const FALLO_SIN_MENSAJE = 'No pudimos registrar este teléfono para recibir avisos.';

export type ResultadoDeRegistro = { ok: true } | { ok: false; reason: string };

/** Registers this phone for system notices. Never fails: the callers do not use the outcome. */
export async function registerForPush(): Promise<ResultadoDeRegistro> {
  const { servicio, ...resto } = await cargarPush();
  if (!servicio) {
    const motivo = 'motivo' in resto ? resto.motivo : 'fallo';
    return { ok: false, reason: motivo === 'anfitrion' ? EN_EL_ANFITRION : NO_DISPONIBLE };
  }
  try {
    await servicio.crearCanal(CANAL_RECORDATORIOS);
    const permitido = (await servicio.permitido()) || (await servicio.pedirPermiso());
    if (!permitido) return { ok: false, reason: SIN_PERMISO };
    const token = await servicio.tokenDelDispositivo();
    await api('/notifications/devices', {
      method: 'POST',
      body: JSON.stringify({ token, platform: 'android' }),
    });
    recordarToken(token);
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { ok: false, reason: message || FALLO_SIN_MENSAJE };
  }
}

export async function fetchNotificationHistory(days = 5): Promise<NotificationHistory> {
  return api(`/notifications/history?days=${days}`, { leer: HistorialDeAvisos });
}

/** The bell's five days, the signed-in person's own: the same in every frame that draws the bell. */
export const HISTORIAL_DE_AVISOS: Consulta<NotificationHistory> = consulta(
  ['avisos', 'historial', 5],
  () => fetchNotificationHistory(5),
);

export async function markNotificationsRead(): Promise<void> {
  await api('/notifications/read-all', { method: 'POST' });
}

const TIPOS: Record<string, { icono: string; etiqueta: string }> = {
  MEDICATION_REMINDER: { icono: '💊', etiqueta: 'Recordatorio de remedio' },
  APPOINTMENT_REMINDER: { icono: '🗓️', etiqueta: 'Hora médica' },
  CHECKIN_NUDGE: { icono: '💚', etiqueta: 'Check-in del día' },
  RED_ALERT_CAREGIVER: { icono: '■', etiqueta: 'Alerta roja' },
  AMBER_ALERT_CAREGIVER: { icono: '▲', etiqueta: 'Aviso de seguimiento' },
  HELP_REQUEST_CAREGIVER: { icono: '🆘', etiqueta: 'Pidió ayuda' },
  APPOINTMENT_DEBRIEF: { icono: '📝', etiqueta: 'Después de la cita' },
};
const OTRO_TIPO = { icono: '🔔', etiqueta: 'Aviso' };

/** Icon and label of an event type; an unknown type reads as a plain notice. */
export function tipoDeAviso(type: string): { icono: string; etiqueta: string } {
  return Object.prototype.hasOwnProperty.call(TIPOS, type) ? TIPOS[type] : OTRO_TIPO;
}

/** What a card shows: the payload's title or the type's label, and the time line. */
export function lineasDeAviso(evento: NotificationEvent, ahora: Date = new Date()) {
  const { icono, etiqueta } = tipoDeAviso(evento.type);
  const cuando = fmtWhen(evento.createdAt, ahora);
  return {
    icono,
    titulo: evento.payload.title || etiqueta,
    cuerpo: evento.payload.body ?? '',
    cuando: evento.status === 'FAILED' ? `${cuando} · no se pudo enviar al teléfono` : cuando,
  };
}

export function textoDelBadge(unread: number): string {
  return unread > 9 ? '9+' : String(unread);
}

export function nombreDeLaCampana(unread: number): string {
  return unread > 0 ? `Avisos, ${unread} sin leer` : 'Avisos';
}

const mismoDia = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * "Hoy 08:05", "Ayer 23:30", else "lun, 02 mar 08:05", in local time. Yesterday is the calendar
 * day before today, not 24 hours back: after the spring clock change those differ.
 */
export function fmtWhen(iso: string, ahora: Date = new Date()): string {
  const d = new Date(iso);
  if (iso === '' || Number.isNaN(d.getTime())) return '';
  const ayer = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 1, 12);
  if (mismoDia(d, ahora)) return `Hoy ${fmtTime(d)}`;
  if (mismoDia(d, ayer)) return `Ayer ${fmtTime(d)}`;
  return `${fmtDiaCorto(d)} ${fmtTime(d)}`;
}
