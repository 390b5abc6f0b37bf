// The thread that reads uploaded files, one at a time, for lectorDeArchivos.ts. Plain JavaScript
// on purpose: a worker starts outside the TypeScript loader of the service and of its tests.
//
// A job is { id, bytes, tipo, zip, limites }; the answer is { id, ok: true, paginas } with the
// text of each page (one for a .docx), or { id, ok: false, detalle } when the file passes a
// bound. A file the libraries cannot make sense of (a broken PDF, a zip that is no Word) reads
// as no text: that is not a failure of ours.
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';
import { constants, inflateRawSync, inflateSync } from 'node:zlib';

instalarLoQueFaltaEnNode20();

const [{ extractText, getDocumentProxy }, { default: mammoth }] = await Promise.all([
  import('unpdf'),
  import('mammoth'),
]);

const TIPO_PDF = 'application/pdf';
const TIPO_DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

parentPort.on('message', async (trabajo) => {
  let respuesta;
  try {
    respuesta = await leer(trabajo);
  } catch {
    respuesta = { ok: true, paginas: [] };
  }
  parentPort.postMessage({ id: trabajo.id, ...respuesta });
});

async function leer({ bytes, tipo, zip, limites }) {
  const datos = new Uint8Array(bytes);
  if (tipo === TIPO_PDF) return leerPdf(datos, limites);
  if (tipo === TIPO_DOCX) return leerDocx(datos, zip, limites);
  return { ok: true, paginas: [] };
}

const demasiado = (limites) => ({
  ok: false,
  detalle: `El archivo descomprimido pasa de ${limites.infladoMb} MB.`,
});

// ---------------------------------------------------------------------------------------------
// PDF

async function leerPdf(datos, limites) {
  if (infladoDePdf(datos, limites.infladoMb * 1024 * 1024) > limites.infladoMb * 1024 * 1024) {
    return demasiado(limites);
  }
  const pdf = await getDocumentProxy(datos, {
    verbosity: 0,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    enableXfa: false,
    stopAtErrors: false,
  });
  try {
    const ultima = Math.min(pdf.numPages, limites.paginas);
    const paginas = [];
    let largo = 0;
    // Page by page, so that the text bound stops the reading rather than cutting it afterwards.
    for (let n = 1; n <= ultima && largo < limites.texto; n++) {
      const { text } = await extractText(pdf, { pages: [n] });
      const texto = (text[0] ?? '').slice(0, limites.texto - largo);
      paginas.push(texto);
      largo += texto.length;
    }
    return { ok: true, paginas };
  } finally {
    await pdf.loadingTask.destroy();
  }
}

const LATIN1 = new TextDecoder('latin1');
const VENTANA_DE_DICCIONARIO = 4096;

/**
 * How many bytes the file's compressed streams inflate to, all of them together, counted up to
 * just past `tope`. The PDF reader inflates a page's streams as it goes and keeps them; a cap on
 * each stream alone lets fifty of them take gigabytes. Images are left out: text is read without
 * decoding them. One pass over the file; a stream's dictionary is looked for only in the bytes
 * just before it.
 */
function infladoDePdf(datos, tope) {
  const texto = LATIN1.decode(datos);
  const inicio = /stream(?:\r\n|\n|\r)/g;
  let total = 0;
  let finDelAnterior = 0;
  let m;
  while ((m = inicio.exec(texto))) {
    if (texto.startsWith('end', m.index - 3)) continue;
    const desde = m.index + m[0].length;
    let hasta = texto.indexOf('endstream', desde);
    if (hasta < 0) hasta = texto.length;
    const diccionario = texto.slice(
      Math.max(finDelAnterior, m.index - VENTANA_DE_DICCIONARIO),
      m.index,
    );
    finDelAnterior = hasta;
    inicio.lastIndex = hasta;
    if (/\/Subtype\s*\/Image\b/.test(diccionario)) continue;
    total += /\/FlateDecode\b/.test(diccionario)
      ? inflado(datos.subarray(desde, hasta), tope - total, inflateSync)
      : hasta - desde;
    if (total > tope) return total;
  }
  return total;
}

/** The inflated size of `datos`, or `restante + 1` once it passes it. */
function inflado(datos, restante, inflar) {
  try {
    return inflar(datos, {
      maxOutputLength: Math.max(1, restante + 1),
      finishFlush: constants.Z_SYNC_FLUSH,
    }).length;
  } catch (error) {
    if (error?.code === 'ERR_BUFFER_TOO_LARGE' || error instanceof RangeError) return restante + 1;
    // Data zlib refuses counts as it stands; the watch on the process's memory covers whatever
    // the PDF reader still makes of it.
    return datos.length;
  }
}

