// The browser's pickers and file reading, under the web preset where Platform.OS is 'web'.
import { archivosDelSistema } from './archivos';
import { imagenComoBlob } from './lectorDeTexto.web';
import { selectoresDelNavegador } from './selectores.web';

/**
 * Works right after a picker is called, without awaiting: the input is added to the page
 * synchronously, while the promise is being built.
 */
function entradaAbierta(): HTMLInputElement {
  const entrada = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!entrada) throw new Error('no se abrió ninguna entrada de archivos');
  return entrada;
}

/**
 * An input's `files` cannot be assigned a plain array, so an own property shadows it. It must be
 * set before the event goes out, because the change listener reads it at once.
 */
function elegir(entrada: HTMLInputElement, archivos: File[]): void {
  Object.defineProperty(entrada, 'files', { value: archivos });
  entrada.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  // No dialog opens under test; each case plays the user's part by sending the events itself.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('gives each chosen document with its name, type, size and a data: address, then removes the input', async () => {
  // Not awaited yet: the promise settles only after `elegir` sends the change event below.
  const eleccion = selectoresDelNavegador.elegirDocumentos();
  const entrada = entradaAbierta();
  expect(entrada.multiple).toBe(true);
  expect(entrada.accept).toContain('application/pdf');
  expect(entrada.accept).toContain('.docx');
  elegir(entrada, [
    new File(['%PDF-1.4'], 'epicrisis.pdf', { type: 'application/pdf' }),
    new File(['PK'], 'receta.docx', { type: '' }),
  ]);
  const resultado = await eleccion;
  // The sizes are the byte counts of the contents: "%PDF-1.4" is 8 and "PK" is 2. The second file
  // has an empty type, which must come out as the general binary one.
  expect(resultado).toEqual({
    estado: 'elegidos',
    activos: [
      {
        ubicacion: `data:application/pdf;base64,${btoa('%PDF-1.4')}`,
        nombre: 'epicrisis.pdf',
        tipo: 'application/pdf',
        tamano: 8,
      },
      expect.objectContaining({
        nombre: 'receta.docx',
        tipo: 'application/octet-stream',
        tamano: 2,
      }),
    ],
  });
  expect(document.body.querySelector('input[type="file"]')).toBeNull();
  // Narrows the union so that `activos` can be read below.
  if (resultado.estado !== 'elegidos') throw new Error('sin elegidos');
  await expect(archivosDelSistema.leerBase64(resultado.activos[0].ubicacion)).resolves.toBe(
    btoa('%PDF-1.4'),
  );
});

// Two separate listeners lead to the same result: the input's cancel event, and a change event
// whose file list is empty.
it.each([
  ['closing the dialog', (e: HTMLInputElement) => e.dispatchEvent(new Event('cancel'))],
  ['a change with no file', (e: HTMLInputElement) => elegir(e, [])],
])('treats %s as a cancel', async (_caso, accion) => {
  const eleccion = selectoresDelNavegador.tomarFoto();
  const entrada = entradaAbierta();
  expect(entrada.getAttribute('capture')).toBe('environment');
  expect(entrada.multiple).toBe(false);
  accion(entrada);
  await expect(eleccion).resolves.toEqual({ estado: 'cancelado' });
  expect(document.body.querySelector('input[type="file"]')).toBeNull();
});

it("turns a picked photo's data: address into its bytes for the reader", async () => {
  // Includes a zero and values above 0x7f, which would be altered if the content were handled as
  // UTF-8 text on the way.
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe]);
  const url = `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`;
  const blob = await imagenComoBlob(url);
  expect(blob.type).toBe('image/jpeg');
  // jsdom's Blob has no arrayBuffer(): read it as the engine does, through a FileReader.
  const leido = await new Promise<ArrayBuffer>((listo) => {
    const lector = new FileReader();
    lector.onload = () => listo(lector.result as ArrayBuffer);
    lector.readAsArrayBuffer(blob);
  });
  expect(new Uint8Array(leido)).toEqual(bytes);
});

it('reads a closed dialog as a cancel where the browser has no cancel event', async () => {
  // Fake timers go in before the picker opens, so that the wait started by the focus event is one
  // the test can advance.
  jest.useFakeTimers();
  const prototipo = HTMLElement.prototype as { oncancel?: unknown };
  const descriptor = Object.getOwnPropertyDescriptor(prototipo, 'oncancel');
  // The picker checks for `oncancel` while opening, so the property has to be gone before
  // `elegirFotos` is called; only then does it listen for the window's focus.
  delete prototipo.oncancel;
  try {
    const eleccion = selectoresDelNavegador.elegirFotos(10);
    window.dispatchEvent(new Event('focus'));
    // Equals the picker's full wait after focus; at 999 the promise would still be pending.
    jest.advanceTimersByTime(1000);
    await expect(eleccion).resolves.toEqual({ estado: 'cancelado' });
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  } finally {
    // The prototype is shared by the tests in this file, so the property is put back even when an
    // expectation fails.
    if (descriptor) Object.defineProperty(prototipo, 'oncancel', descriptor);
    jest.useRealTimers();
  }
});
