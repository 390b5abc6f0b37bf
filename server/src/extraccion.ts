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
 *   "con Dr./Dra.". A date without a year is the next one on or after the reading day. The time
 *   is Chile's clock, sent as UTC with "Z". A date without a time gives no instant: an invented
 *   hour would be a reminder at the wrong moment.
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

function fechaDe(t: string, dia: string): { fecha: string; resto: string } | undefined {
  const [hoyA, hoyM, hoyD] = dia.split('-').map(Number);
  const conMes = /(\d{1,2})\s+de\s+([a-z]+)\.?(?:\s+(?:de|del)?\s*(\d{4}))?/.exec(t);
  const numerica = /\b(\d{1,2})[\/-](\d{1,2})(?:[\/-](\d{2,4}))?\b/.exec(t);
  let d: number, m: number, a: number | undefined, texto: string;
  if (conMes && MESES[conMes[2]] !== undefined) {
    [d, m, a, texto] = [
      Number(conMes[1]),
      MESES[conMes[2]],
      conMes[3] ? Number(conMes[3]) : undefined,
      conMes[0],
    ];
  } else if (numerica) {
    const anio = numerica[3] ? Number(numerica[3]) : undefined;
    [d, m, a, texto] = [
      Number(numerica[1]),
      Number(numerica[2]),
      anio !== undefined && anio < 100 ? 2000 + anio : anio,
      numerica[0],
    ];
  } else return undefined;
  if (a === undefined) {
    // The next such day on or after the reading.
    a = m < hoyM || (m === hoyM && d < hoyD) ? hoyA + 1 : hoyA;
  }
  const fecha = new Date(Date.UTC(a, m - 1, d));
  if (fecha.getUTCMonth() !== m - 1 || fecha.getUTCDate() !== d) return undefined;
  return { fecha: fecha.toISOString().slice(0, 10), resto: t.replace(texto, ' ') };
}

function cita(linea: string, dia: string): CitaEncontrada | undefined {
  const t = plano(linea);
  const palabra = PALABRA_DE_CITA.exec(t);
  if (!palabra) return undefined;
  // A name is its capitalised words: "con Dr. Pérez el 15/03" ends at "Pérez".
  const profesional =
    /\b[Cc]on\s+(?:el\s+|la\s+)?([Dd]ra?\.?|[Dd]octora?|DRA?\.?)\s+(\p{Lu}[\p{L}.\-]*(?:\s+\p{Lu}[\p{L}.\-]*){0,2})/u.exec(
      linea.normalize('NFC'),
    );
  const fecha = fechaDe(t, dia);
  if (!fecha && !profesional) return undefined;
  let scheduledAt: string | null = null;
  if (fecha) {
    const hora =
      /\b(\d{1,2})[:.](\d{2})\b/.exec(fecha.resto) ?? /\ba las (\d{1,2})\b()/.exec(fecha.resto);
    const h = hora ? Number(hora[1]) : NaN;
    const min = hora?.[2] ? Number(hora[2]) : 0;
    if (h < 24 && min < 60)
      scheduledAt = new Date(instanteEnChile(fecha.fecha, hh(h, min))).toISOString();
  }
  // The type is what the line says before its date or professional: "Control con oncología".
  const nfc = linea.normalize('NFC');
  const cortes = [
    /\s+(?:el\s+)?(?:d[ií]a\s+)?\d{1,2}(?:\s+de\s|[\/-])/i,
    /\s+con\s+(?:el\s+|la\s+)?(?:dra?\.?|doctora?)\s/i,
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
    const m = corte.exec(tipo);
    if (m) tipo = tipo.slice(0, m.index);
  }
  tipo = limpiar(tipo.replace(/\s+(el|para el|para)$/i, ''));
  const nombre = profesional
    ? `${/^(dra|doctora)/i.test(profesional[1]) ? 'Dra.' : 'Dr.'} ${profesional[2].replace(/[.,;]+$/, '')}`
    : null;
  return {
    appointmentType: (tipo === '' ? 'Control' : tipo[0].toUpperCase() + tipo.slice(1)).slice(
      0,
      120,
    ),
    scheduledAt,
    professional: nombre,
    sourceText: linea,
  };
}

/** Everything found in `texto`, read on the day of `leidoEn` (epoch ms), in document order. */
export function extraer(texto: string, leidoEn: number): Extraccion {
  const dia = diaEnChile(leidoEn);
  const fields: DatoEncontrado[] = [];
  const appointments: CitaEncontrada[] = [];
  const lineas = texto
    .split(/\r?\n|;/)
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '' && l.length <= LINEA_MAXIMA);
  for (const linea of lineas) {
    const etiquetados = porEtiqueta(linea);
    if (etiquetados) {
      fields.push(...etiquetados);
      continue;
    }
    const c = cita(linea, dia);
    if (c) {
      appointments.push(c);
      continue;
    }
    const m = medicamento(linea);
    if (m) fields.push(m);
  }
  return { fields, appointments };
}
