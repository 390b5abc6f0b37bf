import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { EntradaDelZip } from './tipoDeArchivo';

/*
 * The text of uploaded PDF and .docx files, read by the PDF and Word libraries in worker threads
 * so that no file holds up the thread that answers everyone, nor a database transaction.
 *
 * A reading is bounded as a whole: time, the thread's heap, the memory the process gains while
 * it reads (decoded data lives outside the heap), the inflated size of all the file's streams,
 * pages and characters. A file past a bound is not readable; its thread is ended and the next
 * reading gets a fresh one. A file the libraries cannot make sense of (a scan, a broken or
 * encrypted file, an old .doc) reads as no text, as before.
 */

export const TEXTO_LEIDO_MAXIMO = 200_000;

export interface LimitesDeLectura {
  /** Threads reading at once. */
  hilos: number;
  tiempoMs: number;
  /** The heap of each thread. */
  memoriaMb: number;
  /** What the whole process may grow while files are read. */
  crecimientoMb: number;
  /** All the streams of one file together, once inflated. */
  infladoMb: number;
  paginas: number;
  texto: number;
  /** A thread left without work is ended after this. */
  reposoMs: number;
}

export const LIMITES: LimitesDeLectura = {
  hilos: 2,
  tiempoMs: 10_000,
  memoriaMb: 256,
  crecimientoMb: 256,
  infladoMb: 32,
  paginas: 200,
  texto: TEXTO_LEIDO_MAXIMO,
  reposoMs: 60_000,
};

export type Lectura =
  { ok: true; texto: string } | { ok: false; motivo: 'limite' | 'cerrado'; detalle: string };

const ARCHIVO_DEL_HILO = join(__dirname, 'lectorDeArchivos.hilo.mjs');
// How often the process's memory is looked at while a file is read: a file cannot inflate
// hundreds of megabytes in this time.
const VIGILANCIA_MS = 25;

const CERRADO: Lectura = { ok: false, motivo: 'cerrado', detalle: 'El servicio se está cerrando.' };
const MEMORIA = 'Leer el archivo pedía más memoria de la que damos a una lectura.';
const CAIDO = 'El lector se detuvo con este archivo.';
const segundos = (ms: number) => `La lectura del archivo pasó de ${Math.round(ms / 1000)} s.`;

// Line breaks of every kind become one; other control and format characters (NUL, the
// bidirectional overrides, zero-width spaces, soft hyphens) are not text the patient can read.
const SALTOS = /\r\n?|[\v\f\u0085\u2028\u2029]/g;
const INVISIBLES = /[\0-\x08\x0e-\x1f\x7f-\x84\x86-\x9f\p{Cf}]/gu;

