import { inflateRawSync, inflateSync } from 'node:zlib';

/*
 * The text of an uploaded file, as far as a small reader gets it:
 * - PDF: the text objects of its content streams (plain or Flate-compressed). Fonts that map
 *   their glyphs through their own tables (many CID fonts) give codes, not letters, and a scan
 *   is pictures with no text at all: both read as no text.
 * - .docx: the paragraphs of word/document.xml inside its zip.
 * - .doc (the old binary format) is not read: it gives no text.
 * Nothing here throws on a broken file; it reads as no text.
 */

export const TEXTO_LEIDO_MAXIMO = 200_000;
// An inflated stream larger than this is not a prescription but a zip bomb.
const INFLADO_MAXIMO = 20 * 1024 * 1024;

export const TIPO_PDF = 'application/pdf';
export const TIPO_DOC = 'application/msword';
export const TIPO_DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The text of a file of `mimeType`; '' when none could be read. */
export function textoDelArchivo(bytes: Buffer, mimeType: string): string {
  try {
    const texto =
      mimeType === TIPO_PDF ? textoDePdf(bytes) : mimeType === TIPO_DOCX ? textoDeDocx(bytes) : '';
    return texto.slice(0, TEXTO_LEIDO_MAXIMO);
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------------------------
// PDF

function inflar(datos: Buffer): Buffer | undefined {
  try {
    return inflateSync(datos, { maxOutputLength: INFLADO_MAXIMO });
  } catch {
    return undefined;
  }
}

/** The decoded bytes of every stream of the file, in order. */
function flujos(pdf: Buffer): Buffer[] {
  const texto = pdf.toString('latin1');
  const salida: Buffer[] = [];
  const inicio = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = inicio.exec(texto))) {
    const desde = m.index + m[0].length;
    const hasta = texto.indexOf('endstream', desde);
    if (hasta < 0) break;
    const dic = texto.slice(Math.max(0, texto.lastIndexOf('<<', m.index)), m.index);
    let datos = pdf.subarray(desde, hasta);
    if (/\/FlateDecode/.test(dic)) {
      const inflado = inflar(datos);
      if (inflado) salida.push(inflado);
    } else if (!/\/Filter/.test(dic)) {
      // A plain stream may end with the line break before "endstream".
      datos = datos.subarray(0, datos.length - (datos.at(-1) === 0x0a ? 1 : 0));
      salida.push(datos);
    }
    inicio.lastIndex = hasta;
  }
  return salida;
}

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

/** A literal string starting at `i` (its "("): its text and where it ends. */
function literal(s: string, i: number): [string, number] {
  let nivel = 0;
  let salida = '';
  for (let j = i; j < s.length; j++) {
    const c = s[j];
    if (c === '\\') {
      const sig = s[j + 1];
      const octal = /^[0-7]{1,3}/.exec(s.slice(j + 1, j + 4));
      if (octal) {
        salida += String.fromCharCode(parseInt(octal[0], 8));
        j += octal[0].length;
      } else if (sig === '\r' || sig === '\n') {
        j += sig === '\r' && s[j + 2] === '\n' ? 2 : 1;
      } else {
        salida += ESCAPES[sig] ?? sig;
        j += 1;
      }
    } else if (c === '(') {
      if (nivel > 0) salida += c;
      nivel += 1;
    } else if (c === ')') {
      nivel -= 1;
      if (nivel === 0) return [salida, j + 1];
      salida += c;
    } else {
      salida += c;
    }
  }
  return [salida, s.length];
}

function hexadecimal(s: string, i: number): [string, number] {
  const fin = s.indexOf('>', i);
  const hex = s.slice(i + 1, fin < 0 ? s.length : fin).replace(/\s/g, '');
  const bytes = Buffer.from(hex.length % 2 ? `${hex}0` : hex, 'hex');
  // Two-byte strings in UTF-16 with their mark; otherwise one byte a character.
  const texto =
    bytes[0] === 0xfe && bytes[1] === 0xff
      ? bytes.subarray(2).swap16().toString('utf16le')
      : bytes.toString('latin1');
  return [texto, fin < 0 ? s.length : fin + 1];
}

