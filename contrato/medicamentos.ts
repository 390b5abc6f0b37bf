// Pure rules on medication lists, shared by the app and the local service (no React Native here).

/** Lower case, accents removed, whitespace runs as one space, trimmed: "  Ondansetrón  8 " → "ondansetron 8". */
export function nombreNormalizado(texto: string): string {
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function instante(createdAt: string | null | undefined): number {
  const t = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isNaN(t) ? 0 : t;
}

/**
 * One medication per normal form of its name: the newest `createdAt` wins, a later one in the list
 * among equals; the result keeps the order in which each name first appeared. One pass over a Map.
 */
export function soloVigentes<T extends { name: string; createdAt?: string | null }>(
  medicamentos: readonly T[],
): T[] {
  const vigentes = new Map<string, T>();
  for (const m of medicamentos) {
    const clave = nombreNormalizado(m.name);
    const guardado = vigentes.get(clave);
    // Replacing a Map entry keeps its first position, which is the order asked for.
    if (!guardado || instante(m.createdAt) >= instante(guardado.createdAt)) vigentes.set(clave, m);
  }
  return [...vigentes.values()];
}
