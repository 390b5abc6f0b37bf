// The assistant's voice: what the patient frame and the simplified home use from here.
export { IluListeningScreen, type IluListeningScreenProps } from './IluListeningScreen';
export { VoiceAssistantOverlay, type VoiceAssistantOverlayProps } from './VoiceAssistantOverlay';
export { ListeningIndicator } from './ListeningIndicator';
export { reproducirVozDeIlu, detenerVozDeIlu } from './vozDeIlu';
export { preguntarAIlu, enviarAudioAIlu } from './asistente';
export type { EstadoIlu, MensajeIlu } from './estado';
export { SimplifiedHome, type SimplifiedHomeProps } from './SimplifiedHome';