/** The text shown by one content stream: strings of Tj, TJ, ' and ", with line breaks. */
function textoDeContenido(contenido: string): string {
  let salida = '';
  let pendientes: string[] = [];
  let enArreglo = false;
  for (let i = 0; i < contenido.length;) {
    const c = contenido[i];
    if (c === '(') {
      const [t, fin] = literal(contenido, i);
      pendientes.push(t);
      i = fin;
    } else if (c === '<' && contenido[i + 1] !== '<') {
      const [t, fin] = hexadecimal(contenido, i);
      pendientes.push(t);
      i = fin;
    } else if (c === '[') {
      enArreglo = true;
      i += 1;
    } else if (c === ']') {
      enArreglo = false;
      i += 1;
    } else if (enArreglo && /[-\d.]/.test(c)) {
      // In a TJ array a large negative shift is the gap between two words.
      const n = /^-?\d*\.?\d+/.exec(contenido.slice(i, i + 16));
      if (n && Number(n[0]) < -200) pendientes.push(' ');
      i += n ? n[0].length : 1;
    } else if (/[A-Za-z'"*]/.test(c)) {
      const op = /^[A-Za-z'"*]+/.exec(contenido.slice(i, i + 4))?.[0] ?? c;
      if (op === 'Tj' || op === 'TJ') salida += pendientes.join('');
      else if (op === "'" || op === '"') salida += `\n${pendientes.at(-1) ?? ''}`;
      else if (op === 'T*' || op === 'Td' || op === 'TD' || op === 'ET') salida += '\n';
      if (!enArreglo) pendientes = [];
      i += op.length;
    } else {
      i += 1;
    }
  }
  return salida;
}

export function textoDePdf(pdf: Buffer): string {
  if (!pdf.subarray(0, 1024).toString('latin1').includes('%PDF')) return '';
  return flujos(pdf)
    .map((f) => f.toString('latin1'))
    .filter((f) => /\bBT\b/.test(f))
    .map(textoDeContenido)
    .join('\n')
    .split('\n')
    .map((l) => l.replace(/[ \t]+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

// ---------------------------------------------------------------------------------------------
// .docx

const FIN_DEL_DIRECTORIO = 0x06054b50;
const ENTRADA_DEL_DIRECTORIO = 0x02014b50;
const CABECERA_LOCAL = 0x04034b50;

/** The bytes of `nombre` inside a zip, or undefined. */
export function archivoDelZip(zip: Buffer, nombre: string): Buffer | undefined {
  let fin = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65535); i--) {
    if (zip.readUInt32LE(i) === FIN_DEL_DIRECTORIO) {
      fin = i;
      break;
    }
  }
  if (fin < 0) return undefined;
  const entradas = zip.readUInt16LE(fin + 10);
  let p = zip.readUInt32LE(fin + 16);
  for (let n = 0; n < entradas && p + 46 <= zip.length; n++) {
    if (zip.readUInt32LE(p) !== ENTRADA_DEL_DIRECTORIO) return undefined;
    const metodo = zip.readUInt16LE(p + 10);
    const comprimido = zip.readUInt32LE(p + 20);
    const largoNombre = zip.readUInt16LE(p + 28);
    const largoExtra = zip.readUInt16LE(p + 30);
    const largoComentario = zip.readUInt16LE(p + 32);
    const local = zip.readUInt32LE(p + 42);
    const suNombre = zip.toString('utf8', p + 46, p + 46 + largoNombre);
    if (suNombre === nombre) {
      if (zip.readUInt32LE(local) !== CABECERA_LOCAL) return undefined;
      const datos = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const bytes = zip.subarray(datos, datos + comprimido);
      if (metodo === 0) return bytes;
      if (metodo === 8) return inflateRawSync(bytes, { maxOutputLength: INFLADO_MAXIMO });
      return undefined;
    }
    p += 46 + largoNombre + largoExtra + largoComentario;
  }
  return undefined;
}

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function sinEntidades(texto: string): string {
  return texto.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (todo, e: string) => {
    if (e[0] === '#') {
      const codigo = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1));
      return codigo <= 0x10ffff ? String.fromCodePoint(codigo) : todo;
    }
    return ENTIDADES[e] ?? todo;
  });
}

export function textoDeDocx(docx: Buffer): string {
  const xml = archivoDelZip(docx, 'word/document.xml')?.toString('utf8');
  if (!xml) return '';
  const parrafos = xml.match(/<w:p[ >][\s\S]*?<\/w:p>|<w:p\/>/g) ?? [];
  return parrafos
    .map((p) =>
      [...p.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>|<w:(tab|br|cr)\b[^>]*\/>/g)]
        .map((m) => (m[2] === 'tab' ? '\t' : m[2] ? '\n' : sinEntidades(m[1])))
        .join('')
        .trim(),
    )
    .filter(Boolean)
    .join('\n');
}
