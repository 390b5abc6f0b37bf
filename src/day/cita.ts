// The appointment sheet's rules and its two requests: the detail, and one notes endpoint for
// every write. The view only draws what these give.
import { api } from '@/core/api';
import { consulta, delPaciente, type Consulta } from '@/core/consultas';
import { fmtDiaLargo, fmtTime } from '@/core/dates';
import {
  DetalleDeCita,
  type AppointmentDetail,
  type AppointmentNoteBody,
  type NoteAuthor,
} from '@contrato/dia';

/** Questions that other people found worth taking, in this order. */
export const DUDAS_SUGERIDAS: readonly string[] = [
  '¿Qué molestias debería vigilar esta semana?',
  '¿Cuáles de esas molestias son motivo para llamar de inmediato?',
  '¿A quién llamo si me siento peor de noche o el fin de semana?',
  '¿Hay algo que deba evitar comer, tomar o hacer durante este ciclo?',
  'Quiero revisar con ustedes los otros remedios que tomo: ¿hay alguno que les preocupe?',
  '¿Qué exámenes necesito antes de la próxima sesión, y cuándo?',
  '¿Cómo sabremos si el tratamiento está funcionando?',
  '¿Con quién puedo hablar si me siento con miedo o angustia?',
];

export const LIMITE_DE_TEXTO = 500;

const SIN_FECHA = 'Fecha por confirmar';

/** "Martes, 3 de marzo · 15:30"; "Fecha por confirmar" without a date. */
export function fechaEnPalabras(iso: string | null | undefined): string {
  const dia = fmtDiaLargo(iso);
  if (!iso || !dia) return SIN_FECHA;
  return `${dia.charAt(0).toLocaleUpperCase('es-CL')}${dia.slice(1)} · ${fmtTime(iso)}`;
}

const normalizar = (texto: string) => texto.trim().toLocaleLowerCase('es-CL').replace(/\s+/g, ' ');

/** Suggestions not yet asked, compared without case or extra spaces (accents do count). */
export function sugerenciasPendientes(textos: readonly string[]): string[] {
  const hechas = new Set<string>();
  for (const texto of textos) {
    const n = normalizar(texto);
    if (n) hechas.add(n);
  }
  return DUDAS_SUGERIDAS.filter((duda) => !hechas.has(normalizar(duda)));
}

/** "Tú", "Carlos", "Tú y Carlos", "Ana, Tú y Carlos": each author once, in order. */
export function nombresDeAutores(autores: readonly NoteAuthor[]): string {
  const nombres: string[] = [];
  for (const autor of autores) {
    const nombre = autor.isMe ? 'Tú' : autor.name;
    if (!nombres.includes(nombre)) nombres.push(nombre);
  }
  if (nombres.length <= 1) return nombres[0] ?? '';
  return `${nombres.slice(0, -1).join(', ')} y ${nombres[nombres.length - 1]}`;
}

/** The hand-over card's first line, about the appointment before this one. */
export function fraseDeLaCitaAnterior(
  scheduledAt: string | null,
  acompanantes: readonly NoteAuthor[],
): string {
  const fecha = fechaEnPalabras(scheduledAt).split(' · ')[0].toLocaleLowerCase('es-CL');
  const nombres = nombresDeAutores(acompanantes);
  const quien = nombres
    ? ` fue ${nombres === 'Tú' ? 'tú' : nombres}.`
    : ' nadie dejó registrado quién fue.';
  return `A la cita anterior (${fecha})${quien}`;
}

export function quedanDudas(n: number): string {
  return n === 1 ? 'Queda 1 duda sin responder' : `Quedan ${n} dudas sin responder`;
}

/** Who wrote something, as the sheet says it: "La anotaste tú" / "La anotó Carlos". */
export function quienLaAnoto(autor: NoteAuthor): string {
  return autor.isMe ? 'La anotaste tú' : `La anotó ${autor.name}`;
}

export function quienEntendio(autor: NoteAuthor): string {
  const quien = autor.isMe ? 'Lo que entendiste tú' : `Lo que entendió ${autor.name}`;
  return `${quien} que dijo el equipo · sin confirmar`;
}

export function lineaDeNota(nota: AppointmentDetail['notes'][number]): string {
  const privada = nota.private ? '🔒 Solo la ven quien la escribió y el paciente · ' : '';
  return `${privada}${nota.by.isMe ? 'Tú' : nota.by.name} · ${fmtTime(nota.at)}`;
}

/** The hand-over card shows for a coming appointment with a previous one or carried doubts. */
export function hayTraspaso(detalle: AppointmentDetail): boolean {
  const { previous, carriedQuestions } = detalle.handoff;
  return !detalle.appointment.isPast && (previous !== undefined || carriedQuestions.length > 0);
}

export const esBlanco = (texto: string) => texto.trim() === '';

function rutaDeCita(patientId: string, appointmentId: string): string {
  return `/patients/${encodeURIComponent(patientId)}/appointments/${encodeURIComponent(appointmentId)}`;
}

/** The appointment's detail, read through its guard: the sheet's one resource. */
export const consultaDeCita = (
  patientId: string,
  appointmentId: string,
): Consulta<AppointmentDetail> =>
  consulta(delPaciente(patientId, 'appointment', appointmentId), () =>
    api(rutaDeCita(patientId, appointmentId), { leer: DetalleDeCita }),
  );

/** Every write of the sheet; texts go as typed. Nothing is queued: the sheet needs a connection. */
export async function escribirNota(
  patientId: string,
  appointmentId: string,
  cuerpo: AppointmentNoteBody,
): Promise<void> {
  await api(`${rutaDeCita(patientId, appointmentId)}/notes`, {
    method: 'POST',
    body: JSON.stringify(cuerpo),
  });
}
