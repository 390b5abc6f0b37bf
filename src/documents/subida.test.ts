/*
 * Checks the order of the upload steps and what the person ends up seeing, without a screen, a
 * network or a text reader. Apart from the byte count at the end, each test builds a fake context,
 * hands it to `subirFotos` or `subirArchivos` and compares what it recorded: `pasos` for the order
 * of calls, `creados` for the bodies sent, `informes` for reported failures and `estado` for the
 * texts set. The recordings are made anew per context, so no test sees another's steps.
 */
import {
  ARCHIVO_MUY_GRANDE,
  bytesDeBase64,
  subirArchivos,
  subirFotos,
  type ContextoDeSubida,
} from './subida';
import type { DocumentCreate, DocumentDetail } from '@contrato/documentos';
import type { ResultadoDeLectura } from './lectura';

/**
 * A fixed clock, so group ids and made-up photo names can be compared exactly.
 */
const AHORA = 1786000000000;

function contexto(
  opciones: {
    /**
     * Upload attempts that fail, counted from 1. Failed attempts count too: with [1], the second
     * photo becomes `doc2`, not `doc1`.
     */
    falla?: number[];
    lectura?: ResultadoDeLectura;
    envioFalla?: boolean;
    base64?: string;
  } = {},
) {
  const pasos: string[] = [];
  const creados: DocumentCreate[] = [];
  const informes: [string, string, string | undefined][] = [];
  const estado = { aviso: '', error: '', progreso: [] as string[], abierto: '' };
  let n = 0;
  const ctx: ContextoDeSubida = {
    async subir(cuerpo) {
      n += 1;
      creados.push(cuerpo);
      pasos.push(`subir ${n}`);
      if (opciones.falla?.includes(n)) {
        // A failed upload sets the error and gives null instead of throwing; a throw would end the
        // loop in `subirFotos` and skip the remaining pages.
        estado.error = 'Sin conexión';
        return null;
      }
      // Success clears the error line, which is why `subirArchivos` has to hold a refusal back
      // until its loop is done.
      estado.error = '';
      return `doc${n}`;
    },
    async leer(ubicaciones) {
      pasos.push(`leer ${ubicaciones.join(',')}`);
      return (
        opciones.lectura ?? { ok: true, texto: 'Ondansetrón 8 mg cada 8 horas, RUT 12.345.678-5' }
      );
    },
    // Masks just the dotted form, enough for the default text: "[RUT]" in a recorded `enviar` step
    // proves the text was masked before it was sent.
    ocultar: (t) => t.replace(/\d{1,2}\.\d{3}\.\d{3}-\d/, '[RUT]'),
    async enviarLectura(id, texto) {
      pasos.push(`enviar ${id} ${texto}`);
      if (opciones.envioFalla) throw new Error('El servidor no responde');
      return 2;
    },
    async cargarDetalle(id) {
      pasos.push(`detalle ${id}`);
      return { id } as DocumentDetail;
    },
    async informarFallo(id, motivo, detalle) {
      informes.push([id, motivo, detalle]);
      // The arguments are recorded before this pause and the step after it, so a test can tell
      // that the report was started from the moment it landed. The rejection that follows shows
      // that the list is reloaded even when the report fails.
      await Promise.resolve();
      pasos.push(`informado ${id}`);
      throw new Error('también falla');
    },
    explicarFallo: (m) => `explicación ${m}`,
    async leerBase64(ubicacion) {
      pasos.push(`base64 ${ubicacion}`);
      return opciones.base64 ?? 'JVBERi0=';
    },
    abrir: (d) => {
      estado.abierto = d.id;
    },
    recargarLista: () => pasos.push('recargar'),
    setProgreso: (t) => estado.progreso.push(t),
    setAviso: (t) => {
      estado.aviso = t;
    },
    setError: (t) => {
      estado.error = t;
    },
    ahora: () => AHORA,
  };
  return { ctx, pasos, creados, informes, estado };
}

const fotos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ ubicacion: `file:///f${i + 1}.jpg`, tipo: 'image/png' }));

