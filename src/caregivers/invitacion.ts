/*
 * Words a caregiver invitation and hands it to the platform's sharing, whose outcome goes back to
 * the caller unchanged.
 */
import { compartirTexto, type ResultadoDeCompartir } from '@/core/platform/share';

/** The invitation as the caregiver receives it, in the words the patient sends. */
export function textoDeInvitacion(codigo: string, nombreQuienInvita?: string): string {
  // A missing or empty name falls back to the impersonal "Te invitaron", so the sentence never
  // opens with a blank.
  return (
    (nombreQuienInvita ? `${nombreQuienInvita} te invitó` : 'Te invitaron') +
    ' a acompañarle en Tolvi, ' +
    'su app de acompañamiento durante el tratamiento.\n\n' +
    '1. Descarga la app de Tolvi.\n' +
    '2. Crea tu cuenta como Acompañante.\n' +
    `3. Ingresa este código de invitación: ${codigo}\n\n` +
    'Solo verás lo que la persona te autorice.'
  );
}

export function shareInviteCode(
  codigo: string,
  nombreQuienInvita?: string,
): Promise<ResultadoDeCompartir> {
  return compartirTexto('Invitación a Tolvi', textoDeInvitacion(codigo, nombreQuienInvita));
}
