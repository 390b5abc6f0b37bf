// The rules of the documents screen: labels, the list's states, page groups and the sentences
// that sum up a reading. Plain functions, tested as tables; the view only draws their answers.
import { fmtDateTime, fmtFechaNumerica } from '@/core/dates';
import type {
  DetectedAppointment,
  DocumentDetail,
  DocumentListItem,
  ExtractedField,
  FieldReviewResponse,
} from '@contrato/documentos';
import type { ColorName } from '@/ui/theme';

export const TIPOS_DE_DOCUMENTO = {
  epicrisis: 'Informe médico',
  prescription: 'Receta',
  citation: 'Citación',
  medication_photo: 'Foto de remedio',
  exam: 'Examen',
  imaging: 'Imagen',
  other: 'Otro',
} as const;

export type TipoDeDocumento = keyof typeof TIPOS_DE_DOCUMENTO;

const tieneClave = <T extends object>(tabla: T, clave: string): clave is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(tabla, clave);

/** The kind's label; a kind this version does not know is shown as it came. */
export function etiquetaDeTipo(kind: string): string {
  return tieneClave(TIPOS_DE_DOCUMENTO, kind) ? TIPOS_DE_DOCUMENTO[kind] : kind;
}

const TIPOS_DE_DATO = {
  diagnosis: 'Diagnóstico',
  medication: 'Medicamento',
  allergy: 'Alergia',
  scheme: 'Esquema',
  appointment: 'Cita',
  value: 'Valor',
  other: 'Dato',
} as const;

/** The label of an extracted datum's type; an unknown type is shown as it came. */
export function etiquetaDeDato(fieldType: string): string {
  return tieneClave(TIPOS_DE_DATO, fieldType) ? TIPOS_DE_DATO[fieldType] : fieldType;
}

// A reading the phone started and never reported counts as stuck after five minutes.
export const MS_HASTA_QUEDAR_A_MEDIAS = 300000;

export interface EstadoDeFila {
  titulo: string;
  /** null draws a small busy indicator in its place. */
  icono: string | null;
  tinta: ColorName;
  borde: ColorName;
  pideAccion: boolean;
}

/** How a document's row reads, from its status and how long ago it was created. */
export function estadoDeFila(
  doc: Pick<DocumentListItem, 'status' | 'createdAt'>,
  now: number = Date.now(),
): EstadoDeFila {
  switch (doc.status) {
    case 'UPLOADED':
    case 'PROCESSING': {
      const creado = Date.parse(doc.createdAt);
      // An unreadable date cannot prove the reading is still running: offer the retry.
      const aMedias = !Number.isFinite(creado) || now - creado > MS_HASTA_QUEDAR_A_MEDIAS;
      return aMedias
        ? {
            titulo: 'Quedó a medias · toca para reintentar',
            icono: '↻',
            tinta: 'pendingInk',
            borde: 'pendingLine',
            pideAccion: true,
          }
        : {
            titulo: 'Leyendo el documento…',
            icono: null,
            tinta: 'brand',
            borde: 'line',
            pideAccion: false,
          };
    }
    case 'USER_REVIEW_REQUIRED':
      return {
        titulo: 'Tiene datos para revisar',
        icono: '👀',
        tinta: 'pendingInk',
        borde: 'pendingLine',
        pideAccion: true,
      };
    case 'EXTRACTED':
      return {
        titulo: 'Guardado · no alcanzamos a leer datos',
        icono: '📄',
        tinta: 'muted',
        borde: 'line',
        pideAccion: false,
      };
    case 'USER_CONFIRMED':
      return {
        titulo: 'Agregado a tu perfil',
        icono: '✓',
        tinta: 'green',
        borde: 'greenLine',
        pideAccion: false,
      };
    case 'REJECTED':
      return {
        titulo: 'Lo descartaste',
        icono: '–',
        tinta: 'faint',
        borde: 'line',
        pideAccion: false,
      };
    case 'FAILED':
      return {
        titulo: 'No pudimos leerlo · guardado igual',
        icono: '⚠️',
        tinta: 'muted',
        borde: 'line',
        pideAccion: false,
      };
    default:
      return { titulo: 'Guardado', icono: '📄', tinta: 'muted', borde: 'line', pideAccion: false };
  }
}

/** The row's date: "24-12-2026" on the phone's calendar. */
export const fechaDeFila = (createdAt: string): string => fmtFechaNumerica(createdAt);

export interface GrupoDePaginas {
  /** The page the row opens: the lowest page number, the earlier one on a tie. */
  principal: DocumentListItem;
  paginas: number;
}

/**
 * Pages of one pick become one row, in the order their group first appears. One pass over the
 * list with a Map, so a long history groups in linear time.
 */
