/*
 * What an uploaded file is, from its first bytes and, for a zip, its directory: the type a phone
 * declares is only what the file's name says.
 */

export const TIPO_PDF = 'application/pdf';
export const TIPO_DOC = 'application/msword';
export const TIPO_DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export type TipoReconocido = 'pdf' | 'docx' | 'doc' | 'jpeg' | 'png' | 'heic' | 'webp' | 'zip';

export const TIPO_MIME: Partial<Record<TipoReconocido, string>> = {
  pdf: TIPO_PDF,
  docx: TIPO_DOCX,
  doc: TIPO_DOC,
};

const empiezaCon = (bytes: Buffer, firma: number[], desde = 0) =>
  bytes.length >= desde + firma.length && firma.every((b, i) => bytes[desde + i] === b);
const ascii = (texto: string) => [...texto].map((c) => c.charCodeAt(0));

// The brands an HEIF photo (what iPhones and many Android cameras save) declares.
const MARCAS_HEIC = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The kind of file `bytes` holds, or undefined when it is none the app sends. */
export function tipoSegunSusBytes(bytes: Buffer): TipoReconocido | undefined {
  if (empiezaCon(bytes, ascii('%PDF-'))) return 'pdf';
  // The compound-file header of Word 97–2003 (and of every other Office binary file).
  if (empiezaCon(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc';
  if (empiezaCon(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (empiezaCon(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (empiezaCon(bytes, ascii('RIFF')) && empiezaCon(bytes, ascii('WEBP'), 8)) return 'webp';
  if (empiezaCon(bytes, ascii('ftyp'), 4) && MARCAS_HEIC.has(bytes.toString('latin1', 8, 12))) {
    return 'heic';
  }
  if (empiezaCon(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    const entradas = entradasDelZip(bytes);
    return entradas?.some((e) => e.nombre === 'word/document.xml') ? 'docx' : 'zip';
  }
  return undefined;
}

export interface EntradaDelZip {
  nombre: string;
  /** 0 stored, 8 deflated. */
  metodo: number;
  /** Where its data starts in the file, and how many bytes it takes there. */
  desde: number;
  comprimido: number;
}

const FIN_DEL_DIRECTORIO = 0x06054b50;
const ENTRADA_DEL_DIRECTORIO = 0x02014b50;
const CABECERA_LOCAL = 0x04034b50;
// A Word file holds some dozens of parts; a directory of thousands is not one.
const ENTRADAS_MAXIMAS = 2000;

/** The entries of a zip's central directory; undefined when it is not a readable zip. */
export function entradasDelZip(zip: Buffer): EntradaDelZip[] | undefined {
  try {
    return directorio(zip);
  } catch {
    // An offset that leads out of the file.
    return undefined;
  }
}

function directorio(zip: Buffer): EntradaDelZip[] | undefined {
  let fin = -1;
  // The end record sits in the last 22 bytes, plus a comment of up to 64 KB.
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65535); i--) {
    if (zip.readUInt32LE(i) === FIN_DEL_DIRECTORIO) {
      fin = i;
      break;
    }
  }
  if (fin < 0) return undefined;
  const cuantas = zip.readUInt16LE(fin + 10);
  if (cuantas > ENTRADAS_MAXIMAS) return undefined;
  const entradas: EntradaDelZip[] = [];
  let p = zip.readUInt32LE(fin + 16);
  for (let n = 0; n < cuantas; n++) {
    if (p + 46 > zip.length || zip.readUInt32LE(p) !== ENTRADA_DEL_DIRECTORIO) return undefined;
    const largoNombre = zip.readUInt16LE(p + 28);
    const local = zip.readUInt32LE(p + 42);
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== CABECERA_LOCAL) return undefined;
    const desde = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const comprimido = zip.readUInt32LE(p + 20);
    if (desde + comprimido > zip.length) return undefined;
    entradas.push({
      nombre: zip.toString('utf8', p + 46, p + 46 + largoNombre),
      metodo: zip.readUInt16LE(p + 10),
      desde,
      comprimido,
    });
    p += 46 + largoNombre + zip.readUInt16LE(p + 30) + zip.readUInt16LE(p + 32);
  }
  return entradas;
}
