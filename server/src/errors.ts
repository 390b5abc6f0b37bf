/** A failure meant for the caller: its status and a Spanish message ready to show. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SESION_EXPIRADA = 'Tu sesión expiró. Entra de nuevo.';
export const SIN_ACCESO = 'No tienes acceso a los datos de esta persona.';
export const SIN_AUTORIZACION_DEL_NINO =
  'Falta la autorización en su nombre: primero acepta los permisos obligatorios.';
export const NO_ENCONTRADO = 'No encontramos lo que buscas.';
export const ERROR_INTERNO = 'Ocurrió un error en el servidor. Intenta de nuevo en unos minutos.';
export const JSON_INVALIDO = 'El cuerpo de la solicitud no es JSON válido.';