// ---------------------------------------------------------------------------------------------
// .docx

/**
 * `zip` lists the entries the service found in the file's directory. The XML parts are what the
 * Word reader inflates and parses whole, so together they must stay under the bound; the sizes a
 * zip declares can lie, so they are inflated here to be counted. Media are never read for text.
 */
async function leerDocx(datos, zip, limites) {
  const tope = limites.infladoMb * 1024 * 1024;
  let total = 0;
  for (const entrada of zip) {
    if (!/\.(xml|rels)$/i.test(entrada.nombre)) continue;
    const crudo = datos.subarray(entrada.desde, entrada.desde + entrada.comprimido);
    total +=
      entrada.metodo === 8 ? inflado(crudo, tope - total, inflateRawSync) : entrada.comprimido;
    if (total > tope) return demasiado(limites);
  }
  const { value } = await mammoth.extractRawText({
    buffer: Buffer.from(datos.buffer, datos.byteOffset, datos.length),
  });
  return { ok: true, paginas: [value.slice(0, limites.texto)] };
}

// ---------------------------------------------------------------------------------------------

/**
 * The PDF reader is written for newer engines than Node 20's: it calls the iterator helpers
 * (`map.keys().filter(…).toArray()`), `Set.prototype.intersection` and
 * `ArrayBuffer.prototype.transferToFixedLength`. They are added here, in this thread only, and
 * only where missing.
 */
function instalarLoQueFaltaEnNode20() {
  const prototipo = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  const definir = (objeto, nombre, valor) => {
    if (typeof objeto[nombre] !== 'function') {
      Object.defineProperty(objeto, nombre, { value: valor, writable: true, configurable: true });
    }
  };
  // An iterator as an iterable, so `for…of` walks it from where it stands.
  const recorrer = (it) => ({
    *[Symbol.iterator]() {
      for (let paso = it.next(); !paso.done; paso = it.next()) yield paso.value;
    },
  });
  if (typeof globalThis.Iterator !== 'function') {
    function Iterator() {}
    Iterator.prototype = prototipo;
    Iterator.from = (o) => {
      const it = typeof o[Symbol.iterator] === 'function' ? o[Symbol.iterator]() : o;
      return Object.prototype.isPrototypeOf.call(prototipo, it)
        ? it
        : recorrer(it)[Symbol.iterator]();
    };
    globalThis.Iterator = Iterator;
  }
  const metodos = {
    *map(f) {
      let i = 0;
      for (const v of recorrer(this)) yield f(v, i++);
    },
    *filter(f) {
      let i = 0;
      for (const v of recorrer(this)) if (f(v, i++)) yield v;
    },
    *take(n) {
      let i = 0;
      if (n <= 0) return;
      for (const v of recorrer(this)) {
        yield v;
        if (++i >= n) return;
      }
    },
    *drop(n) {
      let i = 0;
      for (const v of recorrer(this)) if (i++ >= n) yield v;
    },
    *flatMap(f) {
      let i = 0;
      for (const v of recorrer(this)) yield* f(v, i++);
    },
    reduce(f, ...inicial) {
      let i = 0;
      let vacio = inicial.length === 0;
      let acumulado = inicial[0];
      for (const v of recorrer(this)) {
        acumulado = vacio ? v : f(acumulado, v, i);
        vacio = false;
        i++;
      }
      if (vacio) throw new TypeError('Reduce of empty iterator with no initial value');
      return acumulado;
    },
    toArray() {
      return [...recorrer(this)];
    },
    forEach(f) {
      let i = 0;
      for (const v of recorrer(this)) f(v, i++);
    },
    some(f) {
      let i = 0;
      for (const v of recorrer(this)) if (f(v, i++)) return true;
      return false;
    },
    every(f) {
      let i = 0;
      for (const v of recorrer(this)) if (!f(v, i++)) return false;
      return true;
    },
    find(f) {
      let i = 0;
      for (const v of recorrer(this)) if (f(v, i++)) return v;
      return undefined;
    },
  };
  for (const [nombre, f] of Object.entries(metodos)) definir(prototipo, nombre, f);
  definir(Set.prototype, 'intersection', function (otro) {
    const comun = new Set();
    for (const v of this) if (otro.has(v)) comun.add(v);
    return comun;
  });
  definir(ArrayBuffer.prototype, 'transferToFixedLength', function (largo = this.byteLength) {
    return this.slice(0, largo);
  });
}
