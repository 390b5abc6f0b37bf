/*
 * Checks that textoDelArchivo gives the same lines from PDF and .docx bytes built in memory, and
 * an empty string instead of an error for input it can't read.
 */
import { deflateSync } from 'node:zlib';

import { textoDelArchivo, TIPO_DOC, TIPO_DOCX, TIPO_PDF } from './lectorDeArchivos';
import { docxCon, pdfCon, zipCon } from './test/archivos';

const LINEAS = ['Ondansetrón 8 mg cada 8 horas', 'Control (oncología) el 12 de agosto'];

describe('textoDelArchivo', () => {
  it.each([
    ['a compressed PDF', pdfCon(LINEAS), TIPO_PDF],
    ['a plain PDF', pdfCon(LINEAS, { plano: true }), TIPO_PDF],
    [
      'a .docx',
      docxCon(['Ondansetrón 8 mg |cada 8 horas', 'Control (oncología) el 12 de agosto']),
      TIPO_DOCX,
    ],
  ])('reads the lines of %s', (_caso, bytes, tipo) => {
    expect(textoDelArchivo(bytes, tipo)).toBe(LINEAS.join('\n'));
  });

  it('joins the pieces of a TJ array, a wide gap being a space', () => {
    const contenido = deflateSync(
      Buffer.from('BT [(Parace) 20 (tamol) -300 (500 mg)] TJ ET', 'latin1'),
    );
    const pdf = Buffer.concat([
      Buffer.from(
        `%PDF-1.4\n4 0 obj << /Length ${contenido.length} /Filter /FlateDecode >>\nstream\n`,
      ),
      contenido,
      Buffer.from('\nendstream\nendobj\n'),
    ]);
    // The shift of 20 adds nothing, so "Parace" and "tamol" join; -300 is below the reader's -200
    // limit and becomes a space.
    expect(textoDelArchivo(pdf, TIPO_PDF)).toBe('Paracetamol 500 mg');
  });

  // These fail at different depths: the .doc by its type alone, the fixture PDF for having no
  // stream, and the zip cut at 40 bytes for losing its end-of-directory record.
  it.each([
    ['an old .doc', Buffer.from('\xd0\xcf\x11\xe0 binary', 'latin1'), TIPO_DOC],
    ['a PDF without text (a scan)', Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF'), TIPO_PDF],
    ['bytes that are not a PDF', Buffer.from('%PDF-1.4 fixture demo medication_photo'), TIPO_PDF],
    ['a zip without document.xml', zipCon({ 'otro.xml': '<x/>' }), TIPO_DOCX],
    ['a truncated zip', docxCon(['Hola']).subarray(0, 40), TIPO_DOCX],
  ])('gives no text for %s', (_caso, bytes, tipo) => {
    expect(textoDelArchivo(bytes, tipo)).toBe('');
  });
});
