// The assistant's answer, read without trusting it: a wrong field draws as empty, never a crash.
import type { AssistantVoiceReply } from '@/core/types';

const texto = (valor: unknown): string => (typeof valor === 'string' ? valor : '');

/** The answer as the app uses it. Anything that is not an object reads as an empty answer. */
export function leerRespuestaDeIlu(valor: unknown): AssistantVoiceReply {
  const campos =
    valor !== null && typeof valor === 'object' && !Array.isArray(valor)
      ? (valor as Record<string, unknown>)
      : {};
  const audio = texto(campos.audioBase64);
  return {
    userText: texto(campos.userText),
    replyText: texto(campos.replyText),
    ...(audio ? { audioBase64: audio } : {}),
  };
}
