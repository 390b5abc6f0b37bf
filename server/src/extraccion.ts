import { diaEnChile, instanteEnChile } from './horaChile';

/*
 * How the local service finds data in a document's text. These are this stand-in's own rules,
 * line by line, and nothing is ever added without the patient: every finding is a suggestion.
 *
 * - Case, accents and common reading slips don't matter ("ONDANSETRON 8MG c/8 h", "10.30 hrs").
 * - A medication is a name followed by a dose with its unit ("Ondansetrón 8 mg"); what follows on
 *   its line is the indication. A unit followed by "/" (mg/dL, g/L, mg/m2…) is a lab value or a
 *   dose per body surface, never a medication to take.
 * - Times are suggested from "cada N horas" (starting at 08:00), "N veces al día" (spread over the
 *   waking day), the meals and "a las HH:MM", sorted; "por N días" gives the course's length.
 * - Allergy, diagnosis and scheme follow their label ("Alergias: penicilina"); "sin alergias",
 *   "niega alergias" and "alergias: no conocidas" give none.
 * - An appointment is a line naming a control, a cita or a consulta, with its date, time and
 *   "con Dr./Dra.", written in any of the ways Chilean clinics write them ("22-01-2027 a las
 *   09:15", "22/01/2027, 9:15 hrs", "lunes 22 de enero a las 9:15", "el 22.01.2027 9:15"); lines
 *   labelled "Fecha:", "Hora:" or "Profesional:" just after it (or just before) complete it. A
 *   date without a year is the next one on or after the upload day. The time is Chile's clock,
 *   sent as UTC with "Z". A date without a time gives no instant.
 * - `sourceText` is the line the finding came from.
 */

export type TipoDeDato = 'diagnosis' | 'medication' | 'allergy' | 'scheme';

export interface DatoEncontrado {
  fieldType: TipoDeDato;
  extractedValue: string;
  sourceText: string;
  meta?: { scheduleTxt?: string; suggestedTimes?: string[]; durationDays?: number };
}

export interface CitaEncontrada {
  appointmentType: string;
  scheduledAt: string | null;
  professional: string | null;
  sourceText: string;
}

export interface Extraccion {
  fields: DatoEncontrado[];
  appointments: CitaEncontrada[];
}

// Lines longer than this are not a datum but a paragraph read as one line.
const LINEA_MAXIMA = 400;
const VALOR_MAXIMO = 200;

/** Lower case without accents, so rules match whatever the reader made of them. */
export function plano(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const MESES: Record<string, number> = {
  enero: 1,
  ene: 1,
  febrero: 2,
  feb: 2,
  marzo: 3,
  mar: 3,
  abril: 4,
  abr: 4,
  mayo: 5,
  may: 5,
  junio: 6,
  jun: 6,
  julio: 7,
  jul: 7,
  agosto: 8,
  ago: 8,
  septiembre: 9,
  setiembre: 9,
  sept: 9,
  sep: 9,
  octubre: 10,
  oct: 10,
  noviembre: 11,
  nov: 11,
  diciembre: 12,
  dic: 12,
};

const NUMEROS: Record<string, number> = {
  una: 1,
  un: 1,
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
};

// Over the waking day rather than round the clock: three times a day is not one at midnight.
const VECES_AL_DIA: Record<number, string[]> = {
  1: ['08:00'],
  2: ['08:00', '20:00'],
  3: ['08:00', '14:00', '20:00'],
  4: ['08:00', '12:00', '16:00', '20:00'],
};

const COMIDAS: [RegExp, string][] = [
  [/desayuno/, '08:00'],
  [/almuerzo/, '13:00'],
  [/\bonce\b/, '17:00'],
  [/\bcena\b/, '20:00'],
];

const DOSIS =
  /(\d+(?:[.,]\d+)?)\s*(mg|mcg|ug|µg|g|ml|ui|u\.i\.|gotas|comprimidos?|comp|capsulas?|caps|puff)(?![a-z\/])(?!\s*\/)/i;

const hh = (h: number, m = 0) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;

function numero(texto: string): number | undefined {
  return /^\d+$/.test(texto) ? Number(texto) : NUMEROS[texto];
}

/** Suggested times of an indication, sorted and without repeats. */
export function horasSugeridas(indicacion: string): string[] {
  const t = plano(indicacion);
  const horas = new Set<string>();
  const cada = /(?:cada|c\/)\s*(\d{1,2}|una|dos|tres|cuatro|seis)\s*(?:horas?|hrs?|h)\b/.exec(t);
  if (cada) {
    const n = numero(cada[1]) ?? 0;
    if (n >= 1 && n <= 24) for (let k = 0; k * n < 24; k++) horas.add(hh((8 + k * n) % 24));
  }
  const veces = /(\d|una|un|dos|tres|cuatro)\s*ve(?:z|ces)\s*(?:al|por|x)\s*dia/.exec(t);
  if (veces) {
    const n = numero(veces[1]) ?? 0;
    const lista =
      VECES_AL_DIA[n] ??
      (n > 4 && n <= 24 ? horasSugeridas(`cada ${Math.floor(24 / n)} horas`) : []);
    lista.forEach((h) => horas.add(h));
  }
  if (/con (las|cada) comidas?/.test(t)) ['08:00', '13:00', '20:00'].forEach((h) => horas.add(h));
  for (const [patron, hora] of COMIDAS) if (patron.test(t)) horas.add(hora);
  for (const m of t.matchAll(/\ba las (\d{1,2})(?:[:.](\d{2}))?/g)) {
    const h = Number(m[1]);
    const min = m[2] === undefined ? 0 : Number(m[2]);
    if (h < 24 && min < 60) horas.add(hh(h, min));
  }
  for (const m of t.matchAll(/\by (?:a las )?(\d{1,2})[:.](\d{2})/g)) {
    if (Number(m[1]) < 24 && Number(m[2]) < 60) horas.add(hh(Number(m[1]), Number(m[2])));
  }
  return [...horas].sort();
}

function limpiar(texto: string): string {
  return texto
    .replace(/^[\s\-–•*·>]+|^\d+[.)]\s+/g, '')
    .replace(/[\s,;:.\-–]+$/g, '')
    .trim()
    .slice(0, VALOR_MAXIMO);
}

