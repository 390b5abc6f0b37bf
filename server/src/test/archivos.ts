/*
 * Builds small PDF, zip and .docx files in memory, so tests need no binary files on disk. A .docx
 * is a zip of XML parts, so docxCon writes the XML and hands it to zipCon, while pdfCon works
 * alone.
 */
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';

/** A one-page PDF whose content stream (compressed unless `plano`) shows `lineas`. Accents are
 * written as octal escapes in the font's one-byte encoding, as writers do. */
export function pdfCon(lineas: string[], { plano = false } = {}): Buffer {
  const escapar = (l: string) =>
    [...l]
      .map((c) => {
        // Parentheses delimit a PDF string and the backslash escapes, so a bare ")" in a line
        // would end its text early.
        if (c === '(' || c === ')' || c === '\\') return `\\${c}`;
        const code = c.charCodeAt(0);
        // "é" has code 233 and becomes \351. One byte holds codes up to 255, so lines should keep
        // to Latin-1 characters.
        return code > 126 ? `\\${code.toString(8)}` : c;
      })
      .join('');
  const contenido = Buffer.from(
    `BT /F1 12 Tf 72 720 Td 14 TL ${lineas.map((l) => `(${escapar(l)}) Tj T*`).join(' ')} ET`,
    'latin1',
  );
  // /FlateDecode expects the zlib wrapper that deflateSync adds, unlike the raw deflate data a zip
  // needs. /Length below is taken from this result, after compression.
  const datos = plano ? contenido : deflateSync(contenido);
  const filtro = plano ? '' : ' /Filter /FlateDecode';
  // The pieces are joined as buffers because compressed bytes would not survive a trip through a
  // UTF-8 string.
  return Buffer.concat([
    Buffer.from(
      '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
        '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n' +
        '3 0 obj << /Type /Page /Parent 2 0 R /Contents 4 0 R >> endobj\n' +
        `4 0 obj << /Length ${datos.length}${filtro} >>\nstream\n`,
      'latin1',
    ),
    datos,
    Buffer.from('\nendstream\nendobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1'),
  ]);
}

/** A zip of `archivos`, each deflated. */
export function zipCon(archivos: Record<string, string>): Buffer {
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  // Where the next local header starts, counted in bytes from the beginning of the zip.
  let desplazamiento = 0;
  for (const [nombre, texto] of Object.entries(archivos)) {
    const datos = Buffer.from(texto, 'utf8');
    const comprimido = deflateRawSync(datos);
    const n = Buffer.from(nombre, 'utf8');
    // Buffer.alloc fills with zeros, so the header fields not written here, such as flags and
    // time, stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    // The checksum covers the data before compression.
    local.writeUInt32LE(crc32(datos), 14);
    local.writeUInt32LE(comprimido.length, 18);
    local.writeUInt32LE(datos.length, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc32(datos), 16);
    central.writeUInt32LE(comprimido.length, 20);
    central.writeUInt32LE(datos.length, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(desplazamiento, 42);
    locales.push(local, n, comprimido);
    centrales.push(central, n);
    // With a 5-byte name and 20 compressed bytes, the next entry starts 30 + 5 + 20 = 55 bytes
    // further on.
    desplazamiento += local.length + n.length + comprimido.length;
  }
  const directorio = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(Object.keys(archivos).length, 8);
  fin.writeUInt16LE(Object.keys(archivos).length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  // After the loop the offset equals the size of all local entries, which is where the central
  // directory begins.
  fin.writeUInt32LE(desplazamiento, 16);
  return Buffer.concat([...locales, directorio, fin]);
}

/**
 * The ampersand goes first; in the other order "<" would end up as "&amp;lt;".
 */
const escaparXml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A .docx with one paragraph per line; a "|" in a line splits it into runs. */
export function docxCon(lineas: string[]): Buffer {
  const cuerpo = lineas
    .map(
      (l) =>
        `<w:p><w:pPr/>${l
          .split('|')
          .map((r) => `<w:r><w:t xml:space="preserve">${escaparXml(r)}</w:t></w:r>`)
          .join('')}</w:p>`,
    )
    .join('');
  return zipCon({
    '[Content_Types].xml': '<?xml version="1.0"?><Types/>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="x"><w:body>${cuerpo}</w:body></w:document>`,
  });
}
