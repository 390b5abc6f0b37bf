/*
 * Checks how spoken or typed words become suggested check-in answers. Text and audio are posted to
 * the same route of a fake service, and the tests look at both the request body and what the
 * caller gets back, failures included. Audio has one path for the phone and one for the browser,
 * so those cases swap globals that must be put back afterwards. The last group covers the step
 * that cuts suggestions to values the catalogue can give.
 */
import { Platform } from 'react-native';

import { ApiError } from '@/core/api';
import { fakeServidor } from '@/core/platform/fakes';
import type { VoicePrefill } from '@contrato/checkins';

import { prefillDesdeAudio, prefillDesdeTexto, prefillSegunCatalogo } from './prefill';

/**
 * The patient id "p/1" holds a slash on purpose: it must arrive encoded as %2F, or it would split
 * into two path segments.
 */
const RUTA = 'POST /patients/p%2F1/checkins/from-voice';

const OIDO: VoicePrefill = {
  heard: true,
  userText: 'tengo fiebre',
  sugerencias: [
    { questionKey: 'fever', label: 'Tienes fiebre', answerPatch: { feverReported: true } },
  ],
};

// Node's FormData turns anything but a Blob into text; React Native's keeps the { uri } part.
class FormularioNativo {
  /**
   * Each call's arguments are stored as one array, so a test can compare the part's name and value
   * exactly as they were passed.
   */
  partes: unknown[][] = [];
  append(...parte: unknown[]) {
    this.partes.push(parte);
  }
}

describe('prefillDesdeTexto', () => {
  it('posts the text as JSON and returns the answer as it came, empty suggestions included', async () => {
    // `heard: true` with no suggestions is a valid answer and must not turn into undefined or an
    // error.
    const vacio: VoicePrefill = { heard: true, sugerencias: [] };
    const servicio = fakeServidor({ [RUTA]: { body: vacio } });

    await expect(prefillDesdeTexto('p/1', 'me siento bien')).resolves.toEqual(vacio);
    expect(JSON.parse(servicio.a(RUTA)[0].body as string)).toEqual({ text: 'me siento bien' });
  });

  it('passes a refusal to the caller unchanged', async () => {
    fakeServidor({ [RUTA]: { status: 422, body: { message: 'Texto vacío' } } });
    // The promise is kept so that both expectations examine the same rejection from a single
    // request.
    const fallo = prefillDesdeTexto('p/1', '');
    await expect(fallo).rejects.toBeInstanceOf(ApiError);
    await expect(fallo).rejects.toMatchObject({ status: 422, message: 'Texto vacío' });
  });
});

describe('prefillDesdeAudio', () => {
  // FormData is replaced by plain assignment, which restoreAllMocks does not undo, so it is saved
  // here and put back by hand. restoreAllMocks does restore the replaced Platform.OS.
  const formData = global.FormData;
  afterEach(() => {
    global.FormData = formData;
    jest.restoreAllMocks();
  });

  it('on the phone sends the file at the uri as an m4a part named audio', async () => {
    global.FormData = FormularioNativo as unknown as typeof FormData;
    const servicio = fakeServidor({ [RUTA]: { body: OIDO } });

    // The uri ends in .caf, but the part is still named and typed as m4a: neither is derived from
    // the uri.
    await expect(prefillDesdeAudio('p/1', 'file:///cache/rec.caf')).resolves.toEqual(OIDO);
    expect((servicio.a(RUTA)[0].body as FormularioNativo).partes).toEqual([
      ['audio', { uri: 'file:///cache/rec.caf', name: 'audio.m4a', type: 'audio/m4a' }],
    ]);
  });

  it('in the browser reads the blob at the uri first and sends its bytes as audio.m4a', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const servicio = fakeServidor({ [RUTA]: { body: OIDO } });
    // Taken after fakeServidor runs and before fetch is replaced, so the wrapper below can pass on
    // every request except the one for the blob.
    const alServicio = global.fetch;
    const grabacion = new Blob(['sonido'], { type: 'audio/webm' });
    global.fetch = jest.fn(async (url: string, init?: RequestInit) =>
      url === 'blob:http://localhost/abc'
        ? ({ blob: async () => grabacion } as Response)
        : alServicio(url, init),
    ) as unknown as typeof fetch;

    await expect(prefillDesdeAudio('p/1', 'blob:http://localhost/abc')).resolves.toEqual(OIDO);
    const parte = (servicio.a(RUTA)[0].body as FormData).get('audio') as File;
    expect(parte.name).toBe('audio.m4a');
    // The recorded blob says audio/webm, yet the part sent is labelled audio/m4a; its bytes stay
    // the same.
    expect(parte.type).toBe('audio/m4a');
    expect(await parte.text()).toBe('sonido');
  });

  it('passes a network failure to the caller unchanged', async () => {
    global.FormData = FormularioNativo as unknown as typeof FormData;
    fakeServidor({ [RUTA]: { sinRed: true } });
    // With no network there is no HTTP status, and the caller recognises this case by status 0.
    await expect(prefillDesdeAudio('p/1', 'file:///cache/rec.m4a')).rejects.toMatchObject({
      status: 0,
    });
  });
});

describe('prefillSegunCatalogo', () => {
  const con = (answerPatch: Record<string, unknown>) => ({
    heard: true,
    sugerencias: [{ questionKey: 'x', label: 'Lo que escuché', answerPatch }],
  });

  // The last column is the patch that survives, or null when the whole suggestion must go. Fields
  // are judged one by one: pain 7 is dropped while nausea 1 beside it stays. A field the catalogue
  // does not know passes through, as `dondeDuele` does.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a value the catalogue gives',
      { pain: 4, feverReported: true, tempC: 38.4 },
      { pain: 4, feverReported: true, tempC: 38.4 },
    ],
    ['a severity outside the scale', { pain: 7, nausea: 1 }, { nausea: 1 }],
    ['a value of another type', { medsTaken: 'sí', mood: '0' }, null],
    [
      'a reading the catalogue cannot give',
      { feverReported: true, tempC: 39.2 },
      { feverReported: true },
    ],
    [
      'a field the catalogue does not know',
      { pain: 9, dondeDuele: 'espalda' },
      { dondeDuele: 'espalda' },
    ],
    ['nothing left', { pain: 7 }, null],
    ['an empty patch', {}, null],
  ])('%s', (_, patch, esperado) => {
    const { sugerencias } = prefillSegunCatalogo(con(patch))!;
    // A suggestion left with an empty patch must disappear, so null expects an empty list and not
    // a list holding {}.
    expect(sugerencias.map((s) => s.answerPatch)).toEqual(esperado ? [esperado] : []);
  });

  it('reads the answer first: not an object gives nothing', () => {
    expect(prefillSegunCatalogo('escuché algo')).toBeUndefined();
  });

  // Goes through the request itself, showing that callers of prefillDesdeTexto receive the cut
  // answer: pain 7 is gone and vomiting 2 remains.
  it('the service answer is cut to the catalogue on arrival', async () => {
    fakeServidor({ [RUTA]: { body: con({ pain: 7, vomiting: 2 }) } });
    await expect(prefillDesdeTexto('p/1', 'me duele')).resolves.toEqual(con({ vomiting: 2 }));
  });
});
