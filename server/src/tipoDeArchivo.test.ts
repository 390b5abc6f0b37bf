/*
 * Checks file recognition on hand-written headers and on files built by helpers, then the zip
 * directory reader alone. The two meet in the zip signature: it sends the detector into the
 * directory, where a `word/document.xml` entry makes the file a docx and its absence leaves a
 * plain zip.
 */
import { docxCon, EJECUTABLE, HTML, pdfCon, PNG, zipCon } from './test/archivos';
import { entradasDelZip, tipoSegunSusBytes } from './tipoDeArchivo';

/**
 * latin1 writes one byte per character, so '\xd0' stays the single byte 0xd0; utf8 would make it
 * two and break the signatures.
 */
const bytes = (texto: string) => Buffer.from(texto, 'latin1');

describe('tipoSegunSusBytes', () => {
  it.each([
    ['a PDF', pdfCon(['Hola']), 'pdf'],
    ['a .docx', docxCon(['Hola']), 'docx'],
    ['a Word 97 file', bytes('\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1\0\0'), 'doc'],
    ['a JPEG', bytes('\xff\xd8\xff\xe0\0\x10JFIF'), 'jpeg'],
    ['a PNG', PNG, 'png'],
    ['a WebP', bytes('RIFF\x24\0\0\0WEBPVP8 '), 'webp'],
    ['an iPhone HEIC', bytes('\0\0\0\x18ftypheic\0\0\0\0mif1heic'), 'heic'],
    ['an HEIF saved as mif1', bytes('\0\0\0\x18ftypmif1\0\0\0\0'), 'heic'],
    ['a zip of something else', zipCon({ 'word/otro.xml': '<x/>' }), 'zip'],
    ['a video that is no HEIF', bytes('\0\0\0\x18ftypisom\0\0\0\0'), undefined],
    ['a web page', HTML, undefined],
    ['a program', EJECUTABLE, undefined],
    ['"%PDF" not at the start', bytes(' %PDF-1.4'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('recognises %s', (_caso, archivo, tipo) => {
    expect(tipoSegunSusBytes(archivo)).toBe(tipo);
  });
});

describe('entradasDelZip', () => {
  it('lists the entries and where their data starts', () => {
    const zip = zipCon({ 'a.xml': '<a/>', 'word/document.xml': '<w:document/>' });
    const entradas = entradasDelZip(zip);
    expect(entradas?.map((e) => [e.nombre, e.metodo])).toEqual([
      ['a.xml', 8],
      ['word/document.xml', 8],
    ]);
    // Data starts after a 30-byte local header, the name and any extra field. Stepping back 30 + 5
    // for 'a.xml' must land on the header's own signature, which holds only without an extra
    // field.
    expect(zip.readUInt32LE(entradas![0].desde - 30 - 'a.xml'.length)).toBe(0x04034b50);
  });

  // The 60-byte cut loses the end record. The second row keeps it, at byte 10 of 32, but its
  // directory offset was written for the whole zip: at least 35, past the end.
  it.each([
    ['a truncated zip', docxCon(['Hola']).subarray(0, 60)],
    [
      'a directory pointing past the end',
      Buffer.concat([
        zipCon({ 'a.xml': '<a/>' }).subarray(0, 10),
        zipCon({ 'a.xml': '<a/>' }).subarray(-22),
      ]),
    ],
  ])('gives nothing for %s', (_caso, zip) => {
    expect(entradasDelZip(zip)).toBeUndefined();
  });
});
