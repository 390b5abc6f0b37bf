/*
 * Runs the written question and the audio upload against a real local service, started once and
 * shared by the tests. A new patient is registered and logged in before each test, and her id goes
 * into the calls. Recordings are started and stopped through the platform's own recorder function,
 * while the fakes show which files exist and which were deleted.
 */
import { login, register } from '@/core/api';
import { fakeArchivos, fakeGrabadora } from '@/core/platform/fakes';
import { empezarGrabacion } from '@/core/platform/grabadora';
import type { User } from '@contrato/sesion';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { enviarAudioAIlu, preguntarAIlu } from './asistente';

let servicio: ServicioLocal;
let ana: User;

beforeAll(async () => {
  servicio = await iniciarServicio();
});
afterAll(() => servicio.cerrar());

beforeEach(async () => {
  // One service lasts for the whole run, so the time and a random suffix keep a second
  // registration from reusing an address.
  const email = `ana${Date.now()}${Math.random().toString(36).slice(2, 6)}@prueba.cl`;
  await register({ email, password: 'una-clave-larga', displayName: 'Ana', role: 'PATIENT' });
  ana = await login(email, 'una-clave-larga');
});

async function grabar(): Promise<string> {
  const grabacion = await empezarGrabacion();
  return (await grabacion.detener())!;
}

describe('asking Ilu', () => {
  it('a written question gets the reply from the service', async () => {
    const respuesta = await preguntarAIlu(ana.patientId!, '¿Cuándo llamo a mi equipo?');
    expect(respuesta.replyText).toContain('Si es una emergencia, llama al');
  });

  it('a recording is uploaded as the "audio" part, then deleted from the cache', async () => {
    const uri = await grabar();
    expect(fakeArchivos.existe(uri)).toBe(true);
    await expect(enviarAudioAIlu(ana.patientId!, uri)).resolves.toEqual({
      userText: '',
      replyText:
        'Recibí tu audio, pero todavía no puedo escuchar grabaciones. Escríbeme tu pregunta y te respondo.',
    });
    // No waiting is needed here: `enviarAudioAIlu` awaits the deletion in its `finally` before its
    // promise settles.
    expect(fakeArchivos.existe(uri)).toBe(false);
    expect(fakeGrabadora.grabaciones).toHaveLength(1);
  });

  it('a refused upload deletes the recording too', async () => {
    const uri = await grabar();
    await expect(enviarAudioAIlu('otra-persona', uri)).rejects.toMatchObject({ status: 403 });
    // Comparing the whole list also catches a second deletion or one of another file.
    expect(fakeArchivos.borrados).toEqual([uri]);
  });

  it('a refused question reaches the caller with the service’s Spanish message', async () => {
    // The blanks are sent as typed, since `preguntarAIlu` neither trims nor checks them; the
    // refusal is the service's.
    await expect(preguntarAIlu(ana.patientId!, '   ')).rejects.toMatchObject({
      status: 400,
      message: 'Escribe tu pregunta antes de enviarla.',
    });
  });
});
