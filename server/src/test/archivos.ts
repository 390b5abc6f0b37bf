/*
 * Builds small PDF, .docx and zip files in memory from plain strings, for use as test input. The
 * .docx builders only write XML and hand it to the zip writer, while the paged PDFs list their
 * objects as arrays of parts and hand them to one function that numbers them and writes the
 * offsets. That numbering goes by position, yet references such as "4 0 R" are typed by hand, so
 * adding or moving an object in a list means renumbering the references to it.
 */
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';

/** A one-page PDF whose content stream (compressed unless `plano`) shows `lineas`. Accents are
 * written as octal escapes in the font's one-byte encoding, as writers do. */
export function pdfCon(lineas: string[], { plano = false } = {}): Buffer {
  // Brackets and backslashes would end or alter a PDF string, so they get a backslash. Codes from
  // 127 to 255 give exactly three octal digits: "ñ" is 241 and becomes \361.
  const escapar = (l: string) =>
    [...l]
      .map((c) => {
        if (c === '(' || c === ')' || c === '\\') return `\\${c}`;
        const code = c.charCodeAt(0);
        return code > 126 ? `\\${code.toString(8)}` : c;
      })
      .join('');
  // TL sets the leading that T* moves down by, so the first line sits at y 720, the second at 706.
  const contenido = Buffer.from(
    `BT /F1 12 Tf 72 720 Td 14 TL ${lineas.map((l) => `(${escapar(l)}) Tj T*`).join(' ')} ET`,
    'latin1',
  );
  // FlateDecode expects the zlib wrapper that deflateSync adds. The /Length below is taken from
  // this buffer, after any compression, because it must count the bytes as stored.
  const datos = plano ? contenido : deflateSync(contenido);
  const filtro = plano ? '' : ' /Filter /FlateDecode';
  // There is no cross-reference table or startxref here, so a reader has to find the objects by
  // scanning for them.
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
  // Bytes written so far, which is where the next local header starts. A 5-byte name with 10
  // compressed bytes moves it by 30 + 5 + 10, so the second entry is recorded at 45.
  let desplazamiento = 0;
  for (const [nombre, texto] of Object.entries(archivos)) {
    const datos = Buffer.from(texto, 'utf8');
    // Zip stores bare deflate data without the zlib wrapper, hence the raw variant.
    const comprimido = deflateRawSync(datos);
    const n = Buffer.from(nombre, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    // The checksum covers the uncompressed bytes, and it and both sizes must match those in the
    // central record.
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
    desplazamiento += local.length + n.length + comprimido.length;
  }
  // The directory follows the last entry, so the final offset is also its start. With no files,
  // the result is just the 22-byte end record.
  const directorio = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(Object.keys(archivos).length, 8);
  fin.writeUInt16LE(Object.keys(archivos).length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return Buffer.concat([...locales, directorio, fin]);
}

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again.
 */
const escaparXml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A .docx with one paragraph per line; a "|" in a line splits it into runs. */
export function docxCon(lineas: string[]): Buffer {
  // "Tome |una" becomes two runs in one paragraph, and xml:space keeps the blank that ends the
  // first. An empty line still yields a paragraph with one empty run.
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
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${cuerpo}</w:body></w:document>`,
  });
}

/** A PDF of `objetos` (numbered from 1, the first the catalog), with its cross-reference table. */
export function pdfDeObjetos(objetos: (string | Buffer)[][]): Buffer {
  // Latin-1 writes one byte per character, so these 15 characters are 15 bytes and object 1 starts
  // at offset 15.
  const partes: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let largo = partes[0].length;
  const posiciones: number[] = [];
  objetos.forEach((objeto, i) => {
    // Taken before the object's own bytes are added, since the table must point at its "N 0 obj"
    // line.
    posiciones.push(largo);
    for (const parte of [`${i + 1} 0 obj\n`, ...objeto, '\nendobj\n']) {
      const b = typeof parte === 'string' ? Buffer.from(parte, 'latin1') : parte;
      partes.push(b);
      largo += b.length;
    }
  });
  // Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // blank precedes the newline. Size is one more than the objects because entry 0 is the free one.
  // By now largo is the offset of the table itself.
  const xref = [
    `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`,
    ...posiciones.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`),
    `trailer << /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${largo}\n%%EOF\n`,
  ].join('');
  return Buffer.concat([...partes, Buffer.from(xref, 'latin1')]);
}

/**
 * The newline before endstream is not counted in /Length.
 */
const flujo = (datos: Buffer, dic = ''): (string | Buffer)[] => [
  `<< /Length ${datos.length}${dic} >>\nstream\n`,
  datos,
  '\nendstream',
];
const comprimido = (texto: string) =>
  flujo(deflateSync(Buffer.from(texto, 'latin1')), ' /Filter /FlateDecode');
const enLatin1 = (l: string) =>
  [...l]
    .map((c) => {
      if (c === '(' || c === ')' || c === '\\') return `\\${c}`;
      const code = c.charCodeAt(0);
      return code > 126 ? `\\${code.toString(8)}` : c;
    })
    .join('');

