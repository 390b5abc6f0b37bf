// In a browser the camera, the photo library and the document picker are one file input: with
// `capture` a phone's browser opens its camera, a desktop one its file dialog.
import {
  TIPOS_DE_DOCUMENTO,
  type ActivoElegido,
  type ResultadoDeSeleccion,
  type Selectores,
} from './selectores.tipos';

export * from './selectores.tipos';

function comoDataUrl(archivo: File): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const lector = new FileReader();
    lector.onload = () => resolver(String(lector.result));
    lector.onerror = () => rechazar(lector.error ?? new Error('No se pudo leer el archivo.'));
    lector.readAsDataURL(archivo);
  });
}

const ESPERA_TRAS_EL_DIALOGO_MS = 1000;

/** Opens a file input and gives the files chosen, each as a data: address. */
export function elegirConEntrada(opciones: {
  accept: string;
  multiple: boolean;
  capture?: boolean;
}): Promise<ResultadoDeSeleccion> {
  return new Promise((resolver, rechazar) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = opciones.accept;
    entrada.multiple = opciones.multiple;
    if (opciones.capture) entrada.setAttribute('capture', 'environment');
    entrada.style.display = 'none';
    let terminado = false;
    const terminar = (resultado: Promise<ResultadoDeSeleccion> | ResultadoDeSeleccion) => {
      if (terminado) return;
      terminado = true;
      entrada.remove();
      window.removeEventListener('focus', alVolver);
      Promise.resolve(resultado).then(resolver, rechazar);
    };
    // A browser without the input's cancel event says nothing when the dialog is closed: the
    // page getting its focus back, with no file a moment later, is the cancel. Else the caller's
    // one-pick-at-a-time guard would stay shut for good.
    const alVolver = () => {
      setTimeout(() => terminar({ estado: 'cancelado' }), ESPERA_TRAS_EL_DIALOGO_MS);
    };
    if (!('oncancel' in entrada)) window.addEventListener('focus', alVolver);
    entrada.addEventListener('cancel', () => terminar({ estado: 'cancelado' }));
    entrada.addEventListener('change', () => {
      const archivos = Array.from(entrada.files ?? []);
      if (archivos.length === 0) {
        terminar({ estado: 'cancelado' });
        return;
      }
      terminar(
        Promise.all(
          archivos.map(async (archivo): Promise<ActivoElegido> => ({
            ubicacion: await comoDataUrl(archivo),
            nombre: archivo.name,
            tipo: archivo.type || 'application/octet-stream',
            tamano: archivo.size,
          })),
        ).then((activos) => ({ estado: 'elegidos', activos })),
      );
    });
    document.body.appendChild(entrada);
    entrada.click();
  });
}

const LADO_DEL_AVATAR = 512;

/**
 * A browser gives neither crop nor quality, and its blob: address dies on reload: the picture is
 * cut to its centred square, drawn at 512 × 512 and kept as a JPEG data: address, which fits in
 * the browser's store (a raw photo would overflow it).
 */
export async function recortarCuadrado(dataUrl: string): Promise<string> {
  const imagen = new Image();
  await new Promise<void>((resolver, rechazar) => {
    imagen.onload = () => resolver();
    imagen.onerror = () => rechazar(new Error('No se pudo abrir la imagen.'));
    imagen.src = dataUrl;
  });
  const lado = Math.min(imagen.naturalWidth, imagen.naturalHeight);
  const lienzo = document.createElement('canvas');
  lienzo.width = LADO_DEL_AVATAR;
  lienzo.height = LADO_DEL_AVATAR;
  const ctx = lienzo.getContext('2d');
  if (!ctx || lado === 0) throw new Error('No se pudo preparar la imagen.');
  ctx.drawImage(
    imagen,
    (imagen.naturalWidth - lado) / 2,
    (imagen.naturalHeight - lado) / 2,
    lado,
    lado,
    0,
    0,
    LADO_DEL_AVATAR,
    LADO_DEL_AVATAR,
  );
  return lienzo.toDataURL('image/jpeg', 0.8);
}

export const selectoresDelNavegador: Selectores = {
  async elegirFotoCuadrada() {
    const resultado = await elegirConEntrada({ accept: 'image/*', multiple: false });
    if (resultado.estado !== 'elegidos') return null;
    try {
      return await recortarCuadrado(resultado.activos[0].ubicacion);
    } catch {
      return null;
    }
  },
  tomarFoto: () => elegirConEntrada({ accept: 'image/*', multiple: false, capture: true }),
  // A file input cannot cap the count: the caller keeps the first ones.
  elegirFotos: () => elegirConEntrada({ accept: 'image/*', multiple: true }),
  elegirDocumentos: () =>
    elegirConEntrada({
      accept: [...TIPOS_DE_DOCUMENTO, '.pdf', '.doc', '.docx'].join(','),
      multiple: true,
    }),
};

let motor: Selectores = selectoresDelNavegador;

/** Replaces the pickers; the test setup puts `fakeSelectores` here. */
export function usarSelectores(nuevo: Selectores): void {
  motor = nuevo;
}

export const selectores: Selectores = {
  tomarFoto: () => motor.tomarFoto(),
  elegirFotos: (limite) => motor.elegirFotos(limite),
  elegirDocumentos: () => motor.elegirDocumentos(),
  elegirFotoCuadrada: () => motor.elegirFotoCuadrada(),
};