/** One page's text as it is stored and shown: clean lines, without blank ones. */
export function textoLimpio(texto: string): string {
  return texto
    .normalize('NFC')
    .replace(SALTOS, '\n')
    .replace(INVISIBLES, '')
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** The pages as the phone joins photos: a header for each page with text when more than one. */
export function textoDePaginas(paginas: string[]): string {
  const llenas = paginas.map((t, i) => [i + 1, textoLimpio(t)] as const).filter(([, t]) => t);
  const texto =
    llenas.length === 1
      ? llenas[0][1]
      : llenas.map(([n, t]) => `--- Página ${n} ---\n${t}`).join('\n\n');
  return texto.slice(0, TEXTO_LEIDO_MAXIMO);
}

interface Trabajo {
  id: number;
  bytes: Buffer;
  tipo: string;
  zip: EntradaDelZip[];
  /** Read with no other file at once: a reading cut short while another ran beside it. */
  solo: boolean;
  resolver(lectura: Lectura): void;
}

interface Hilo {
  worker: Worker;
  trabajo: Trabajo | null;
  vivo: boolean;
  plazo?: NodeJS.Timeout;
  reposo?: NodeJS.Timeout;
}

type Respuesta = { id: number } & (
  { ok: true; paginas: string[] } | { ok: false; detalle: string }
);

/** A small pool of reading threads, started as they are needed; one per service. */
export class LectorDeArchivos {
  private readonly cola: Trabajo[] = [];
  private readonly hilos: Hilo[] = [];
  private vigilancia: NodeJS.Timeout | undefined;
  private memoriaEnReposo = 0;
  private siguienteId = 1;
  private cerrado = false;

  constructor(private readonly limites: LimitesDeLectura = LIMITES) {}

  /** The text of a PDF or .docx (`zip` is its directory); never fails. */
  leer(bytes: Buffer, tipo: string, zip: EntradaDelZip[] = []): Promise<Lectura> {
    if (this.cerrado) return Promise.resolve(CERRADO);
    return new Promise((resolver) => {
      this.cola.push({ id: this.siguienteId++, bytes, tipo, zip, solo: false, resolver });
      this.repartir();
    });
  }

  /** Ends every thread; readings still under way or waiting give "cerrado". */
  async cerrar(): Promise<void> {
    this.cerrado = true;
    for (const t of this.cola.splice(0)) t.resolver(CERRADO);
    const hilos = this.hilos.splice(0);
    this.dejarDeVigilar();
    await Promise.all(
      hilos.map((h) => {
        h.vivo = false;
        clearTimeout(h.plazo);
        clearTimeout(h.reposo);
        h.trabajo?.resolver(CERRADO);
        h.trabajo = null;
        return h.worker.terminate();
      }),
    );
  }

  private activos(): Hilo[] {
    return this.hilos.filter((h) => h.trabajo !== null);
  }

  private repartir(): void {
    while (this.cola.length > 0 && !this.cerrado) {
      const activos = this.activos();
      const trabajo = this.cola[0];
      if (activos.length >= this.limites.hilos) return;
      if (activos.some((h) => h.trabajo?.solo) || (trabajo.solo && activos.length > 0)) return;
      const hilo = this.hilos.find((h) => h.trabajo === null) ?? this.nuevoHilo();
      this.cola.shift();
      this.empezar(hilo, trabajo);
    }
  }

  private nuevoHilo(): Hilo {
    const worker = new Worker(ARCHIVO_DEL_HILO, {
      resourceLimits: { maxOldGenerationSizeMb: this.limites.memoriaMb },
    });
    // An idle reader never keeps the process alive.
    worker.unref();
    const hilo: Hilo = { worker, trabajo: null, vivo: true };
    worker.on('message', (r: Respuesta) => {
      if (!hilo.vivo || hilo.trabajo?.id !== r.id) return;
      this.terminar(
        hilo,
        r.ok
          ? { ok: true, texto: textoDePaginas(r.paginas) }
          : { ok: false, motivo: 'limite', detalle: r.detalle },
      );
    });
    worker.on('error', (error: Error & { code?: string }) => {
      this.abortar(hilo, error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? MEMORIA : CAIDO);
    });
    worker.on('exit', () => this.abortar(hilo, CAIDO));
    this.hilos.push(hilo);
    return hilo;
  }

  private empezar(hilo: Hilo, trabajo: Trabajo): void {
    if (this.activos().length === 0) this.vigilar();
    clearTimeout(hilo.reposo);
    hilo.trabajo = trabajo;
    const { tiempoMs, infladoMb, paginas, texto } = this.limites;
    hilo.plazo = setTimeout(() => this.abortar(hilo, segundos(tiempoMs)), tiempoMs);
    // A copy the thread takes over: the stored bytes stay as they are.
    const copia = new Uint8Array(trabajo.bytes).buffer;
    hilo.worker.postMessage(
      {
        id: trabajo.id,
        bytes: copia,
        tipo: trabajo.tipo,
        zip: trabajo.zip,
        limites: { infladoMb, paginas, texto },
      },
      [copia],
    );
  }

  /** The reading of `hilo` ended with `lectura`; the thread waits for the next one. */
  private terminar(hilo: Hilo, lectura: Lectura): void {
    clearTimeout(hilo.plazo);
    const trabajo = hilo.trabajo;
    hilo.trabajo = null;
    hilo.reposo = setTimeout(() => {
      if (hilo.trabajo === null) void this.quitar(hilo);
    }, this.limites.reposoMs);
    hilo.reposo.unref();
    trabajo?.resolver(lectura);
    this.despuesDeUnaLectura();
  }

  /** Ends `hilo` and its reading, which is not readable for `detalle`. */
  private abortar(hilo: Hilo, detalle: string): void {
    if (!hilo.vivo) return;
    const trabajo = hilo.trabajo;
    void this.quitar(hilo);
    trabajo?.resolver({ ok: false, motivo: 'limite', detalle });
    this.despuesDeUnaLectura();
  }

  private quitar(hilo: Hilo): Promise<number> {
    hilo.vivo = false;
    hilo.trabajo = null;
    clearTimeout(hilo.plazo);
    clearTimeout(hilo.reposo);
    const i = this.hilos.indexOf(hilo);
    if (i >= 0) this.hilos.splice(i, 1);
    return hilo.worker.terminate();
  }

  private despuesDeUnaLectura(): void {
    if (this.activos().length === 0) this.dejarDeVigilar();
    this.repartir();
  }

  /**
   * The thread's heap bound does not cover what it decodes into buffers, so the process's own
   * memory is watched while files are read. Past the bound every reading under way is ended: one
   * that shared the process with another may have been the innocent one, so it is read again
   * alone before it counts as not readable.
   */
  private vigilar(): void {
    this.dejarDeVigilar();
    this.memoriaEnReposo = process.memoryUsage.rss();
    this.vigilancia = setInterval(() => {
      const crecimiento = process.memoryUsage.rss() - this.memoriaEnReposo;
      if (crecimiento <= this.limites.crecimientoMb * 1024 * 1024) return;
      const activos = this.activos();
      const compartida = activos.length > 1;
      const terminados: Promise<number>[] = [];
      for (const hilo of activos) {
        const trabajo = hilo.trabajo;
        if (!trabajo) continue;
        terminados.push(this.quitar(hilo));
        if (compartida && !trabajo.solo) this.cola.unshift({ ...trabajo, solo: true });
        else trabajo.resolver({ ok: false, motivo: 'limite', detalle: MEMORIA });
      }
      this.dejarDeVigilar();
      // The next reading measures the process from where it stands once these are gone.
      void Promise.all(terminados).then(() => this.repartir());
    }, VIGILANCIA_MS);
    this.vigilancia.unref();
  }

  private dejarDeVigilar(): void {
    clearInterval(this.vigilancia);
    this.vigilancia = undefined;
  }
}