/** A PDF with one page per entry of `paginas`, each drawn from its own compressed stream. */
export function pdfDePaginas(paginas: string[][]): Buffer {
  const n = paginas.length;
  // Objects 1 to 3 are the catalog, page list and font; after them each page is followed by its
  // stream. Two pages are therefore 4 and 6, with contents 5 and 7.
  const hojas = paginas.map((_, i) => `${4 + 2 * i} 0 R`).join(' ');
  return pdfDeObjetos([
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    [`<< /Type /Pages /Kids [${hojas}] /Count ${n} >>`],
    ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'],
    ...paginas.flatMap((lineas, i) => [
      [
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * i} 0 R >>`,
      ],
      comprimido(
        `BT /F1 11 Tf 56 780 Td 14 TL ${lineas.map((l) => `(${enLatin1(l)}) Tj T*`).join(' ')} ET`,
      ),
    ]),
  ]);
}

/**
 * A one-page PDF written as a browser prints one: a subset font whose glyphs are two-byte codes
 * (Identity-H) that mean letters only through the font's ToUnicode map.
 */
export function pdfConFuenteCid(lineas: string[]): Buffer {
  // Codes start at 1 in order of first appearance, leaving 0 for the missing glyph. For "ana", a
  // is 1 and n is 2, so the line is drawn as 000100020001 and the map holds <0001> <0061> and
  // <0002> <006E>.
  const glifos = new Map<string, number>();
  for (const c of lineas.join('')) if (!glifos.has(c)) glifos.set(c, glifos.size + 1);
  const hex = (n: number) => n.toString(16).padStart(4, '0').toUpperCase();
  const codigos = (l: string) => [...l].map((c) => hex(glifos.get(c)!)).join('');
  const pares = [...glifos].map(([c, g]) => `<${hex(g)}> <${hex(c.charCodeAt(0))}>`);
  const bloques: string[] = [];
  // A bfchar block may hold at most 100 pairs, so 250 distinct characters make blocks of 100, 100
  // and 50.
  for (let i = 0; i < pares.length; i += 100) {
    const bloque = pares.slice(i, i + 100);
    bloques.push(`${bloque.length} beginbfchar\n${bloque.join('\n')}\nendbfchar`);
  }
  const cmap = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
    ...bloques,
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
  const contenido = `BT /F1 12 Tf 72 760 Td ${lineas.map((l) => `<${codigos(l)}> Tj 0 -16 Td`).join(' ')} ET`;
  return pdfDeObjetos([
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    ],
    comprimido(contenido),
    [
      '<< /Type /Font /Subtype /Type0 /BaseFont /AAAAAA+Sans /Encoding /Identity-H /DescendantFonts [6 0 R] /ToUnicode 7 0 R >>',
    ],
    [
      '<< /Type /Font /Subtype /CIDFontType2 /BaseFont /AAAAAA+Sans /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 8 0 R /DW 500 >>',
    ],
    comprimido(cmap),
    [
      '<< /Type /FontDescriptor /FontName /AAAAAA+Sans /Flags 4 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 900 /Descent -200 /CapHeight 700 /StemV 80 >>',
    ],
  ]);
}

// ---- Files made to hurt a reader --------------------------------------------------------------

/** 1.8 KB of .docx whose document is "<w:p>" opened 209,715 times and never closed. */
export const docxDeParrafosAbiertos = () =>
  zipCon({
    '[Content_Types].xml': '<?xml version="1.0"?><Types/>',
    'word/document.xml': '<w:p>'.repeat(209_715),
  });

/** `n` tiny streams without dictionaries (1.2 MB for 40,000). */
export const pdfDeFlujosDiminutos = (n = 40_000) =>
  Buffer.from(`%PDF-1.4\n${'stream\nBT (x) Tj ET\nendstream\n'.repeat(n)}`, 'latin1');

/**
 * One page drawn from `n` compressed streams that each inflate to just under 20 MB (1 MB for 50):
 * a reader that bounds each stream alone holds a gigabyte.
 */
export function pdfDeFlujosInflados(n = 50): Buffer {
  // One byte short of 20 MiB of blanks, which draw nothing. It is compressed once and the same
  // buffer serves all n streams.
  const bomba = deflateSync(Buffer.alloc(20 * 1024 * 1024 - 1, 0x20), { level: 9 });
  const flujos = Array.from({ length: n }, (_, i) => `${4 + i} 0 R`).join(' ');
  return pdfDeObjetos([
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents [${flujos}] >>`],
    ...Array.from({ length: n }, () => flujo(bomba, ' /Filter /FlateDecode')),
  ]);
}

/** The first bytes of a PNG, of a web page and of a Windows program. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR\0\0\0\x10\0\0\0\x10\x08\x02\0\0\0', 'latin1'),
]);
export const HTML = Buffer.from('<!DOCTYPE html><html><body><p>Receta</p></body></html>');
/**
 * Latin-1 keeps \x90 and \xff as single bytes; UTF-8 would turn each into two.
 */
export const EJECUTABLE = Buffer.concat([
  Buffer.from('MZ\x90\0\x03\0\0\0\x04\0\0\0\xff\xff\0\0', 'latin1'),
  Buffer.from('This program cannot be run in DOS mode.'),
]);
