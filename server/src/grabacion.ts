import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { fail } from './validation';

export const FORMULARIO_DANADO =
  'La grabación llegó incompleta o dañada. Intenta enviarla de nuevo.';

/**
 * The recording in the form's "audio" field, read to the end. A form without a boundary, cut
 * short or made of garbage fails inside the parser, on the first read as much as later: that is
 * the sender's fault, a 400, whatever the parser calls it.
 */
export async function leerGrabacion(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file();
    if (!file || file.fieldname !== 'audio') fail('Falta la grabación en el campo «audio».');
    return await file.toBuffer();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      throw new HttpError(
        413,
        'La grabación es demasiado larga. Intenta con un mensaje más corto.',
      );
    }
    throw new HttpError(400, FORMULARIO_DANADO);
  }
}