const NEGACION = /^(no|sin|niega|ninguna?|descartad[ao]s?|no conocidas?|no refiere)\b/;

function porEtiqueta(linea: string): DatoEncontrado[] | undefined {
  const t = plano(linea);
  const etiquetas: [RegExp, TipoDeDato][] = [
    [/^\W*alergi(?:a|as)(?:\s+a\s+medicamentos)?\s*[:\-]\s*/, 'allergy'],
    [
      /^\W*(?:diagnosticos?|dg|dx)(?:\s+(?:principal|de ingreso|de egreso|oncologico))?\s*[:\-.]\s*/,
      'diagnosis',
    ],
    [/^\W*(?:esquema|protocolo)(?:\s+de\s+(?:quimioterapia|tratamiento))?\s*[:\-]\s*/, 'scheme'],
  ];
  if (/^\W*(sin|niega|no refiere|no tiene)\s+alergias?/.test(t)) return [];
  for (const [patron, fieldType] of etiquetas) {
    const m = patron.exec(t);
    if (!m) continue;
    // The label was found in the plain copy; the value keeps the line's own accents.
    const resto = linea.normalize('NFC').slice(largoOriginal(linea, m[0].length));
    const valor = limpiar(resto);
    if (valor === '' || NEGACION.test(plano(valor))) return [];
    const valores =
      fieldType === 'allergy'
        ? valor
            .split(/\s*(?:,|;|\by\b)\s*/)
            .map(limpiar)
            .filter(Boolean)
        : [valor];
    return valores.map((v) => ({ fieldType, extractedValue: v, sourceText: linea }));
  }
  return undefined;
}

/** How many characters of `linea` (NFC) make the first `n` characters of its plain copy. */
function largoOriginal(linea: string, n: number): number {
  const nfc = linea.normalize('NFC');
  let visto = 0;
  for (let i = 0; i < nfc.length; i++) {
    if (visto >= n) return i;
    visto += plano(nfc[i]).length;
  }
  return nfc.length;
}

const VERBOS =
  /^(tomar|tome|toma|administrar|usar|aplicar|indicar|iniciar|continuar|rp|receta)\b\.?\s*/i;
const SUSPENDER = /^\W*(suspender|suspendido|no (tomar|usar)|discontinuar)\b/;