export function agruparPaginas(docs: readonly DocumentListItem[]): GrupoDePaginas[] {
  const grupos: GrupoDePaginas[] = [];
  const porId = new Map<string, GrupoDePaginas>();
  for (const doc of docs) {
    const id = doc.pageGroupId;
    if (!id) {
      grupos.push({ principal: doc, paginas: 1 });
      continue;
    }
    const grupo = porId.get(id);
    if (!grupo) {
      const nuevo = { principal: doc, paginas: 1 };
      porId.set(id, nuevo);
      grupos.push(nuevo);
      continue;
    }
    grupo.paginas += 1;
    if ((doc.pageNumber ?? 1) < (grupo.principal.pageNumber ?? 1)) grupo.principal = doc;
  }
  return grupos;
}

/** "Receta  ·  3 páginas": the page count only when there is more than one. */
export function paginasDeFila(paginas: number): string {
  return paginas > 1 ? `  ·  ${paginas} páginas` : '';
}

export interface Conteo {
  total: number;
  agregados: number;
  pendientes: number;
}

/** Data and detected appointments together: a control is one of the things a reading finds. */
export function contarHallazgos(
  detalle: Pick<DocumentDetail, 'extractedFields' | 'appointments'>,
): Conteo {
  let agregados = 0;
  let pendientes = 0;
  for (const f of detalle.extractedFields) {
    if (f.status === 'USER_CONFIRMED') agregados += 1;
    else if (f.status === 'UNVERIFIED') pendientes += 1;
  }
  for (const c of detalle.appointments) {
    if (c.status === 'CONFIRMED') agregados += 1;
    else if (c.status === 'DETECTED') pendientes += 1;
  }
  return {
    total: detalle.extractedFields.length + detalle.appointments.length,
    agregados,
    pendientes,
  };
}

export interface Resumen {
  icono: string;
  texto: string;
  tono: 'pendiente' | 'listo' | 'neutro';
}

/** The one-line summary at the top of a document's review. */
export function resumenDeLectura(
  detalle: Pick<
    DocumentDetail,
    'extractedFields' | 'appointments' | 'readAt' | 'readText' | 'status' | 'failureDetail'
  >,
): Resumen {
  const { total, agregados, pendientes } = contarHallazgos(detalle);
  if (pendientes > 0) {
    const encontrados = total === 1 ? `Encontramos ${total} dato.` : `Encontramos ${total} datos.`;
    return {
      icono: '👀',
      texto: `${encontrados} ${pendientes === 1 ? 'Te falta 1' : `Te faltan ${pendientes}`} por decidir.`,
      tono: 'pendiente',
    };
  }
  if (total > 0) {
    return {
      icono: '✓',
      texto:
        agregados === 1
          ? `Listo. ${agregados} dato agregado a tu ficha.`
          : `Listo. ${agregados} datos agregados a tu ficha.`,
      tono: 'listo',
    };
  }
  if (detalle.readAt) {
    return {
      icono: '📄',
      texto: (detalle.readText ?? '').trim()
        ? 'Leímos el documento pero no reconocimos datos para agregar.'
        : 'No alcanzamos a leer texto en la foto.',
      tono: 'neutro',
    };
  }
  if (causaDelFallo(detalle)) {
    return { icono: '📄', texto: 'Guardado. No pudimos leerlo.', tono: 'neutro' };
  }
  return { icono: '📄', texto: 'Guardado. Todavía no lo hemos leído.', tono: 'neutro' };
}

/** Why a file could not be read, when the service says: only a failed one has a cause. */
function causaDelFallo(detalle: Pick<DocumentDetail, 'status' | 'failureDetail'>): string | null {
  return detalle.status === 'FAILED' && detalle.failureDetail ? detalle.failureDetail : null;
}

/** The label over the cards: how many are left to decide, or "Todo revisado". */
export function etiquetaDePendientes(conteo: Conteo): string {
  const n = conteo.pendientes;
  if (n === 0) return 'Todo revisado';
  return n === 1
    ? `${n} dato encontrado · decide cuáles van a tu ficha`
    : `${n} datos encontrados · decide cuáles van a tu ficha`;
}

/** What follows the link to the read text: its length, or that nothing was read. */
export function largoDelTexto(readText: string | null): string {
  const n = (readText ?? '').length;
  return n > 0 ? `  (${n} caracteres)` : '  (no se leyó texto)';
}

/** The card shown when a document has neither data nor appointments. */
export function textoSinHallazgos(
  detalle: Pick<DocumentDetail, 'readAt' | 'status' | 'failureDetail'>,
): string {
  const causa = causaDelFallo(detalle);
  const despues = detalle.readAt
    ? ' No reconocimos datos para agregar a tu ficha. Puedes verlo arriba y revisar si la foto quedó legible.'
    : causa
      ? ` No pudimos leerlo. ${causa} Si quieres, sácale una foto o anota los datos a mano.`
      : ' Todavía no lo hemos leído.';
  return `✓ Tu documento quedó guardado y disponible aquí.${despues}`;
}

