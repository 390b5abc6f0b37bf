/*
 * Runs the document routes through requests to a fresh app for each test: upload, reading, review
 * of what was extracted, appointments and access. Most tests follow one path: `subir` stores a
 * document, `procesar` has it read, a review or appointment route decides on what it brought, and
 * the agenda, reminders or document are fetched again to see the effect. They share the scene `e`,
 * with a patient, her caregiver, another patient and a clock moved by hand. Expected dates and
 * times follow from that clock and from the texts in RECETA and CITACION.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Appointment, Reminder } from '../../../contrato/dia';
import type {
  AppointmentDecisionResponse,
  DocumentDetail,
  DocumentListItem,
  FieldReviewResponse,
} from '../../../contrato/documentos';
import type { ActivityEntry, ClinicalSummary } from '../../../contrato/checkins';
import { TIPO_DOC, TIPO_DOCX, TIPO_PDF } from '../tipoDeArchivo';
import { CAREGIVER_PERMISSION_KEYS, type CaregiverPermissionKey } from '../permissions';
import { VENTANA_DE_REINTENTO_MS } from '../reintentos';
import {
  docxCon,
  docxDeParrafosAbiertos,
  EJECUTABLE,
  HTML,
  pdfCon,
  pdfConFuenteCid,
  pdfDeFlujosDiminutos,
  pdfDeFlujosInflados,
  pdfDePaginas,
  PNG,
  zipCon,
} from '../test/archivos';
import { escena, iso, type Escena } from '../test/dia';
import { bearer, call, message, newServer, post, signUp } from '../test/helpers';
import { JSON_INVALIDO } from '../errors';
import { ACCESS_RULES } from '../accessRules';
import { ARCHIVO_DISFRAZADO, ARCHIVO_PESADO } from './documentos';

/**
 * Both are set again before each test, and the helpers below read them when called. The it.each
 * tables are built earlier, while the tests are being collected, so a row cannot use `e` or
 * `base`.
 */
let e: Escena;
let base: string;

beforeEach(async () => {
  // Local time. The tests expect UTC four hours ahead: 09:00 here is a `readAt` of 13:00Z, and the
  // letter's 10:30 becomes 14:30Z.
  e = await escena('2026-08-01 09:00');
  base = `/patients/${e.patientId}`;
});
afterEach(() => e.app.close());

/**
 * The heading yields nothing, the second line one medication with its schedule, the third one
 * allergy. Changing a word here changes the expected fields, times and end date in many tests.
 */
const RECETA = ['Receta', 'Ondansetrón 8 mg cada 8 horas por 5 días', 'Alergias: penicilina'];
/**
 * The letter names no year. The tests expect 2026, the year of the scene's clock.
 */
const CITACION = 'Control con oncología el 12 de agosto a las 10:30 con Dra. Soto';

/**
 * `extra` is spread last, so a test can replace any default, the Base64 content included.
 */
const archivo = (bytes: Buffer, extra: Record<string, unknown> = {}) => ({
  documentType: 'prescription',
  originalName: 'receta.pdf',
  mimeType: TIPO_PDF,
  contentBase64: bytes.toString('base64'),
  ...extra,
});
/**
 * A photo is announced by name and type without its bytes: sending content with it is refused, and
 * its text arrives later through the `/read` route.
 */
const FOTO = { documentType: 'citation', originalName: 'foto.jpg', mimeType: 'image/jpeg' };

/**
 * Insists on 201, so it serves for uploads that create a record. A repeat within the retry window
 * answers 200 and has to be sent with `e.enviar` instead.
 */
async function subir(body: unknown, quien = e.rosa): Promise<DocumentDetail> {
  const res = await e.enviar(quien, `${base}/documents`, body);
  expect(res.statusCode).toBe(201);
  return res.json<DocumentDetail>();
}
/**
 * Returns the body without checking the status code, so a refusal shows up only in the caller's
 * own expectations.
 */
const procesar = async (id: string) =>
  (await e.enviar(e.rosa, `${base}/documents/${id}/process`, {})).json<DocumentDetail>();
const detalle = async (id: string) =>
  (await e.pedir(e.rosa, `${base}/documents/${id}`)).json<DocumentDetail>();
const lista = async () => (await e.pedir(e.rosa, `${base}/documents`)).json<DocumentListItem[]>();
/**
 * Gives back the raw response, because several tests need the status code of a refused review.
 */
const revisar = (docId: string, fieldId: string, body: unknown) =>
  e.enviar(e.rosa, `${base}/documents/${docId}/fields/${fieldId}/review`, body);
const recordatorios = async () => (await e.pedir(e.rosa, `${base}/reminders`)).json<Reminder[]>();