describe('subirFotos', () => {
  it('sends three photos as one group, then one masked reading for the first', async () => {
    const { ctx, pasos, creados, estado } = contexto();
    await subirFotos(ctx, 'prescription', fotos(3));
    expect(creados.map((c) => [c.pageGroupId, c.pageNumber, c.contentBase64])).toEqual([
      [`g${AHORA}`, 1, undefined],
      [`g${AHORA}`, 2, undefined],
      [`g${AHORA}`, 3, undefined],
    ]);
    // Reading starts after the last upload and takes the three locations in one call, so one text
    // goes to `doc1` and none to the other pages.
    expect(pasos).toEqual([
      'subir 1',
      'subir 2',
      'subir 3',
      'leer file:///f1.jpg,file:///f2.jpg,file:///f3.jpg',
      'enviar doc1 Ondansetrón 8 mg cada 8 horas, RUT [RUT]',
      'detalle doc1',
      'recargar',
    ]);
    expect(estado.progreso).toEqual([
      'Subiendo (1 de 3)…',
      'Subiendo (2 de 3)…',
      'Subiendo (3 de 3)…',
      'Leyendo el documento en tu teléfono…',
      '',
    ]);
    expect(estado.aviso).toBe('Leímos 2 datos. Revísalos antes de agregarlos a tu perfil.');
    expect(estado.abierto).toBe('doc1');
  });

  it('reads for the first page created when page 1 failed', async () => {
    // Page 1 gives null, so `primera` stays empty until page 2 fills it with `doc2`. The photo of
    // page 1 is still among those read.
    const { ctx, pasos } = contexto({ falla: [1] });
    await subirFotos(ctx, 'prescription', fotos(3));
    expect(pasos).toContain('enviar doc2 Ondansetrón 8 mg cada 8 horas, RUT [RUT]');
  });

  it('reads nothing when no page was created', async () => {
    // With no success in between, nothing clears the error, and without a first id the reader is
    // not called.
    const { ctx, pasos, estado } = contexto({ falla: [1, 2] });
    await subirFotos(ctx, 'prescription', fotos(2));
    expect(pasos).toEqual(['subir 1', 'subir 2']);
    expect(estado.error).toBe('Sin conexión');
  });

  it('sends a single unnamed photo without group, named by the time', async () => {
    const { ctx, creados } = contexto();
    await subirFotos(ctx, 'medication_photo', [{ ubicacion: 'file:///x' }]);
    expect(creados).toEqual([
      {
        documentType: 'medication_photo',
        originalName: `foto-${AHORA}-1.jpg`,
        mimeType: 'image/jpeg',
      },
    ]);
  });

  it('keeps at most ten photos and ignores those without a location', async () => {
    const { ctx, creados } = contexto();
    // Thirteen entries: the empty one is dropped first, then twelve are cut to ten. Cutting before
    // filtering would leave nine.
    await subirFotos(ctx, 'prescription', [{ ubicacion: '' }, ...fotos(12)]);
    expect(creados).toHaveLength(10);
  });

  // The report is not waited for; the list is read again once it has landed.
  const alAsentarse = () => new Promise((listo) => setImmediate(listo));

  it('explains a failed reading, reports it with the detail cut to 300, then reloads', async () => {
    const { ctx, informes, estado, pasos } = contexto({
      lectura: { ok: false, motivo: 'error', detalle: 'x'.repeat(400) },
    });
    await subirFotos(ctx, 'prescription', fotos(1));
    expect(estado.aviso).toBe('explicación error');
    expect(informes).toEqual([['doc1', 'error', 'x'.repeat(300)]]);
    // The report runs on after `subirFotos` has returned; `setImmediate` lets its pending promise
    // steps finish before the last two are checked.
    await alAsentarse();
    expect(pasos.slice(-2)).toEqual(['informado doc1', 'recargar']);
  });

  it('reports a read request that failed, so the row does not wait forever', async () => {
    // The reading works and the request throws, so the reason sent is "error" with the message of
    // the exception as its detail.
    const { ctx, informes, estado, pasos } = contexto({ envioFalla: true });
    await subirFotos(ctx, 'prescription', fotos(1));
    expect(estado.aviso).toBe(
      'El documento quedó guardado, pero no pudimos ordenarlo: El servidor no responde',
    );
    expect(informes).toEqual([['doc1', 'error', 'El servidor no responde']]);
    await alAsentarse();
    expect(pasos.slice(-2)).toEqual(['informado doc1', 'recargar']);
  });
});

describe('subirArchivos', () => {
  it('sends each file whole and reads none on the phone', async () => {
    const { ctx, pasos, creados } = contexto();
    await subirArchivos(ctx, 'epicrisis', [
      { ubicacion: 'file:///a.pdf', nombre: 'a.pdf' },
      { ubicacion: 'file:///b.docx', nombre: 'b.docx', tipo: 'application/msword' },
    ]);
    // Reading and sending alternate file by file, so the contents of two files are not loaded
    // before the first is sent. No `leer` step appears.
    expect(pasos).toEqual(['base64 file:///a.pdf', 'subir 1', 'base64 file:///b.docx', 'subir 2']);
    expect(creados.map((c) => [c.originalName, c.mimeType, c.contentBase64])).toEqual([
      ['a.pdf', 'application/pdf', 'JVBERi0='],
      ['b.docx', 'application/msword', 'JVBERi0='],
    ]);
  });

  // The limit is 5,242,880 bytes. One byte more from the picker is refused before reading, so no
  // step is recorded. With no size given, 7,000,000 characters come to 5,250,000 bytes: the file
  // is read, then refused before `subir`.
  it.each([
    ['by the picker size', { tamano: 5 * 1024 * 1024 + 1 }, undefined, []],
    ['by the bytes read', {}, 'A'.repeat(7000000), ['base64 file:///g.pdf']],
  ])('refuses a file over 5 MB %s', async (_caso, extra, base64, pasosEsperados) => {
    const { ctx, pasos, estado } = contexto({ base64 });
    await subirArchivos(ctx, 'other', [{ ubicacion: 'file:///g.pdf', nombre: 'g.pdf', ...extra }]);
    expect(pasos).toEqual(pasosEsperados);
    expect(estado.error).toBe(ARCHIVO_MUY_GRANDE);
  });

  // Eight characters give 8 × 3 / 4 = 6 bytes, less one for the "=": 5. Four without padding give
  // 3.
  it('counts decoded bytes with padding', () => {
    expect(bytesDeBase64('JVBERi0=')).toBe(5);
    expect(bytesDeBase64('JVBE')).toBe(3);
  });
});