/**
 * When and with whom: the phone's own clock, as the agenda shows it, so a control never reads
 * at an hour the agenda contradicts.
 */
export function lineaDeCita(
  cita: Pick<DetectedAppointment, 'scheduledAt' | 'professional'>,
): string {
  const cuando = cita.scheduledAt ? fmtDateTime(cita.scheduledAt) : 'Sin fecha';
  return cita.professional ? `${cuando} · ${cita.professional}` : cuando;
}

/**
 * How an appointment's card ends: the buttons while it waits for a decision, else a line. One the
 * agenda already holds says so with the agenda's own date and time, and is never offered to add:
 * only to confirm, when the agenda's one is still to confirm.
 */
export function cierreDeCita(
  cita: Pick<
    DetectedAppointment,
    'status' | 'reminderCreated' | 'alreadyInAgenda' | 'agendaScheduledAt'
  >,
): { decidir: boolean; texto: string } {
  const recordatorio = cita.reminderCreated ? ' · con recordatorio' : '';
  if (cita.status === 'DISCARDED') return { decidir: false, texto: 'Descartada' };
  if (cita.alreadyInAgenda) {
    const cuando = cita.agendaScheduledAt ? `: ${fmtDateTime(cita.agendaScheduledAt)}` : '';
    return cita.status === 'CONFIRMED'
      ? { decidir: false, texto: `✓ Ya está en tu agenda${cuando}${recordatorio}` }
      : { decidir: true, texto: `Ya está en tu agenda, por confirmar${cuando}` };
  }
  return cita.status === 'CONFIRMED'
    ? { decidir: false, texto: `✓ Confirmada${recordatorio}` }
    : { decidir: true, texto: '' };
}

/** The state chip of a datum: added, undecided, or discarded for anything else. */
export function estadoDeDato(status: ExtractedField['status']): string {
  if (status === 'USER_CONFIRMED') return 'USER_CONFIRMED';
  if (status === 'UNVERIFIED') return 'UNVERIFIED';
  return 'DISCARDED';
}

/** "00:00 · 08:00 · 16:00", or '' when no time is suggested. */
export function horasSugeridas(times: readonly string[] | undefined): string {
  return times && times.length > 0 ? `Recordatorio sugerido: ${times.join(' · ')}` : '';
}

/** The notice after the phone's reading was sent. */
export function avisoDeLectura(fields: number): string {
  if (fields <= 0)
    return 'Leímos el documento pero no reconocimos datos para agregar. Quedó guardado.';
  return fields === 1
    ? `Leímos ${fields} dato. Revísalos antes de agregarlos a tu perfil.`
    : `Leímos ${fields} datos. Revísalos antes de agregarlos a tu perfil.`;
}

/** The notice after the stored text was analysed again. */
export function avisoDeRelectura(fields: number): string {
  if (fields <= 0) return 'Volvimos a analizarlo pero no reconocimos datos para agregar.';
  return fields === 1 ? `Leímos ${fields} dato.` : `Leímos ${fields} datos.`;
}

export const AVISO_RECORDATORIO_DE_TOMAS =
  '🔔 Listo: activamos el recordatorio de tomas. Lo ves en tu agenda.';

/** "08:00", "08:00 y 20:00", "00:00, 08:00 y 16:00". */
export function horasEnPalabras(horas: readonly string[]): string {
  if (horas.length <= 1) return horas.join('');
  return `${horas.slice(0, -1).join(', ')} y ${horas[horas.length - 1]}`;
}

/**
 * The notice after a datum was added. A medicine's reminder names its times, so that "cada 8
 * horas" never starts at an hour the patient did not see, and says where they change.
 */
export function avisoTrasRevisar(revision: FieldReviewResponse): string {
  if (!revision.reminderCreated) return '';
  const horas = revision.reminder?.timesOfDay ?? [];
  if (horas.length === 0) return AVISO_RECORDATORIO_DE_TOMAS;
  return (
    `🔔 Listo: activamos el recordatorio de tomas. Te recordaremos a las ${horasEnPalabras(horas)}. ` +
    'Puedes cambiar las horas aquí o en Mi tratamiento › Agenda.'
  );
}

export const AVISO_HORAS_CAMBIADAS = '🔔 Listo: cambiamos las horas. Las ves en tu agenda.';
export const AVISO_CITA_CONFIRMADA =
  '🔔 Cita confirmada y recordatorio activado. Lo ves en tu agenda.';
