// Rules of the sheet that adds an appointment by hand: what was understood, what is refused,
// what is sent.
import { api } from '@/core/api';
import { fmtDiaDeMes, fmtDiaLargo } from '@/core/dates';
import {
  leerFechaTecleada,
  leerHoraTecleada,
  mensajeDeFormatoDeFecha,
  momentoLocal,
} from '@/core/fechaTecleada';
import type { NewAppointmentBody } from '@contrato/dia';

export interface CamposDeCita {
  tipo: string;
  fecha: string;
  hora: string;
  lugar: string;
  avisar: boolean;
  esSesion: boolean;
}

export const CITA_VACIA: CamposDeCita = {
  tipo: '',
  fecha: '',
  hora: '',
  lugar: '',
  avisar: true,
  esSesion: false,
};

export type CuerpoDeCita = NewAppointmentBody;

// A minute of grace: an appointment typed for "now" is already a few seconds old when saved.
const GRACIA_MS = 60000;
const AVISO_MINUTOS = 120;

function momentoTecleado(fecha: string, hora: string): Date | null {
  const f = leerFechaTecleada(fecha);
  const h = leerHoraTecleada(hora);
  return f && h ? momentoLocal(f, h) : null;
}

/** "martes, 3 de marzo · 15:30" while the date and time read as a real moment, else null. */
export function vistaPrevia(fecha: string, hora: string): string | null {
  const momento = momentoTecleado(fecha, hora);
  return momento ? `${fmtDiaLargo(momento)} · ${hora}` : null;
}

/** The request for the typed fields, or the message of the first rule they break. */
export function revisarCita(
  campos: CamposDeCita,
  now: number,
): { cuerpo: CuerpoDeCita } | { error: string } {
  const tipo = campos.tipo.trim();
  if (!tipo) return { error: 'Ponle un nombre a la cita (ej: control con la doctora).' };
  const f = leerFechaTecleada(campos.fecha);
  if (!f) return { error: mensajeDeFormatoDeFecha(new Date(now)) };
  const h = leerHoraTecleada(campos.hora);
  if (!h) return { error: 'La hora va en formato HH:MM (ej: 11:30).' };
  const momento = momentoLocal(f, h);
  if (!momento) {
    return { error: `El ${campos.fecha} no existe en el calendario. Revisa el día y el mes.` };
  }
  if (momento.getTime() < now - GRACIA_MS) {
    return {
      error: `Esa fecha ya pasó (${fmtDiaDeMes(momento)}). Revisa el día, el mes y la hora.`,
    };
  }
  const lugar = campos.lugar.trim();
  return {
    cuerpo: {
      appointmentType: tipo,
      scheduledAt: momento.toISOString(),
      ...(lugar ? { center: lugar } : {}),
      ...(campos.avisar ? { reminderMinutesBefore: AVISO_MINUTOS } : {}),
      isTreatmentSession: campos.esSesion,
    },
  };
}

/** Creates the appointment; the answer is not read. */
export async function crearCita(patientId: string, cuerpo: CuerpoDeCita): Promise<void> {
  await api(`/patients/${encodeURIComponent(patientId)}/appointments`, {
    method: 'POST',
    body: JSON.stringify(cuerpo),
  });
}
