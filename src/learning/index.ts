// Public surface of the learning path; other folders import only from here.
export { LearningPathScreen, type LearningPathScreenProps } from './LearningPathScreen';
export { RutaDeAprendizajeCard, type RutaDeAprendizajeCardProps } from './RutaDeAprendizajeCard';
export { leidas, marcarLeida } from './readMarks';
export { type Progreso } from './ruta';
export { useProgresoDeRuta } from './useProgresoDeRuta';