function medicamento(linea: string): DatoEncontrado | undefined {
  const dosis = DOSIS.exec(linea);
  if (!dosis || SUSPENDER.test(plano(linea))) return undefined;
  let antes = linea.slice(0, dosis.index);
  antes = antes.slice(antes.lastIndexOf(':') + 1);
  const palabras = limpiar(antes).replace(VERBOS, '').split(/\s+/).filter(Boolean).slice(-3);
  const nombre = palabras.join(' ');
  if (!/^\p{L}[\p{L}\-]+/u.test(nombre)) return undefined;
  const unidad = dosis[2].toLowerCase() === 'ui' ? 'UI' : dosis[2].toLowerCase();
  const valor = `${nombre} ${dosis[1]} ${unidad}`;
  const indicacion = limpiar(linea.slice(dosis.index + dosis[0].length));
  const meta: NonNullable<DatoEncontrado['meta']> = {};
  if (indicacion !== '') meta.scheduleTxt = indicacion;
  const horas = horasSugeridas(indicacion);
  if (horas.length > 0) meta.suggestedTimes = horas;
  const dias = /por\s+(\d{1,3})\s*dias?/.exec(plano(indicacion));
  if (dias && Number(dias[1]) >= 1 && Number(dias[1]) <= 365) meta.durationDays = Number(dias[1]);
  return {
    fieldType: 'medication',
    extractedValue: valor.slice(0, VALOR_MAXIMO),
    sourceText: linea,
    meta,
  };
}

const PALABRA_DE_CITA =
  /\b(control|controles|cita|citacion|citado|consulta|hora medica|evaluacion|proxima atencion)\b/;

/** A date found in a plain line, as a day key, and the text it was written as. */
interface FechaLeida {
  fecha: string;
  texto: string;
}

/**
 * The date of a plain line: "22-01-2027", "22/01/27", "22.01.2027", "2027-01-22",
 * "22 de enero de 2027", "22 ene. 2027", "lunes 22 de enero"; a date without a year is the next
 * such day on or after `dia`.
 */
function fechaDe(t: string, dia: string): FechaLeida | undefined {
  const leida = (d: number, m: number, a: number | undefined, texto: string) => {
    const [hoyA, hoyM, hoyD] = dia.split('-').map(Number);
    const anio = a === undefined ? (m < hoyM || (m === hoyM && d < hoyD) ? hoyA + 1 : hoyA) : a;
    const fecha = new Date(Date.UTC(anio < 100 ? 2000 + anio : anio, m - 1, d));
    if (fecha.getUTCMonth() !== m - 1 || fecha.getUTCDate() !== d) return undefined;
    return { fecha: fecha.toISOString().slice(0, 10), texto };
  };
  const iso = /\b(\d{4})-(\d{2})-(\d{2})\b/.exec(t);
  if (iso) return leida(Number(iso[3]), Number(iso[2]), Number(iso[1]), iso[0]);
  for (const m of t.matchAll(
    /\b(\d{1,2})(?:\s+de\s+|\s*[-\/.]\s*|\s+)([a-z]{3,10})\b\.?(?:(?:\s+del?\s+|\s*[-\/.,]\s*|\s+)(\d{4}))?/g,
  )) {
    const mes = MESES[m[2]];
    if (mes !== undefined) return leida(Number(m[1]), mes, m[3] ? Number(m[3]) : undefined, m[0]);
  }
  for (const m of t.matchAll(/\b(\d{1,2})([\/.-])(\d{1,2})(?:\2(\d{4}|\d{2}))?\b/g)) {
    // With dots only a whole date: "10.30" is a time.
    if (m[2] === '.' && m[4] === undefined) continue;
    return leida(Number(m[1]), Number(m[3]), m[4] ? Number(m[4]) : undefined, m[0]);
  }
  return undefined;
}

/**
 * The time of a plain line once its date is taken out: "09:15", "9.15 hrs", "09:15 horas",
 * "9h15", "a las 9", "3:30 pm". A bare number is an hour only after "a las" or, with
 * `etiquetada`, on a line labelled "Hora:".
 */