describe('uploading', () => {
  const b64 = Buffer.from('%PDF-1.4').toString('base64');
  // Each row spoils one thing in a photo or file body. The test then lists the documents, since a
  // refusal that still left a record behind would pass on the status code alone.
  it.each([
    ['an unknown kind', { ...archivo(Buffer.from('%PDF')), documentType: 'receta' }],
    ['a name over 200 characters', { ...FOTO, originalName: 'a'.repeat(201) }],
    ['a photo with a non-image type', { ...FOTO, mimeType: 'application/pdf' }],
    ['a photo with its content', { ...FOTO, contentBase64: b64 }],
    ['a file of another type', archivo(Buffer.from('x'), { mimeType: 'text/plain' })],
    ['content that is not Base64', archivo(Buffer.from(''), { contentBase64: 'no es base64!' })],
    ['a page number without its group', { ...FOTO, pageNumber: 1 }],
    ['a group with unsafe characters', { ...FOTO, pageGroupId: '../g', pageNumber: 1 }],
    ['page 11', { ...FOTO, pageGroupId: 'g1', pageNumber: 11 }],
    ['a list instead of an object', [FOTO]],
  ])('refuses %s with a Spanish message and stores nothing', async (_caso, body) => {
    const res = await e.enviar(e.rosa, `${base}/documents`, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toMatch(/[a-záéíóú]/);
    expect(await lista()).toEqual([]);
  });

  it('answers 413 for a file over 5 MB, and takes one of exactly 5 MB', async () => {
    // One byte over the limit, 5,242,881 in all. The buffer is zeros and no PDF, yet the answer is
    // 413 and not 415, so size is judged before content.
    const grande = await e.enviar(
      e.rosa,
      `${base}/documents`,
      archivo(Buffer.alloc(5 * 1024 * 1024 + 1)),
    );
    expect(grande.statusCode).toBe(413);
    expect(message(grande)).toBe(ARCHIVO_PESADO);
    expect(await lista()).toEqual([]);
    // The 5-byte header plus 5,242,875 zeros make 5,242,880 bytes, exactly 5 MB. The header is
    // needed for the content to pass as a PDF.
    await subir(archivo(Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(5 * 1024 * 1024 - 5)])));
    // Far over: refused before it is read, with the same advice.
    const enorme = await e.enviar(
      e.rosa,
      `${base}/documents`,
      archivo(Buffer.alloc(10 * 1024 * 1024)),
    );
    expect([enorme.statusCode, message(enorme)]).toEqual([413, ARCHIVO_PESADO]);
    // Other failures keep their own answers.
    const sinCuerpo = await call(e.app, 'POST', `${base}/documents`, {
      body: '{roto',
      headers: { ...bearer(e.rosa.accessToken), 'content-type': 'application/json' },
    });
    expect([sinCuerpo.statusCode, message(sinCuerpo)]).toEqual([400, JSON_INVALIDO]);
  });

  it('keeps a name like "../../x.pdf" as text: the bytes go into the database only', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-docs-'));
    // Uses a server of its own because the test has to look at the folder around the database
    // file. The `datos` folder does not exist yet; it appears when the server starts.
    const app = await newServer({ dbPath: join(carpeta, 'datos', 'tolvi.db') });
    try {
      const yo = await signUp(app);
      const res = await post(
        app,
        `/patients/${yo.user.patientId}/documents`,
        archivo(pdfCon(RECETA), { originalName: '../../x.pdf' }),
        bearer(yo.accessToken),
      );
      expect(res.statusCode).toBe(201);
      expect(res.json<DocumentDetail>().originalName).toBe('../../x.pdf');
      expect(readdirSync(carpeta)).toEqual(['datos']);
      // A prefix and not an exact name, as a database may keep side files next to its main one.
      expect(readdirSync(join(carpeta, 'datos')).every((f) => f.startsWith('tolvi.db'))).toBe(true);
    } finally {
      // In `finally`, so a failed expectation leaves no folder behind, and closed before deleting
      // because the app still has the database open.
      await app.close();
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  it('answers the first record for the same upload within 10 minutes, and a new one after', async () => {
    const body = archivo(pdfCon(RECETA));
    const primero = await subir(body);
    const otra = await e.enviar(e.rosa, `${base}/documents`, body);
    expect(otra.statusCode).toBe(200);
    expect(otra.json<DocumentDetail>().id).toBe(primero.id);
    // One millisecond past the window, on the scene's clock, so the test does not wait.
    e.reloj.ahora += VENTANA_DE_REINTENTO_MS + 1;
    expect((await subir(body)).id).not.toBe(primero.id);
    // The first upload and the one after the window; the repeat in between added nothing.
    expect(await lista()).toHaveLength(2);
  });

  it('takes a photo with the same name as a new one once the first is being read', async () => {
    const primera = await subir(FOTO);
    const otra = await e.enviar(e.rosa, `${base}/documents`, FOTO);
    expect([otra.statusCode, otra.json<DocumentDetail>().id]).toEqual([200, primera.id]);
    // With no bytes to compare, a photo's repeat is told by what it declares. Once processing has
    // begun, the same name no longer counts as a retry and a second record is made.
    await procesar(primera.id);
    expect((await subir(FOTO)).id).not.toBe(primera.id);
  });
});

describe('reading files', () => {
  // The same four lines in two formats must give identical text, fields and appointments, so one
  // set of expectations serves both.
  it.each([
    ['a PDF', archivo(pdfCon([...RECETA, CITACION]))],
    ['a .docx', archivo(docxCon([...RECETA, CITACION]), { mimeType: TIPO_DOCX })],
  ])('reads %s and extracts its data for review', async (_caso, body) => {
    const doc = await subir(body);
    // Uploading only stores the file; nothing is read until the process route is called.
    expect(doc.status).toBe('UPLOADED');
    const leido = await procesar(doc.id);
    expect(leido).toMatchObject({
      status: 'USER_REVIEW_REQUIRED',
      readAt: '2026-08-01T13:00:00.000Z',
      readText: [...RECETA, CITACION].join('\n'),
    });
    // The medication comes before the allergy. Later tests rely on this order when they pick
    // fields by index 0 and 1.
    expect(leido.extractedFields.map((f) => [f.fieldType, f.extractedValue, f.status])).toEqual([
      ['medication', 'Ondansetrón 8 mg', 'UNVERIFIED'],
      ['allergy', 'penicilina', 'UNVERIFIED'],
    ]);
    // Every 8 hours means 24 / 8 = 3 doses, counted from midnight: 00:00, 08:00 and 16:00. The
    // wording is kept whole in `scheduleTxt`, with the five days that later set the reminder's end
    // date.
    expect(leido.extractedFields[0].meta).toEqual({
      scheduleTxt: 'cada 8 horas por 5 días',
      suggestedTimes: ['00:00', '08:00', '16:00'],
    });
    // Appointments are kept apart from the fields. With an empty agenda there is nothing to match,
    // so it stays DETECTED and both agenda values are null.
    expect(leido.appointments).toEqual([
      {
        id: expect.any(String),
        appointmentType: 'Control con oncología',
        scheduledAt: '2026-08-12T14:30:00.000Z',
        professional: 'Dra. Soto',
        status: 'DETECTED',
        reminderCreated: false,
        alreadyInAgenda: false,
        matchesAppointmentId: null,
        agendaScheduledAt: null,
      },
    ]);
    // Processing again extracts nothing more.
    expect(await procesar(doc.id)).toEqual(leido);
  });

  it('saves a file without text as read with nothing found', async () => {
    // A header and an end marker pass the content check but hold no text. The result is EXTRACTED,
    // not FAILED, and `readText` is an empty string rather than null, which tells "read, nothing
    // there" from "not read".
    const doc = await subir(archivo(Buffer.from('%PDF-1.4\n%%EOF')));
    expect(await procesar(doc.id)).toMatchObject({
      status: 'EXTRACTED',
      readText: '',
      extractedFields: [],
      appointments: [],
    });
  });

  it('reads the sample document as a prescription with its times', async () => {
    // These bytes do not mention the medicine the test expects: the server answers this sample
    // content with a prescription of its own.
    const doc = await subir({
      documentType: 'medication_photo',
      originalName: 'demo-medication_photo.pdf',
      mimeType: TIPO_PDF,
      contentBase64: Buffer.from('%PDF-1.4 fixture demo medication_photo').toString('base64'),
    });
    const leido = await procesar(doc.id);
    expect(leido.extractedFields).toEqual([
      expect.objectContaining({
        fieldType: 'medication',
        extractedValue: 'Ondansetrón 8 mg',
        meta: expect.objectContaining({ suggestedTimes: ['00:00', '08:00', '16:00'] }),
      }),
    ]);
  });
});

describe('what a file is', () => {
  // The `latin1` encoding turns each escape into one byte. The default UTF-8 would write two for
  // those above 0x7f, and the content would no longer be recognised.
  const DOC = Buffer.from('\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1\0\0\0\0', 'latin1');
  // In each row the declared type is an accepted one but the bytes are something else. The last
  // row shows that being a zip is not enough for a .docx: there must be a Word document inside.
  it.each([
    ['a PNG sent as a PDF', PNG, TIPO_PDF],
    ['a web page sent as a .docx', HTML, TIPO_DOCX],
    ['a program sent as a .doc', EJECUTABLE, TIPO_DOC],
    ['a .docx sent as a PDF', docxCon(['Hola']), TIPO_PDF],
    ['a zip without a Word document sent as a .docx', zipCon({ 'a.xml': '<a/>' }), TIPO_DOCX],
  ])('refuses %s with a 415 and stores nothing', async (_caso, bytes, mimeType) => {
    const res = await e.enviar(e.rosa, `${base}/documents`, archivo(bytes, { mimeType }));
    expect([res.statusCode, message(res)]).toEqual([415, ARCHIVO_DISFRAZADO]);
    expect(await lista()).toEqual([]);
  });

  it('takes an old .doc, and a .docx named as a .doc as the .docx it is', async () => {
    expect((await subir(archivo(DOC, { mimeType: TIPO_DOC }))).mimeType).toBe(TIPO_DOC);
    // The stored type follows the bytes and not the declared one. Reading shows why it matters:
    // the text comes out whole, as it does for a file sent as a .docx.
    const docx = await subir(archivo(docxCon(RECETA), { mimeType: TIPO_DOC }));
    expect(docx.mimeType).toBe(TIPO_DOCX);
    expect((await procesar(docx.id)).readText).toBe(RECETA.join('\n'));
  });

  // The characters are dropped, not replaced, and the visible ones keep their order. The first
  // name would be displayed as "exe.pdf", because the override draws what follows it from right to
  // left; without it the real ending shows.
  it.each([
    ['a right-to-left override', '\u202efdp.exe', 'fdp.exe'],
    ['isolates, marks and a NUL', '\u2066receta\u2069\u200f\u061c\0.pdf', 'receta.pdf'],
  ])('stores a name without %s', async (_caso, originalName, limpio) => {
    const doc = await subir(archivo(pdfCon(RECETA), { originalName }));
    expect(doc.originalName).toBe(limpio);
    expect((await detalle(doc.id)).originalName).toBe(limpio);
  });

  it('refuses a name made only of invisible characters', async () => {
    // Cleaning leaves an empty string, and the check for a missing name runs after it, so the
    // answer is the same as for no name at all.
    const res = await e.enviar(
      e.rosa,
      `${base}/documents`,
      archivo(pdfCon(RECETA), { originalName: '\u202e\u200b' }),
    );
    expect([res.statusCode, message(res)]).toEqual([400, 'Falta el nombre del archivo.']);
  });
});

describe('reading hostile files', () => {
  /** Processes `doc` while another person asks for the emergency number every 50 ms. */
  async function procesarMientrasOtroPide(id: string) {
    // `terminado` is the loop's stop signal and `peor` keeps the slowest answer the other person
    // got.
    let terminado = false;
    let peor = 0;
    // Started without awaiting it, so the requests run alongside the reading. App and test share
    // one process: if reading held up the event loop, these requests would stall and `peor` would
    // show it.
    const otro = (async () => {
      while (!terminado) {
        const inicio = performance.now();
        const res = await e.pedir(e.otra, '/config/emergency');
        expect(res.statusCode).toBe(200);
        // Measured before the pause, so the 50 ms of waiting do not count as answer time.
        peor = Math.max(peor, performance.now() - inicio);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const inicio = performance.now();
    const leido = await procesar(id);
    const espera = performance.now() - inicio;
    // The order matters: the reading time is taken first, then the loop is told to stop, and
    // awaiting it lets its last request finish before `peor` is returned. A failed expectation
    // inside the loop also surfaces at that await.
    terminado = true;
    await otro;
    return { leido, espera, peor };
  }

  // The second file would inflate to 50 × 20 MB = 1,000 MB, against a bound of 32 MB. The third
  // has many streams but stays within the bounds, so it counts as read with nothing found and not
  // as failed.
  it.each([
    ['a .docx of 209,715 unclosed paragraphs', docxDeParrafosAbiertos(), TIPO_DOCX, 'FAILED'],
    ['a PDF of 50 streams inflating to 20 MB each', pdfDeFlujosInflados(), TIPO_PDF, 'FAILED'],
    ['a PDF of 40,000 tiny streams', pdfDeFlujosDiminutos(), TIPO_PDF, 'EXTRACTED'],
  ])(
    'answers %s within 15 s, and meanwhile another person within 1 s',
    async (_caso, bytes, mimeType, status) => {
      const doc = await subir(archivo(bytes, { mimeType }));
      const { leido, espera, peor } = await procesarMientrasOtroPide(doc.id);
      expect(leido).toMatchObject({ status, extractedFields: [], appointments: [] });
      // Real time, not the scene's clock, which stands still unless a test moves it.
      expect(espera).toBeLessThan(15_000);
      expect(peor).toBeLessThan(1000);
      // A file past the bounds is not read again.
      const inicio = performance.now();
      expect((await procesar(doc.id)).status).toBe(status);
      expect(performance.now() - inicio).toBeLessThan(1000);
    },
  );

  it('marks a file past the bounds as not readable, saying why', async () => {
    const doc = await subir(archivo(pdfDeFlujosInflados()));
    const cause = 'El archivo descomprimido pasa de 32 MB.';
    // The same cause must reach the process answer, the stored row and the document's detail.
    // `readAt` stays null because no text was obtained.
    expect(await procesar(doc.id)).toMatchObject({
      status: 'FAILED',
      readAt: null,
      failureDetail: cause,
    });
    expect(e.app.db.documentos.byId(doc.id, e.patientId)?.failure_detail).toBe(cause);
    expect((await detalle(doc.id)).failureDetail).toBe(cause);
  });

  it('reads all three pages of a PDF whose pages are compressed streams', async () => {
    const doc = await subir(archivo(pdfDePaginas([['Receta'], [RECETA[1]], [CITACION]])));
    const leido = await procesar(doc.id);
    // With several pages, each text gets a heading and a blank line separates them. The one-page
    // files above come out without a heading. The phone's text for a group of photos uses the same
    // form.
    expect(leido.readText).toBe(
      `--- Página 1 ---\nReceta\n\n--- Página 2 ---\n${RECETA[1]}\n\n--- Página 3 ---\n${CITACION}`,
    );
    // One field only: this PDF leaves out the allergy line of RECETA.
    expect(leido.extractedFields.map((f) => f.extractedValue)).toEqual(['Ondansetrón 8 mg']);
    expect(leido.appointments.map((a) => a.scheduledAt)).toEqual(['2026-08-12T14:30:00.000Z']);
  });

  it('reads a PDF drawn with a two-byte font as clean text', async () => {
    const doc = await subir(archivo(pdfConFuenteCid(RECETA)));
    const leido = await procesar(doc.id);
    // In such a font each character code takes two bytes and has to be translated through the
    // font's own table. Comparing the whole text, accents included, would reveal stray bytes or a
    // lost letter.
    expect(leido.readText).toBe(RECETA.join('\n'));
    expect(leido.extractedFields).toHaveLength(2);
  });
});

describe('appointments already in the agenda', () => {
  // Types an appointment into the agenda as the patient, at a local time, and returns its id so
  // tests can tell it from a detected one.
  const anotar = async (appointmentType: string, cuando: string) => {
    const res = await e.enviar(e.rosa, `${base}/appointments`, {
      appointmentType,
      scheduledAt: iso(cuando),
      reminderMinutesBefore: 120,
    });
    expect(res.statusCode).toBe(201);
    return res.json<Appointment>().id;
  };
  const agenda = async () => (await e.pedir(e.rosa, `${base}/appointments`)).json<Appointment[]>();
  // The letter says: "Control con oncología el 12 de agosto a las 10:30".
  const leerCitacion = async (nombre = 'citacion.pdf') =>
    procesar((await subir(archivo(pdfCon([CITACION]), { originalName: nombre }))).id);

  // The letter says 10:30. 10:55 is 25 minutes away, so it matches whatever its kind. 16:00 is far
  // off, but the kind agrees and the day is the same. 12:30 with another kind fails both ways, and
  // the next day does not match even with equal kind and time.
  it.each([
    ['the same time', 'Control con oncología', '2026-08-12 10:30', true],
    ['another kind within half an hour', 'Hora médica', '2026-08-12 10:55', true],
    ['the same kind at another hour of the day', 'Oncología', '2026-08-12 16:00', true],
    ['another kind two hours later', 'Dentista', '2026-08-12 12:30', false],
    ['the same time another day', 'Control con oncología', '2026-08-13 10:30', false],
  ])('compares it with one typed in at %s (%s)', async (_caso, tipo, cuando, yaEsta) => {
    // Typed in before the letter is read, because `alreadyInAgenda` is already settled in the
    // answer to processing.
    const anotada = await anotar(tipo, cuando);
    const [cita] = (await leerCitacion()).appointments;
    expect(cita).toMatchObject({
      scheduledAt: '2026-08-12T14:30:00.000Z',
      alreadyInAgenda: yaEsta,
      matchesAppointmentId: yaEsta ? anotada : null,
      // The agenda's own time: it may differ from the letter's.
      agendaScheduledAt: yaEsta ? new Date(iso(cuando)).toISOString() : null,
      status: yaEsta ? 'CONFIRMED' : 'DETECTED',
    });
    // A matched appointment is not listed twice. An unmatched one joins the agenda while still
    // DETECTED, which makes two.
    expect(await agenda()).toHaveLength(yaEsta ? 1 : 2);
  });

  it('shows it as the one typed in, and confirming it adds nothing', async () => {
    const anotada = await anotar('Control con oncología', '2026-08-12 10:30');
    const doc = await leerCitacion();
    // The letter brings nothing but this appointment, and it is matched, so no decision is left
    // and processing alone settles the document.
    expect(doc.status).toBe('USER_CONFIRMED');
    const confirmada = await e.enviar(
      e.rosa,
      `${base}/appointments/${doc.appointments[0].id}/confirm`,
      {
        reminderMinutesBefore: 120,
      },
    );
    // `id` is the detected appointment's, the one in the path, while `matchesAppointmentId` names
    // the one that stays in the agenda.
    expect(confirmada.json()).toEqual({
      id: doc.appointments[0].id,
      status: 'CONFIRMED',
      reminderCreated: true,
      alreadyInAgenda: true,
      matchesAppointmentId: anotada,
    });
    expect((await agenda()).map((a) => a.id)).toEqual([anotada]);
    // Both typing it in and confirming asked for a reminder 120 minutes before, yet only one may
    // exist, or it would ring twice.
    expect((await recordatorios()).filter((r) => r.kind === 'APPOINTMENT')).toHaveLength(1);
  });

  it('confirming one typed in after the reading takes the one typed in', async () => {
    const doc = await leerCitacion();
    const detectada = doc.appointments[0];
    // Absent when the letter was read, so the match has to be looked for again on confirming. The
    // wording differs slightly from the letter's, but the time is equal.
    const anotada = await anotar('Control oncología', '2026-08-12 10:30');
    const res = await e.enviar(e.rosa, `${base}/appointments/${detectada.id}/confirm`, {
      reminderMinutesBefore: 120,
    });
    expect(res.json()).toMatchObject({
      id: detectada.id,
      alreadyInAgenda: true,
      matchesAppointmentId: anotada,
    });
    // The typed one remains alone in the agenda; the detected one lives on in its document, now
    // marked as already there.
    expect((await agenda()).map((a) => a.id)).toEqual([anotada]);
    expect((await detalle(doc.id)).appointments).toEqual([
      expect.objectContaining({ id: detectada.id, alreadyInAgenda: true, status: 'CONFIRMED' }),
    ]);
  });

  it('a second letter of one still to confirm points at it, and confirming either confirms one', async () => {
    const primera = await leerCitacion();
    // The bytes are those of the first letter. Only the other file name keeps this from being
    // answered as a retry with the first record.
    const segunda = await leerCitacion('otra-foto.pdf');
    expect(segunda.appointments[0]).toMatchObject({
      alreadyInAgenda: true,
      matchesAppointmentId: primera.appointments[0].id,
      status: 'DETECTED',
    });
    // Unlike a match with a typed appointment, this one points at something still undecided, so
    // the document goes on waiting for review.
    expect(segunda.status).toBe('USER_REVIEW_REQUIRED');
    await e.enviar(e.rosa, `${base}/appointments/${segunda.appointments[0].id}/confirm`, {
      reminderMinutesBefore: 120,
    });
    // Confirming through the second letter confirms the first letter's appointment, under its own
    // id. Both documents then have nothing pending, which is why both end up confirmed.
    expect((await agenda()).map((a) => [a.id, a.status])).toEqual([
      [primera.appointments[0].id, 'CONFIRMED'],
    ]);
    expect((await detalle(primera.id)).status).toBe('USER_CONFIRMED');
    expect((await detalle(segunda.id)).status).toBe('USER_CONFIRMED');
  });
});

describe('photos read on the phone', () => {
  // Uploads three pages of one group and returns their ids in page order. Processing leaves each
  // at PROCESSING, because the server holds no bytes to read and waits for the phone's text.
  async function tresPaginas() {
    const ids: string[] = [];
    for (const pageNumber of [1, 2, 3]) {
      const doc = await subir({
        ...FOTO,
        originalName: `p${pageNumber}.jpg`,
        pageGroupId: 'g1',
        pageNumber,
      });
      expect((await procesar(doc.id)).status).toBe('PROCESSING');
      ids.push(doc.id);
    }
    return ids;
  }

  it('stores the text sent for the first page and sets the status on every page', async () => {
    const [primera] = await tresPaginas();
    // One text for the whole group, sent to the first page. It has no heading for page 2, yet that
    // page's status must change too.
    const res = await e.enviar(e.rosa, `${base}/documents/${primera}/read`, {
      text: `--- Página 1 ---\n${RECETA.join('\n')}\n\n--- Página 3 ---\n${CITACION}`,
    });
    // Two fields and one appointment: despite its name, `fields` counts both.
    expect(res.json()).toEqual({ fields: 3 });
    expect((await lista()).map((d) => [d.pageNumber, d.status])).toEqual([
      [3, 'USER_REVIEW_REQUIRED'],
      [2, 'USER_REVIEW_REQUIRED'],
      [1, 'USER_REVIEW_REQUIRED'],
    ]);
  });

  it('analyses the stored text again without offering what was decided, and 409 without text', async () => {
    const [primera, segunda] = await tresPaginas();
    // An empty body asks for the stored text to be analysed again. No text has been sent for these
    // pages yet, so there is nothing to work on.
    const sinTexto = await e.enviar(e.rosa, `${base}/documents/${segunda}/read`, {});
    expect(sinTexto.statusCode).toBe(409);
    await e.enviar(e.rosa, `${base}/documents/${primera}/read`, { text: RECETA.join('\n') });
    const [remedio, alergia] = (await detalle(primera)).extractedFields;
    // One field decided and one left open, so the second analysis has to treat them differently.
    await revisar(primera, alergia.id, { action: 'reject' });

    // Only the medication is offered again. The rejected allergy is still in the text but is not
    // counted, since it was decided.
    expect((await e.enviar(e.rosa, `${base}/documents/${primera}/read`, {})).json()).toEqual({
      fields: 1,
    });
    const otra = await detalle(primera);
    expect(otra.extractedFields.map((f) => [f.extractedValue, f.status])).toEqual([
      ['penicilina', 'REJECTED'],
      ['Ondansetrón 8 mg', 'UNVERIFIED'],
    ]);
    // An undecided field is replaced by a new one on each analysis, so an id fetched before it no
    // longer names the field. Decided fields stay.
    expect(otra.extractedFields[1].id).not.toBe(remedio.id);
  });

  it('marks a failed reading, cutting its detail, and ignores a report that comes after the text', async () => {
    const [primera] = await tresPaginas();
    // Reported for the first page alone, but all three are marked as failed.
    const res = await e.enviar(e.rosa, `${base}/documents/${primera}/read-failed`, {
      motivo: 'error',
      detalle: 'x'.repeat(400),
    });
    expect(res.statusCode).toBe(200);
    expect(new Set((await lista()).map((d) => d.status))).toEqual(new Set(['FAILED']));
    // The 400 characters sent are cut to 300; a detail that is too long does not make the report
    // fail.
    expect(e.app.db.documentos.byId(primera, e.patientId)?.failure_detail).toHaveLength(300);
    // The phone's detail is its recognizer's message: kept, never shown as the cause.
    expect(res.json<DocumentDetail>().failureDetail).toBeNull();

    // The name and type are those of FOTO, without a group, and the text is sent without
    // processing first. The failure report that follows must not undo a reading that succeeded.
    const otra = await subir(FOTO);
    await e.enviar(e.rosa, `${base}/documents/${otra.id}/read`, { text: RECETA.join('\n') });
    await e.enviar(e.rosa, `${base}/documents/${otra.id}/read-failed`, { motivo: 'sin_texto' });
    expect((await detalle(otra.id)).status).toBe('USER_REVIEW_REQUIRED');
  });

  it('bounds the text read', async () => {
    const doc = await subir(FOTO);
    // Too long a text is refused whole, not cut like the failure detail, and `readAt` shows that
    // none of it was kept.
    const res = await e.enviar(e.rosa, `${base}/documents/${doc.id}/read`, {
      text: 'a'.repeat(200_001),
    });
    expect(res.statusCode).toBe(400);
    expect((await detalle(doc.id)).readAt).toBeNull();
  });
});

describe('reviewing', () => {
  // Gives a document with four things to decide: a medication and an allergy as fields 0 and 1, a
  // dated appointment and one without a date as appointments 0 and 1. A test that needs a second
  // one within the retry window passes another name.
  async function leida(originalName = 'receta.pdf') {
    const doc = await subir(
      archivo(pdfCon([...RECETA, CITACION, 'Próximo control con Dra. Lagos']), { originalName }),
    );
    return procesar(doc.id);
  }

  it('adds a prescribed medication with its reminder, once', async () => {
    const doc = await leida();
    const remedio = doc.extractedFields[0];
    // A medication needs the explicit statement that it was prescribed. Without it the answer is
    // 400 and no reminder may appear.
    const sinCasilla = await revisar(doc.id, remedio.id, { action: 'confirm' });
    expect(sinCasilla.statusCode).toBe(400);
    expect(await recordatorios()).toEqual([]);

    const ok = await revisar(doc.id, remedio.id, { action: 'confirm', prescribedConfirmed: true });
    // The answer gives the times, so the patient is told when it will ring.
    expect(ok.json<FieldReviewResponse>()).toEqual({
      id: remedio.id,
      status: 'USER_CONFIRMED',
      reminderCreated: true,
      reminder: { id: expect.any(String), timesOfDay: ['00:00', '08:00', '16:00'] },
    });
    // The same decision sent again gets the same answer, reminder id included, so a repeated press
    // cannot create a second reminder.
    const again = await revisar(doc.id, remedio.id, {
      action: 'confirm',
      prescribedConfirmed: true,
    });
    expect(again.json()).toEqual(ok.json());
    // Five days counting the first: 1 August to 5 August, not the 6th. The title comes from the
    // extracted value and the detail from `scheduleTxt`.
    expect(await recordatorios()).toEqual([
      expect.objectContaining({
        kind: 'MEDICATION',
        title: 'Ondansetrón 8 mg',
        detail: 'cada 8 horas por 5 días',
        timesOfDay: ['00:00', '08:00', '16:00'],
        startsOn: '2026-08-01',
        endsOn: '2026-08-05',
        sourceMedicationId: expect.any(String),
      }),
    ]);
    // Repeating a decision is accepted, but the opposite one is a conflict: a confirmed field
    // cannot be turned into a rejected one.
    const opuesto = await revisar(doc.id, remedio.id, { action: 'reject' });
    expect(opuesto.statusCode).toBe(409);
  });

  it('keeps one reminder for a medicine confirmed from two documents', async () => {
    const uno = await leida();
    const primero = await revisar(uno.id, uno.extractedFields[0].id, {
      action: 'confirm',
      prescribedConfirmed: true,
    });
    const dos = await leida('otra-receta.pdf');
    const segundo = await revisar(dos.id, dos.extractedFields[0].id, {
      action: 'confirm',
      prescribedConfirmed: true,
    });
    // The second field is a record of its own and still becomes confirmed, but the reminder it
    // reports is the first one's, with the same id.
    expect(segundo.json<FieldReviewResponse>()).toMatchObject({
      reminderCreated: true,
      reminder: primero.json<{ reminder: unknown }>().reminder,
    });
    expect((await recordatorios()).filter((r) => r.kind === 'MEDICATION')).toHaveLength(1);
  });

  it('keeps a confirmed medication and allergy single beside the ones already declared', async () => {
    // Spelled without accent or capital, and with the dose apart, where the document says
    // "Ondansetrón 8 mg". The two must still be taken for one medicine, and likewise the two
    // spellings of the allergy.
    await e.enviar(e.rosa, `${base}/onboarding/medications`, {
      items: [{ name: 'ondansetron', dose: '8 mg' }],
    });
    await e.enviar(e.rosa, `${base}/onboarding/allergies`, {
      items: [{ substance: 'Penicilina' }],
    });
    const doc = await leida();
    const [remedio, alergia] = doc.extractedFields;
    await revisar(doc.id, remedio.id, { action: 'confirm', prescribedConfirmed: true });
    await revisar(doc.id, alergia.id, { action: 'confirm' });
    const resumen = (await e.pedir(e.rosa, `${base}/overview`)).json<{
      medications: unknown[];
      allergies: unknown[];
    }>();
    expect(resumen.medications).toHaveLength(1);
    expect(resumen.allergies).toHaveLength(1);
    // The dose reminder points at the medicine the patient holds.
    const [remedioGuardado] = e.app.db.registros.clinicalItems(e.patientId, 'MEDICATION', 10);
    // The appointments were left undecided, so the only reminder expected here is the
    // medication's.
    const [recordatorio] = await recordatorios();
    expect(recordatorio.sourceMedicationId).toBe(remedioGuardado.id);
  });

  it('counts a medicine as confirmed in the clinical summary only once a document backs it', async () => {
    await e.enviar(e.rosa, `${base}/onboarding/medications`, {
      items: [{ name: 'ondansetron', dose: '8 mg' }, { name: 'Paracetamol' }],
    });
    const remedios = async () =>
      (await e.pedir(e.rosa, `${base}/clinical-summary`)).json<ClinicalSummary>().medications;
    // The name shown joins name and dose, or is the name alone when no dose was given. Both start
    // as unverified because the patient only typed them.
    expect(await remedios()).toEqual([
      { name: 'ondansetron 8 mg', verificationStatus: 'UNVERIFIED' },
      { name: 'Paracetamol', verificationStatus: 'UNVERIFIED' },
    ]);
    const doc = await leida();
    await revisar(doc.id, doc.extractedFields[0].id, {
      action: 'confirm',
      prescribedConfirmed: true,
    });
    // The one she had typed is now the document's; the other stays her word.
    expect(await remedios()).toEqual([
      { name: 'ondansetron 8 mg', verificationStatus: 'USER_CONFIRMED' },
      { name: 'Paracetamol', verificationStatus: 'UNVERIFIED' },
    ]);
  });

  it('tells in the activity who typed an appointment and which one a document brought', async () => {
    // The caregiver both types in an appointment and reads the activity, so he is given the right
    // to edit as well as to view.
    e.permitir(['VIEW_STATUS', 'VIEW_AGENDA', 'EDIT_ALLOWED_DATA']);
    const cita = (appointmentType: string) => ({
      appointmentType,
      scheduledAt: iso('2026-08-20 10:00'),
    });
    expect((await e.enviar(e.rosa, `${base}/appointments`, cita('Control'))).statusCode).toBe(201);
    // A minute between entries gives each its own time, so the newest-first order expected below
    // does not depend on ties.
    e.reloj.ahora += 60_000;
    expect((await e.enviar(e.carlos, `${base}/appointments`, cita('Examen'))).statusCode).toBe(201);
    e.reloj.ahora += 60_000;
    await leida();
    const citas = async (quien: typeof e.rosa) =>
      (await e.pedir(quien, `${base}/activity`))
        .json<ActivityEntry[]>()
        .filter((a) => a.kind === 'APPOINTMENT')
        .map((a) => [a.appointment?.type, a.actor, a.actorName, a.sourceType]);
    // The document's two (a dated control and one without a date) are read, not typed.
    const delDocumento = ['SYSTEM', undefined, 'EXTRACTED_FROM_DOCUMENT'];
    // Newest first. The plain "Control" at the top comes from the line without a date; the last
    // one is the patient's own. Entries of the document have SYSTEM as actor and no name.
    expect(await citas(e.rosa)).toEqual([
      ['Control', ...delDocumento],
      ['Control con oncología', ...delDocumento],
      ['Examen', 'CAREGIVER', 'Carlos Prueba', 'DECLARED_BY_CAREGIVER'],
      ['Control', 'PATIENT', 'tú', 'DECLARED_BY_PATIENT'],
    ]);
    // Skips the document's two entries. The rest are the same as above, but names depend on who
    // reads: "tú" is now the caregiver, and the patient appears by name.
    expect((await citas(e.carlos)).slice(2)).toEqual([
      ['Examen', 'CAREGIVER', 'tú', 'DECLARED_BY_CAREGIVER'],
      ['Control', 'PATIENT', 'Rosa Prueba', 'DECLARED_BY_PATIENT'],
    ]);
  });

  it('turns the document "USER_CONFIRMED" when all is decided and one was added, else "REJECTED"', async () => {
    const doc = await leida();
    const [remedio, alergia] = doc.extractedFields;
    const [cita, sinFecha] = doc.appointments;
    await revisar(doc.id, remedio.id, { action: 'reject' });
    await revisar(doc.id, alergia.id, { action: 'reject' });
    await e.enviar(e.rosa, `${base}/appointments/${sinFecha.id}/discard`, {});
    // Three of the four are decided. One pending appointment is enough to keep the document in
    // review.
    expect((await detalle(doc.id)).status).toBe('USER_REVIEW_REQUIRED');
    await e.enviar(e.rosa, `${base}/appointments/${cita.id}/discard`, {});
    // All four were turned down and nothing was added, hence REJECTED and not confirmed.
    expect((await detalle(doc.id)).status).toBe('REJECTED');

    const otro = await leida('otra-receta.pdf');
    await revisar(otro.id, otro.extractedFields[0].id, { action: 'reject' });
    // An allergy needs no prescription box.
    expect(
      (await revisar(otro.id, otro.extractedFields[1].id, { action: 'confirm' })).json(),
    ).toEqual({
      id: otro.extractedFields[1].id,
      status: 'USER_CONFIRMED',
      reminderCreated: false,
      reminder: null,
    });
    for (const c of otro.appointments) {
      await e.enviar(e.rosa, `${base}/appointments/${c.id}/discard`, {});
    }
    // One accepted allergy is enough: the rejected medication and the discarded appointments do
    // not weigh against it.
    expect((await detalle(otro.id)).status).toBe('USER_CONFIRMED');
  });

  it('confirms a dated appointment with its reminder; an undated one points to typing it in', async () => {
    const doc = await leida();
    const [cita, sinFecha] = doc.appointments;
    // A reminder 120 minutes before is the default; a test passes a body only to try another
    // value.
    const confirmar = (id: string, body: unknown = { reminderMinutesBefore: 120 }) =>
      e.enviar(e.rosa, `${base}/appointments/${id}/confirm`, body);

    // The refused request must leave the appointment undecided, or the confirmation that follows
    // would not succeed.
    expect((await confirmar(cita.id, { reminderMinutesBefore: 0 })).statusCode).toBe(400);
    const ok = await confirmar(cita.id);
    expect(ok.json<AppointmentDecisionResponse>()).toEqual({
      id: cita.id,
      status: 'CONFIRMED',
      reminderCreated: true,
      alreadyInAgenda: false,
      matchesAppointmentId: null,
    });
    // Confirming again repeats the first answer, and the check below finds a single reminder.
    expect((await confirmar(cita.id)).json()).toEqual(ok.json());
    expect((await recordatorios()).filter((r) => r.kind === 'APPOINTMENT')).toEqual([
      expect.objectContaining({
        scheduledAt: '2026-08-12T14:30:00.000Z',
        title: 'Control con oncología',
      }),
    ]);

    // Without a date there is no moment to remind of. The message therefore names the place where
    // the appointment can be typed in, and the detected one can still be discarded.
    const undated = await confirmar(sinFecha.id);
    expect(undated.statusCode).toBe(409);
    expect(message(undated)).toContain('«Anotar una hora médica»');

    expect(
      (await e.enviar(e.rosa, `${base}/appointments/${sinFecha.id}/discard`, {})).statusCode,
    ).toBe(200);
    // Discarding twice answers the same as once, as confirming does.
    expect(
      (await e.enviar(e.rosa, `${base}/appointments/${sinFecha.id}/discard`, {})).json(),
    ).toEqual({
      id: sinFecha.id,
      status: 'DISCARDED',
      reminderCreated: false,
      alreadyInAgenda: false,
      matchesAppointmentId: null,
    });
    expect((await confirmar(sinFecha.id)).statusCode).toBe(409);
    const agenda = (await e.pedir(e.rosa, `${base}/appointments`)).json<Appointment[]>();
    // The agenda shows the confirmed one alone, while the document's detail below keeps both with
    // their final status.
    expect(agenda.map((a) => [a.id, a.status])).toEqual([[cita.id, 'CONFIRMED']]);
    expect((await detalle(doc.id)).appointments.map((a) => a.status)).toEqual([
      'CONFIRMED',
      'DISCARDED',
    ]);
  });

  it('joins the activity with its name and status', async () => {
    const doc = await subir(archivo(pdfCon(RECETA)));
    await procesar(doc.id);
    // VIEW_STATUS alone lets the caregiver see the document's name and status in the activity; no
    // permission over documents is given.
    e.permitir(['VIEW_STATUS']);
    const actividad = (await e.pedir(e.carlos, `${base}/activity`)).json<ActivityEntry[]>();
    expect(actividad.filter((a) => a.kind === 'DOCUMENT')).toEqual([
      expect.objectContaining({
        id: doc.id,
        actor: 'PATIENT',
        actorName: 'Rosa Prueba',
        document: { name: 'receta.pdf', status: 'USER_REVIEW_REQUIRED' },
      }),
    ]);
  });
});

describe('access', () => {
  // Taken from ACCESS_RULES, so a new route under `/documents` is tested here without being listed
  // by hand. It may then need an entry in `valores` for a new placeholder and a body in `cuerpo`.
  const rutas = Object.entries(ACCESS_RULES)
    .filter(([ruta]) => /\/documents|\/appointments\/:appointmentId\/(confirm|discard)$/.test(ruta))
    .map(([ruta, regla]) => [ruta, regla.requiere as CaregiverPermissionKey] as const);

  async function caminos() {
    const doc = await subir(archivo(pdfCon([...RECETA, CITACION])));
    const leido = await procesar(doc.id);
    // Real ids, so that an allowed request succeeds and does not end in a 404. The field is the
    // allergy, because the review body below lacks the prescription statement that a medication
    // requires.
    const valores: Record<string, string> = {
      patientId: e.patientId,
      documentId: doc.id,
      fieldId: leido.extractedFields[1].id,
      appointmentId: leido.appointments[0].id,
    };
    return (ruta: string) => {
      const [metodo, plantilla] = ruta.split(' ');
      // Replaces each placeholder by the value of the same name. One missing from `valores` would
      // turn into the text "undefined" in the path.
      return { metodo, path: plantilla.replace(/:(\w+)/g, (_t, k: string) => valores[k]) };
    };
  }
  // The smallest body each route accepts. The empty one also serves `/read`, because the document
  // has been processed by then and its stored text can be analysed again.
  const cuerpo = (ruta: string) =>
    ruta.endsWith('/review')
      ? { action: 'confirm' }
      : ruta.endsWith('/confirm')
        ? { reminderMinutesBefore: 60 }
        : ruta.endsWith('/read-failed')
          ? { motivo: 'error' }
          : ruta.endsWith('/documents')
            ? { ...FOTO, originalName: 'cuidador.jpg' }
            : {};

  it.each(rutas)('%s: a caregiver needs %s, another patient gets 403', async (ruta, permiso) => {
    const camino = await caminos();
    const { metodo, path } = camino(ruta);
    const pedir = (quien: Escena['rosa']) =>
      metodo === 'GET' ? e.pedir(quien, path) : e.enviar(quien, path, cuerpo(ruta));

    // First all permissions but the required one, then that one alone: together they show that no
    // other permission opens the route and that none besides it is needed.
    e.permitir(CAREGIVER_PERMISSION_KEYS.filter((k) => k !== permiso));
    expect((await pedir(e.carlos)).statusCode).toBe(403);
    expect((await pedir(e.otra)).statusCode).toBe(403);
    // The allowed request comes last because it may decide the field or appointment. The refused
    // ones before it must have left them as they were.
    e.permitir([permiso]);
    expect((await pedir(e.carlos)).statusCode).toBeLessThan(300);
  });

  it("answers 404 for another patient's document even through a valid path", async () => {
    // The path names a patient the caller may see, so the access rule lets her through. The lookup
    // itself has to check that the document belongs to that patient, and answers 404 as if it did
    // not exist.
    const ajeno = await e.enviar(e.otra, `/patients/${e.otra.user.patientId}/documents`, FOTO);
    const id = ajeno.json<DocumentDetail>().id;
    expect((await e.pedir(e.rosa, `${base}/documents/${id}`)).statusCode).toBe(404);
    expect((await e.enviar(e.rosa, `${base}/documents/${id}/read`, { text: 'x' })).statusCode).toBe(
      404,
    );
  });
});
