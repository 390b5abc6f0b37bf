export { guiaYaVista, marcarGuiaVista } from './marcaDeLaGuia';

/**
 * One step of the guide. All four texts are required, so a step without its reason does not
 * compile.
 */
export interface PasoGuia {
  icono: string;
  titulo: string;
  cuerpo: string;
  /**
   * The reason behind the step, kept apart from `cuerpo`, which says what to do and where.
   */
  porQue: string;
}

/**
 * The steps in the order the array gives them. `readonly` keeps callers from adding, removing or
 * reordering steps at compile time, but it does not freeze the step objects themselves. The texts
 * quote labels and routes of the app, such as «Subir foto» or Mi tratamiento › Agenda, so renaming
 * one of those on screen means changing it here too. Several also tell the patient how the app
 * behaves, for instance where a photo is read or what a confirmed prescription creates; a change
 * in that behaviour has to reach these strings as well.
 */
export const PASOS_GUIA: readonly PasoGuia[] = [
  {
    icono: '☀️',
    titulo: 'Tu check-in de cada día',
    cuerpo:
      'Cuando toca, aparece arriba en tu inicio, bajo "Lo siguiente". Son un par de minutos tocando respuestas: cómo está tu ánimo, tu temperatura y tus molestias.',
    porQue:
      'Registrar cada día muestra cómo vas ANTES de que algo se vuelva urgente. Un día sin nada que contar también cuenta.',
  },
  {
    icono: '💬',
    titulo: 'Ilu, tu asistente',
    cuerpo:
      'En la barra "Pregúntale a Ilu" de tu inicio le cuentas una molestia. Para preguntar por tus citas o tus remedios, toca "Hablar" en la barra de abajo.',
    porQue:
      'Ilu ordena la información y te avisa cuando algo necesita atención. Una profesional o un profesional siempre toma la decisión clínica: Ilu NUNCA diagnostica.',
  },
  {
    icono: '📷',
    titulo: 'Fotografía tus papeles',
    cuerpo:
      'Recetas, exámenes y citaciones que fotografías desde «Subir foto» los lee la app. Tú revisas y confirmas cada dato antes de que entre a tu ficha.',
    porQue:
      'La foto se lee EN TU TELÉFONO y no sale de él. Una receta confirmada crea los recordatorios de cada toma.',
  },
  {
    icono: '📅',
    titulo: 'Agenda y recordatorios',
    cuerpo:
      'Tus citas y tus tomas viven en Mi tratamiento › Agenda, con avisos a la hora que elijas.',
    porQue:
      'Dos avisos para una misma toma serían un riesgo: por eso todo está en un solo lugar, SIN duplicados.',
  },
  {
    icono: '🪪',
    titulo: 'Tu resumen de emergencia',
    cuerpo:
      'En Mi tratamiento › Mi ficha está tu resumen para llevar: diagnóstico, tratamiento, alergias y contactos. Queda listo para una urgencia, también SIN CONEXIÓN.',
    porQue:
      'En una urgencia nadie tiene tiempo de contar tu historia. Mostrar la pantalla lo hace por ti.',
  },
  {
    icono: '🤝',
    titulo: 'Quien te acompaña',
    cuerpo:
      'Puedes invitar con un código a una persona de confianza. Ve cómo estás y recibe alertas, pero SOLO lo que tú permitas, permiso por permiso.',
    porQue:
      'Puedes apagar cada permiso cuando quieras, y todo lo que esa persona registre queda firmado con su nombre.',
  },
  {
    icono: '📖',
    titulo: 'Entender tu diagnóstico',
    cuerpo:
      'En tu inicio hay una ruta corta, pieza por pieza, para entender tu tratamiento con calma y saber cuándo llamar a tu equipo.',
    porQue: 'Lee de a poco. La pieza más importante es la de CUÁNDO LLAMAR.',
  },
];
