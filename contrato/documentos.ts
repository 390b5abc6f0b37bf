// Documents: uploads, their reading and the review of what was found.
import type { DeclaracionDeRuta } from './base';

export const RUTAS_DE_DOCUMENTOS = {} as const satisfies Record<string, DeclaracionDeRuta>;
