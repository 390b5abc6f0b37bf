// A component drawn into the page's own DOM by the browser's renderer, for the tests of what only
// the web build does; one fresh container a test.
import { act, type ReactNode } from 'react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Raiz {
  render(contenido: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(en: Element): Raiz }>('react-dom/client');

export interface Dom {
  readonly raiz: Raiz;
  readonly contenedor: HTMLDivElement;
}

/** Registers the container's making before each test and its removal after; call at top level. */
export function dibujarEnElDom(): Dom {
  let raiz: Raiz | undefined;
  let contenedor: HTMLDivElement | undefined;
  beforeEach(() => {
    contenedor = document.createElement('div');
    document.body.append(contenedor);
    raiz = createRoot(contenedor);
  });
  afterEach(async () => {
    await act(async () => raiz?.unmount());
    contenedor?.remove();
  });
  return {
    get raiz() {
      if (!raiz) throw new Error('dibujarEnElDom: solo dentro de un test');
      return raiz;
    },
    get contenedor() {
      if (!contenedor) throw new Error('dibujarEnElDom: solo dentro de un test');
      return contenedor;
    },
  };
}