function horaDe(resto: string, etiquetada = false): string | undefined {
  const m =
    /\b(\d{1,2})\s*[:.h]\s*(\d{2})\b(?:\s*(?:hrs?|horas?)\b\.?)?(?:\s*([ap])\.?\s?m\b\.?)?/.exec(
      resto,
    ) ??
    /\ba las (\d{1,2})\b()(?!\s*de\b)(?:\s*(?:hrs?|horas?)\b\.?)?(?:\s*([ap])\.?\s?m\b\.?)?/.exec(
      resto,
    ) ??
    (etiquetada
      ? /^\s*(\d{1,2})()\s*(?:hrs?|horas?)?\.?\s*(?:([ap])\.?\s?m\b\.?)?$/.exec(resto)
      : null);
  if (!m) return undefined;
  let h = Number(m[1]);
  const min = m[2] ? Number(m[2]) : 0;
  if (m[3] === 'p' && h >= 1 && h < 12) h += 12;
  if (m[3] === 'a' && h === 12) h = 0;
  return h < 24 && min < 60 ? hh(h, min) : undefined;
}

// A clinic letter often gives the date, the time or who attends on lines of their own.
const LINEA_DE_FECHA =
  /^\W*(fecha y hora|fecha|dia|hora|horario)(?:\s+(?:de\s+)?(?:la\s+)?(?:cita|citacion|atencion|control|consulta|hora))?\s*[:\-]\s*(.+)$/;
const LINEA_DE_PROFESIONAL =
  /^\W*(?:profesional|medic[oa](?: tratante)?|doctora?|especialista|atiende)\s*[:\-]\s*(.+)$/;

interface PiezasDeCita {
  fecha?: string;
  hora?: string;
  profesional?: string;
}

/** What a labelled line adds to an appointment nearby, or undefined when it is no such line. */
function piezasDeLinea(linea: string, dia: string): PiezasDeCita | undefined {
  const t = plano(linea);
  const fecha = LINEA_DE_FECHA.exec(t);
  if (fecha) {
    const encontrada =
      fecha[1] === 'hora' || fecha[1] === 'horario' ? undefined : fechaDe(fecha[2], dia);
    const resto = encontrada ? fecha[2].replace(encontrada.texto, ' ') : fecha[2];
    const hora = horaDe(resto, !encontrada);
    return encontrada || hora ? { fecha: encontrada?.fecha, hora } : undefined;
  }
  if (LINEA_DE_PROFESIONAL.test(t)) {
    const nombre = linea.normalize('NFC').slice(linea.normalize('NFC').search(/[:\-]/) + 1);
    const profesional = nombreDeProfesional(nombre.trim());
    return profesional ? { profesional } : undefined;
  }
  return undefined;
}

const PROFESIONAL =
  /(?:^|\b[Cc]on\s+(?:el\s+|la\s+)?)([Dd]ra?\.?|[Dd]octora?|DRA?\.?)\s+(\p{Lu}[\p{L}.\-]*(?:\s+\p{Lu}[\p{L}.\-]*){0,2})/u;

/** "Dra. Soto" from "Dra. Soto", "doctora Soto" or, after a label, a capitalised name alone. */
function nombreDeProfesional(texto: string, sinTitulo = true): string | null {
  const m = PROFESIONAL.exec(texto);
  if (m) {
    return `${/^(dra|doctora)/i.test(m[1]) ? 'Dra.' : 'Dr.'} ${m[2].replace(/[.,;]+$/, '')}`;
  }
  const nombre = sinTitulo
    ? /^(\p{Lu}[\p{L}.\-]*(?:\s+\p{Lu}[\p{L}.\-]*){0,3})/u.exec(texto)
    : null;
  return nombre ? nombre[1].replace(/[.,;]+$/, '') : null;
}

interface CitaEnCurso extends PiezasDeCita {
  appointmentType: string;
  sourceText: string;
  /** A line that names an appointment and nothing else: it counts once a line nearby adds to it. */
  sola: boolean;
}

