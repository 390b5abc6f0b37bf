/**
 * How the service reads who someone is. "José" typed on two keyboards can arrive as two different
 * strings (one "é" or "e" plus an accent): compared after NFC and lower case they are one account.
 */
export function normalizarCorreo(correo: string): string {
  return correo.normalize('NFC').trim().toLowerCase();
}

// Control characters, and the invisible format characters (zero-width, bidirectional overrides,
// soft hyphen, BOM) that make two different names or addresses look alike on screen.
const CARACTER_OCULTO = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

export function tieneCaracteresOcultos(texto: string): boolean {
  return CARACTER_OCULTO.test(texto);
}

/**
 * `texto` without those characters, for a name the person did not type and cannot retype (a
 * file's, from the phone): "\u202efdp.exe" must not show as "exe.pdf".
 */
export function sinCaracteresOcultos(texto: string): string {
  return texto.replace(new RegExp(CARACTER_OCULTO.source, 'gu'), '');
}

/** Length in characters as a person counts them, not in UTF-16 units. */
export function largoEnCaracteres(texto: string): number {
  return Array.from(texto).length;
}
