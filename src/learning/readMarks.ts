import { kv } from '@/core/platform/storage';

// Read marks stay on this phone only; they are never sent to the service.
const claveDe = (patientId: string) => `tolvi.learning.leido.v1.${patientId}`;

function leerLista(texto: string | null): Set<string> {
  if (texto === null) return new Set();
  try {
    const valor: unknown = JSON.parse(texto);
    if (Array.isArray(valor) && valor.every((k) => typeof k === 'string')) return new Set(valor);
  } catch {
    // Unreadable text counts as nothing read.
  }
  return new Set();
}

/** The keys of the pieces this patient has read; any failure counts as nothing read. */
export async function leidas(patientId: string): Promise<Set<string>> {
  try {
    return leerLista(await kv.getItem(claveDe(patientId)));
  } catch {
    return new Set();
  }
}

// One chain per key: two quick marks must not both read the old list and lose one.
const enCurso = new Map<string, Promise<unknown>>();

/** Adds `key` to the patient's read marks and gives the new set; a failed write loses only this mark. */
export function marcarLeida(patientId: string, key: string): Promise<Set<string>> {
  const clave = claveDe(patientId);
  const anterior = enCurso.get(clave) ?? Promise.resolve();
  const paso = anterior.then(async () => {
    const marcas = await leidas(patientId);
    marcas.add(key);
    try {
      await kv.setItem(clave, JSON.stringify([...marcas]));
    } catch {
      // Ignored on purpose: the screen still shows the piece as read while it stays open.
    }
    return marcas;
  });
  enCurso.set(clave, paso);
  // Drop the chain once it is idle so the map does not grow with every patient seen.
  void paso.finally(() => {
    if (enCurso.get(clave) === paso) enCurso.delete(clave);
  });
  return paso;
}