function cita(linea: string, dia: string): CitaEnCurso | undefined {
  const t = plano(linea);
  const palabra = PALABRA_DE_CITA.exec(t);
  if (!palabra) return undefined;
  const nfc = linea.normalize('NFC');
  // A name is its capitalised words: "con Dr. Pérez el 15/03" ends at "Pérez".
  const m = /\b[Cc]on\s+(?:el\s+|la\s+)?(?:[Dd]ra?\.?|[Dd]octora?|DRA?\.?)\s/u.exec(nfc);
  const profesional = m ? nombreDeProfesional(nfc.slice(m.index), false) : null;
  const fecha = fechaDe(t, dia);
  const hora = fecha ? horaDe(t.replace(fecha.texto, ' ')) : undefined;
  // The type is what the line says before its date or professional: "Control con oncología".
  const cortes = [
    /\s+(?:el\s+)?(?:d[ií]a\s+)?\d{1,4}(?:\s+de\s|\s*[\/.-]\s*\w)/i,
    /[\s,.]+(?:el\s+)?(?:lunes|martes|mi[ée]rcoles|jueves|viernes|s[áa]bado|domingo)\b/i,
    /\s+con\s+(?:el\s+|la\s+)?(?:dra?\.?|doctora?)\s/i,
    /[\s,.;]+(?:fecha|hora|d[ií]a)\b/i,
    /\s*:/,
  ];
  // "Citación: control con…" names the appointment after its label.
  const etiqueta = /^[^:]{1,40}:\s*(?=\S)/.exec(nfc);
  const desde =
    etiqueta && PALABRA_DE_CITA.test(plano(nfc.slice(etiqueta[0].length)))
      ? etiqueta[0].length
      : largoOriginal(nfc, palabra.index);
  let tipo = nfc.slice(desde);
  for (const corte of cortes) {
    const c = corte.exec(tipo);
    if (c) tipo = tipo.slice(0, c.index);
  }
  tipo = limpiar(tipo.replace(/\s+(el|para el|para)$/i, ''));
  return {
    appointmentType: (tipo === '' ? 'Control' : tipo[0].toUpperCase() + tipo.slice(1)).slice(
      0,
      120,
    ),
    fecha: fecha?.fecha,
    hora,
    profesional: profesional ?? undefined,
    sourceText: linea,
    sola: !fecha && !profesional,
  };
}

// How far a labelled line may sit from the appointment it completes: a letter's header, the
// patient's name and RUT and the service come between the title and the date.
const LINEAS_ANTES = 6;
const LINEAS_DESPUES = 3;

/**
 * Everything found in `texto`, in document order. A date without a year is the next such day on
 * or after the day of `desde` (epoch ms): the day the document was uploaded.
 */
export function extraer(texto: string, desde: number): Extraccion {
  const dia = diaEnChile(desde);
  const fields: DatoEncontrado[] = [];
  const citas: CitaEnCurso[] = [];
  // The line each appointment was found on, to place the labelled lines that complete it.
  const lineaDe = new Map<CitaEnCurso, number>();
  const piezas: [number, PiezasDeCita][] = [];
  const lineas = texto
    .split(/\r?\n|;/)
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '' && l.length <= LINEA_MAXIMA);
  lineas.forEach((linea, i) => {
    const etiquetados = porEtiqueta(linea);
    if (etiquetados) {
      fields.push(...etiquetados);
      return;
    }
    const c = cita(linea, dia);
    // A line that only names a control may be a medicine's ("Control de dolor: paracetamol 1 g").
    if (c && !(c.sola && medicamento(linea))) {
      citas.push(c);
      lineaDe.set(c, i);
      return;
    }
    const p = piezasDeLinea(linea, dia);
    if (p) {
      piezas.push([i, p]);
      return;
    }
    const m = medicamento(linea);
    if (m) fields.push(m);
  });
  for (const [i, p] of piezas) {
    const falta = (c: CitaEnCurso) =>
      (p.fecha && !c.fecha) || (p.hora && !c.hora) || (p.profesional && !c.profesional);
    const antes = citas.filter((c) => lineaDe.get(c)! < i && i - lineaDe.get(c)! <= LINEAS_ANTES);
    const despues = citas.filter(
      (c) => lineaDe.get(c)! > i && lineaDe.get(c)! - i <= LINEAS_DESPUES,
    );
    const destino = antes.reverse().find(falta) ?? despues.find(falta);
    if (!destino) continue;
    destino.fecha ??= p.fecha;
    destino.hora ??= p.hora;
    destino.profesional ??= p.profesional;
    destino.sola = false;
  }
  const appointments = citas
    .filter((c) => !c.sola)
    .map((c): CitaEncontrada => ({
      appointmentType: c.appointmentType,
      // A date without a time gives no instant: an invented hour would be a reminder at the
      // wrong moment.
      scheduledAt:
        c.fecha && c.hora ? new Date(instanteEnChile(c.fecha, c.hora)).toISOString() : null,
      professional: c.profesional ?? null,
      sourceText: c.sourceText,
    }));
  return { fields, appointments };
}
