// The check-in's public surface: other features open the screen, read the catalogue and the
// emergency number, and ask for a voice prefill through here.
export { CheckinScreen, type CheckinScreenProps } from './CheckinScreen';
export { ResultadoReenviado } from './ResultadoReenviado';
export {
  QUESTIONS,
  severityLabel,
  severityTonality,
  type CheckinQuestion,
  type CheckinOption,
  type Tone,
} from './questions';
export {
  useEmergencia,
  cargarEmergencia,
  EMERGENCIA_POR_DEFECTO,
  type EmergencyService,
} from './useEmergencia';
export { prefillDesdeAudio, prefillDesdeTexto } from './prefill';
export { textoLlamar } from './checkin';
export { SymptomChatScreen, type SymptomChatScreenProps } from './SymptomChatScreen';
export { SummaryScreen, type SummaryScreenProps } from './SummaryScreen';
export { precargarResumen } from './resumen';
export { ReportedSignalsPanel } from './ReportedSignalsPanel';
export { HistoryScreen, type HistoryScreenProps } from './HistoryScreen';
export { HistorialLinea, type HistorialLineaProps } from './HistorialLinea';
export { fraseDe, presentSymptoms } from './historial';
