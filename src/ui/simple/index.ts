// The simple line's building blocks: very large type, a pictogram on every answer, read-aloud.
export { PICTOGRAMAS, type Pictograma, type Glifo } from './pictogramas';
export { Picto, type PictoProps } from './Picto';
export { PreguntaGrande, type PreguntaGrandeProps } from './PreguntaGrande';
export { TextoSimple, textoSimpleEstilo, type TextoSimpleProps } from './TextoSimple';
export {
  OpcionGrande,
  TONOS_OPCION,
  type OpcionGrandeProps,
  type TonoOpcion,
} from './OpcionGrande';
export { AvatarAsistente, type AvatarAsistenteProps } from './AvatarAsistente';
export { NombreAsistente, partesDelNombre, type NombreAsistenteProps } from './NombreAsistente';
export { FirmaAsistente } from './FirmaAsistente';
export { BotonEscuchar, type BotonEscucharProps } from './BotonEscuchar';
export { VolverSimple, type VolverSimpleProps } from './VolverSimple';
