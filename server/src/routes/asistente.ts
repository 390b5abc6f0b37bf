import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { AssistantVoiceReply } from '../../../contrato/checkins';
import { pacienteDe } from '../access';
import {
  AUDIO_SIN_RECONOCEDOR,
  respuestaDeIlu,
  transcribir,
  type ContextoDeIlu,
} from '../asistente';
import { requireUser } from '../auth';
import { contextoDeIlu } from '../contextoDeIlu';
import type { PatientRow } from '../db';
import { leerGrabacion } from '../grabacion';
import { bodyObject, fail } from '../validation';
import { hablarEnMp3, vozActivada } from '../vozHablada';

interface PatientParams {
  patientId: string;
}

export interface AsistenteOptions {
  /** Speaks a reply as Base64 MP3; absent when the setting leaves replies silent. */
  hablar?: (texto: string) => Promise<string | undefined>;
  /** Hears a recording; the service's own recogniser when absent. */
  transcribir?: (grabacion: Buffer) => Promise<string>;
}

const TEXTO_MAXIMO = 2000;
// A minute of m4a is well under 1 MB; 10 MB leaves room for a long, rambling recording.
const AUDIO_MAXIMO = 10 * 1024 * 1024;

function textoDePregunta(raw: unknown): string {
  const { text } = bodyObject(raw);
  if (typeof text !== 'string') fail('Falta el texto de tu pregunta.');
  if (text.trim() === '') fail('Escribe tu pregunta antes de enviarla.');
  // Measured before trimming, in UTF-16 units, so outer blanks count: 1999 letters plus two spaces
  // make 2001 and are refused.
  if (text.length > TEXTO_MAXIMO)
    fail(`Tu pregunta es demasiado larga: usa como máximo ${TEXTO_MAXIMO} caracteres.`);
  return text.trim();
}

function contextoDe(app: FastifyInstance, patient: PatientRow): ContextoDeIlu {
  return contextoDeIlu(app.db, patient, { emergencia: app.emergency, ahora: app.now() });
}

export async function asistenteRoutes(
  app: FastifyInstance,
  options: AsistenteOptions = {},
): Promise<void> {
  const hablar = 'hablar' in options ? options.hablar : vozActivada() ? hablarEnMp3 : undefined;
  const oir = options.transcribir ?? transcribir;
  app.addHook('preHandler', requireUser);
  // Multipart is parsed only here: every other write of this plugin's routes takes JSON.
  await app.register(fastifyMultipart, { limits: { fileSize: AUDIO_MAXIMO, files: 1 } });

  app.post<{ Params: PatientParams }>(
    '/patients/:patientId/assistant/voice',
    async (request): Promise<AssistantVoiceReply> => {
      // The patient only (or a consenting parent for a child): no caregiver screen talks to Ilu.
      const patient = pacienteDe(request);
      let userText: string;
      let replyText: string;
      if (request.isMultipart()) {
        userText = (await oir(await leerGrabacion(request))).trim();
        replyText = userText
          ? respuestaDeIlu(userText, contextoDe(app, patient))
          : AUDIO_SIN_RECONOCEDOR;
      } else {
        const pregunta = textoDePregunta(request.body);
        userText = pregunta;
        replyText = respuestaDeIlu(pregunta, contextoDe(app, patient));
      }
      const audioBase64 = hablar ? await hablar(replyText) : undefined;
      return { userText, replyText, ...(audioBase64 ? { audioBase64 } : {}) };
    },
  );
}
