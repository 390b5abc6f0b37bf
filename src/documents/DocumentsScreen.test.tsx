// The documents screen against the local service: photos read by the fake reader, files sent
// whole, and each datum decided one by one on the demo patient.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { api, login } from '@/core/api';
import { activoFalso, fakeLectorDeTexto, fakeSelectores } from '@/core/platform/fakes';
import type { DocumentDetail, DocumentListItem } from '@contrato/documentos';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';
import { pdfDeFlujosInflados } from '../../server/src/test/archivos';

import { DocumentsScreen } from './DocumentsScreen';

/**
 * Shared by the seed and the login below, which must agree for the demo patient to get in.
 */
const CLAVE = 'clave de la demo';
// 5 August 2026, 10:00 in Santiago.
const INICIO = Date.parse('2026-08-05T14:00:00Z');

/**
 * One clock for both sides: the `Date.now` spy and the service read this variable on each call, so
 * a test that assigns it moves phone and service together.
 */
let ahora = INICIO;
let servicio: ServicioLocal;
let patientId: string;

// The order matters: the clock is fixed before the service starts, the seed needs the service's
// database, and the login needs the patient the seed creates. Each test gets its own service and
// data.
beforeEach(async () => {
  ahora = INICIO;
  jest.spyOn(Date, 'now').mockImplementation(() => ahora);
  servicio = await iniciarServicio({ now: () => ahora });
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => ahora, print: () => {} });
  patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
});
// The service is closed while the clock is still the mocked one; the real `Date.now` comes back
// last.
afterEach(async () => {
  await servicio.cerrar();
  jest.restoreAllMocks();
});

/**
 * Reads `patientId` when called, so it has to run after the login in `beforeEach`.
 */
const abrir = () =>
  render(
    <DocumentsScreen patientId={patientId} onBack={() => undefined} nombres={['Rosa Demo']} />,
  );
const boton = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * This and `detalle` ask the service directly, so a test can check what was stored and not just
 * what the screen shows.
 */
const documentos = () => api<DocumentListItem[]>(`/patients/${patientId}/documents`);
const detalle = (id: string) => api<DocumentDetail>(`/patients/${patientId}/documents/${id}`);
/**
 * Each recorded call starts with its method, which is why some patterns begin with ^POST or ^GET.
 * Pass no pattern with the g flag: `test` would then resume from its last match and miss calls.
 */
const pedidos = (patron: RegExp) => servicio.llamadas.filter((l) => patron.test(l));

/**
 * One line per concern: identity that must not leave the phone, a medication with its interval,
 * and a dated control.
 */
const RECETA = [
  'Paciente: Rosa Demo · RUT 12.345.678-5',
  'Ondansetrón 8 mg cada 8 horas',
  'Control con oncología el 12 de agosto a las 10:30',
];

/**
 * Waits for the heading so the press does not land before the screen is ready. `titulo` goes into
 * a pattern unescaped, so it must hold no special characters; the escaped full stop ends the match
 * at the option's title.
 */
async function elegirOpcion(titulo: string) {
  await screen.findByRole('heading', { name: 'Tus documentos y recordatorios' });
  await fireEvent.press(boton(new RegExp(`^${titulo}\\.`)));
}

/** Three photos of one prescription, read page by page, the text on page 2. */
async function subirTresFotos() {
  const fotos = ['p1.jpg', 'p2.jpg', 'p3.jpg'].map((n) => activoFalso(n));
  // Readings and the pick are queued before the screen opens, since the fakes must have their
  // answers ready when the button is pressed. The first page is left without text to show that an
  // empty page does not stop the group.
  fakeLectorDeTexto.leer(fotos[0].ubicacion, []);
  fakeLectorDeTexto.leer(fotos[1].ubicacion, RECETA);
  fakeLectorDeTexto.leer(fotos[2].ubicacion, 'Firma del médico tratante');
  fakeSelectores.fotos.push({ estado: 'elegidos', activos: fotos });
  await abrir();
  await elegirOpcion('Una receta');
  await fireEvent.press(boton('🖼️ Varias fotos'));
  await screen.findByRole('button', { name: 'Volver a documentos' });
  // The list reloads behind the card.
  await servicio.enReposo();
}

it('three photos become one group read once; the text leaves without RUT or name', async () => {
  await subirTresFotos();
  // The picker was opened once, with a limit of ten photos.
  expect(fakeSelectores.limites).toEqual([10]);
  expect(await screen.findByText('Ondansetrón 8 mg')).toBeOnTheScreen();
  expect(screen.getByText('Indicación: cada 8 horas')).toBeOnTheScreen();
  // Every 8 hours makes 24 / 8 = 3 doses, spaced from midnight.
  expect(screen.getByText('Recordatorio sugerido: 00:00 · 08:00 · 16:00')).toBeOnTheScreen();
  // The control is shown at the phone's hour, as the agenda will.
  expect(screen.getByText(/^mié, 12 ago, 10:30/)).toBeOnTheScreen();

  const lista = await documentos();
  // Newest first: the pick just made leads the list, ahead of the demo's own documents.
  const grupo = lista.filter((d) => d.pageGroupId && d.pageGroupId === lista[0].pageGroupId);
  // Sorted before comparing, because the order of pages within the list is not what is being
  // tested.
  expect(grupo.map((d) => d.pageNumber).sort()).toEqual([1, 2, 3]);
  expect(new Set(grupo.map((d) => d.pageGroupId)).size).toBe(1);
  // The three texts travel in a single request for the whole group, not one per page.
  expect(pedidos(/\/read$/)).toHaveLength(1);
  // The joined text is looked up on page 1, although the prescription itself was on page 2; the
  // page marker tells where it came from.
  const primera = grupo.find((d) => d.pageNumber === 1)!;
  const leido = (await detalle(primera.id)).readText ?? '';
  expect(leido).toContain('--- Página 2 ---');
  expect(leido).toContain('Ondansetrón 8 mg cada 8 horas');
  // Checks both halves of the redaction: the number and the name are gone, and the next line
  // confirms that a marker took the number's place.
  expect(leido).not.toMatch(/12\.345\.678|Rosa/);
  expect(leido).toContain('[RUT]');

  await fireEvent.press(boton('Volver a documentos'));
  expect(screen.getByText(/^Leímos \d+ datos?\. Revísalos/)).toBeOnTheScreen();
  // The label runs through nested texts with double spaces around the dot, so the pattern accepts
  // any run of whitespace there.
  const fila = await screen.findByRole('button', {
    name: /^Receta\s+·\s+3 páginas\. 05-08-2026\. Tiene datos para revisar$/,
  });
  expect(within(fila).getByText('  ·  3 páginas')).toBeOnTheScreen();
  expect(within(fila).getByText('05-08-2026')).toBeOnTheScreen();
});

it('a medication is added only once its box is ticked, and the control confirmed', async () => {
  await subirTresFotos();
  await screen.findByText('Ondansetrón 8 mg');
  // A function, not a stored element: the button is queried afresh on each use, before and after
  // the box is ticked. The first match is the medication's.
  const agregar = () => screen.getAllByRole('button', { name: '+ Agregar a mi ficha' })[0];
  expect(agregar()).toBeDisabled();
  expect(screen.getByText('Marca la casilla de arriba para poder agregarlo.')).toBeOnTheScreen();
  const casilla = screen.getByRole('checkbox', {
    name: 'Este medicamento me lo recetó un médico o servicio de salud.',
  });
  await fireEvent.press(casilla);
  expect(casilla).toBeChecked();
  await fireEvent.press(agregar());
  // "Cada 8 horas" starts at the hours the patient is told, and can change them from here.
  expect(
    await screen.findByText(
      '🔔 Listo: activamos el recordatorio de tomas. Te recordaremos a las 00:00, 08:00 y 16:00. Puedes cambiar las horas aquí o en Mi tratamiento › Agenda.',
    ),
  ).toBeOnTheScreen();
  expect(await screen.findByText('✓ Está en tu ficha')).toBeOnTheScreen();
  await fireEvent.press(boton('Cambiar las horas de Ondansetrón 8 mg'));
  expect(await screen.findByText('Horarios de Ondansetrón 8 mg')).toBeOnTheScreen();
  // The editor must open on the hours the patient was just told, not on an empty choice.
  for (const hora of ['00:00', '08:00', '16:00']) expect(boton(hora)).toBeSelected();
  // Pressing a selected hour removes it and pressing another adds it, so 00:00, 08:00, 16:00
  // becomes 08:00, 16:00, 22:00.
  await fireEvent.press(boton('00:00'));
  await fireEvent.press(boton('22:00'));
  await fireEvent.press(boton('Guardar horarios'));
  expect(
    await screen.findByText('🔔 Listo: cambiamos las horas. Las ves en tu agenda.'),
  ).toBeOnTheScreen();
  // Once the hours are saved the card no longer offers to change them.
  expect(screen.queryByRole('button', { name: /^Cambiar las horas/ })).toBeNull();

  await fireEvent.press(boton('Confirmar y recordar'));
  expect(
    await screen.findByText('🔔 Cita confirmada y recordatorio activado. Lo ves en tu agenda.'),
  ).toBeOnTheScreen();
  expect(await screen.findByText('✓ Confirmada · con recordatorio')).toBeOnTheScreen();
  await fireEvent.press(boton('Volver a documentos'));
  expect(
    await screen.findByRole('button', {
      name: /^Receta\s+·\s+3 páginas\. 05-08-2026\. Agregado a tu perfil$/,
    }),
  ).toBeOnTheScreen();
  // Lets pending requests finish, so the reminders read next include the saved hours.
  await servicio.enReposo();
  const recordatorios = await api<{ kind: string; timesOfDay: string[] }[]>(
    `/patients/${patientId}/reminders`,
  );
  // The filter keeps the medication reminders that ring at 16:00. Comparing against a one-element
  // list also proves that the change edited the reminder and left no second one with the old
  // hours.
  expect(
    recordatorios.filter((r) => r.kind === 'MEDICATION' && r.timesOfDay.includes('16:00')),
  ).toEqual([expect.objectContaining({ timesOfDay: ['08:00', '16:00', '22:00'] })]);
});

it('an appointment the agenda already holds reads as there, at the agenda hour, with nothing to add', async () => {
  // Taken before the manual appointment, so the final count of one more shows that reading the
  // letter added nothing.
  const agendaAntes = (await api<unknown[]>(`/patients/${patientId}/appointments`)).length;
  // Typed in by hand at another hour of the same day: the letter's control is that one.
  await api(`/patients/${patientId}/appointments`, {
    method: 'POST',
    body: JSON.stringify({
      appointmentType: 'Oncología',
      scheduledAt: '2026-08-12T20:00:00.000Z',
      reminderMinutesBefore: 120,
    }),
  });
  await subirTresFotos();
  expect(await screen.findByText(/^mié, 12 ago, 10:30/)).toBeOnTheScreen();
  // 20:00 UTC is 16:00 in Santiago in August. The letter's 10:30 stays on the card as read, while
  // this line gives the hour the agenda holds.
  expect(
    screen.getByText('✓ Ya está en tu agenda: mié, 12 ago, 16:00 · con recordatorio'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Confirmar y recordar' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Descartar' })).toBeNull();
  // Nothing was made twice.
  expect(await api<unknown[]>(`/patients/${patientId}/appointments`)).toHaveLength(agendaAntes + 1);
});

// The upload itself succeeds and the reading fails, so both texts must say the document was kept,
// and the review adds the reason given by the service.
it('a file the service could not read says why in its review', async () => {
  fakeSelectores.documentos.push({
    estado: 'elegidos',
    activos: [activoFalso('escaneo.pdf', { bytes: pdfDeFlujosInflados(2) })],
  });
  await abrir();
  await elegirOpcion('Informe médico o diagnóstico');
  await fireEvent.press(boton('📎 Archivo PDF o Word'));
  expect(await screen.findByText('📄 Guardado. No pudimos leerlo.')).toBeOnTheScreen();
  expect(
    screen.getByText(
      '✓ Tu documento quedó guardado y disponible aquí. No pudimos leerlo. El archivo descomprimido pasa de 32 MB. Si quieres, sácale una foto o anota los datos a mano.',
    ),
  ).toBeOnTheScreen();
  // "Not read yet" would invite waiting for a reading that has already failed.
  expect(screen.queryByText(/Todavía no lo hemos leído/)).toBeNull();
});

// The refusal triggers a reload of the card, and that reload must not wipe the message explaining
// why the confirmation did not go through.
it('keeps the error of a confirmation the service refused after reloading the card', async () => {
  await subirTresFotos();
  await screen.findByRole('button', { name: 'Confirmar y recordar' });
  const lista = await documentos();
  const primera = lista.find((d) => d.pageGroupId === lista[0].pageGroupId && d.pageNumber === 1)!;
  // The appointments hang from page 1 of the group, which is why that page is looked up first.
  const [cita] = (await detalle(primera.id)).appointments;
  // Discarded elsewhere while this card still offers the confirmation.
  await api(`/patients/${patientId}/appointments/${cita.id}/discard`, {
    method: 'POST',
    body: '{}',
  });
  await fireEvent.press(boton('Confirmar y recordar'));
  expect(await screen.findByText('Descartada')).toBeOnTheScreen();
  // The alert is checked once the reload has settled; checked earlier, it could pass and then
  // vanish.
  await servicio.enReposo();
  expect(screen.getByRole('alert')).toBeOnTheScreen();
  expect(
    screen.queryByText('🔔 Cita confirmada y recordatorio activado. Lo ves en tu agenda.'),
  ).toBeNull();
});

it('rejecting a datum sends no prescription flag and reads as discarded', async () => {
  const cuerpos: unknown[] = [];
  // Kept before the spy replaces it, so the mock can pass each request on to the service; calling
  // `global.fetch` inside the mock would call the mock itself.
  const enviar = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((url, init) => {
    if (String(url).endsWith('/review')) cuerpos.push(JSON.parse(String(init?.body)));
    return enviar(url, init);
  });
  await subirTresFotos();
  await screen.findByText('Ondansetrón 8 mg');
  await fireEvent.press(screen.getAllByRole('button', { name: 'No es así' })[0]);
  expect(
    await screen.findByText('— Marcaste que no es así (el documento original no se toca)'),
  ).toBeOnTheScreen();
  await servicio.enReposo();
  expect(screen.getByLabelText('Estado: descartado')).toBeOnTheScreen();
  // An exact match on the list and its only body: one review was sent, and it carries no key
  // beside the action.
  expect(cuerpos).toEqual([{ action: 'reject' }]);
});

it('a reader missing on the phone explains itself in the list and reports the failure', async () => {
  // The photo can still be taken and uploaded; what is missing is the step that turns it into
  // text.
  fakeLectorDeTexto.disponible = false;
  fakeSelectores.camara.push({ estado: 'elegidos', activos: [activoFalso('caja.jpg')] });
  await abrir();
  await elegirOpcion('Un remedio recetado');
  await fireEvent.press(boton('📷 Tomar foto'));
  await fireEvent.press(await screen.findByRole('button', { name: 'Volver a documentos' }));
  expect(
    await screen.findByText(
      'Tu teléfono no tiene disponible el lector de texto. El documento quedó guardado y puedes escribir los datos a mano.',
    ),
  ).toBeOnTheScreen();
  // The failure is reported in the background, after the card can already be closed, so the call
  // is awaited instead of expected at once.
  await waitFor(() => expect(pedidos(/read-failed$/)).toHaveLength(1));
  const fotos = (await documentos()).filter((d) => d.documentType === 'medication_photo');
  // The list comes newest first, so this is the photo just taken even if the demo patient has
  // others of the same type.
  const [doc] = fotos;
  // A single photo forms no page group.
  expect(doc.pageGroupId).toBeUndefined();
  expect(doc.status).toBe('FAILED');
  // The row says so too, without leaving the screen.
  await waitFor(() => expect(screen.queryByText('Leyendo el documento…')).toBeNull());
  // Compared with the number of failed photos the service reports, so the test does not depend on
  // how many the seed holds.
  expect(
    screen.getAllByRole('button', {
      name: /^Foto de remedio\. .+\. No pudimos leerlo · guardado igual$/,
    }),
  ).toHaveLength(fotos.filter((d) => d.status === 'FAILED').length);
});

it('a refused camera says so and creates nothing', async () => {
  fakeSelectores.camara.push({ estado: 'sin_permiso' });
  await abrir();
  await elegirOpcion('Una citación u hora médica');
  await fireEvent.press(boton('📷 Tomar foto'));
  expect(
    await screen.findByText('Necesitamos permiso de cámara para tomar la foto.'),
  ).toBeOnTheScreen();
  // Without permission there is no photo, so no empty document may be created on the service.
  expect(pedidos(/^POST .*\/documents$/)).toHaveLength(0);
});

it('sends two files whole with their processing and no reading; a file over 5 MB is refused', async () => {
  // The two entries are answers to two successive picks: the first gives two small files, the
  // second one of 6 MB, where the declared size is enough to be refused.
  fakeSelectores.documentos.push(
    {
      estado: 'elegidos',
      activos: [
        activoFalso('informe.pdf', { bytes: '%PDF-1.4 uno' }),
        activoFalso('alta.pdf', { bytes: '%PDF-1.4 dos' }),
      ],
    },
    {
      estado: 'elegidos',
      activos: [activoFalso('escaneo.pdf', { tamano: 6 * 1024 * 1024 })],
    },
  );
  await abrir();
  await elegirOpcion('Informe médico o diagnóstico');
  await fireEvent.press(boton('📎 Archivo PDF o Word'));
  await screen.findByRole('button', { name: 'Volver a documentos' });
  // Each upload ends with a reload of the list: the first load and two more.
  await waitFor(() => expect(pedidos(/^GET .*\/documents$/)).toHaveLength(3));
  expect(pedidos(/\/process$/)).toHaveLength(2);
  expect(pedidos(/^POST .*\/documents$/)).toHaveLength(2);
  // Files are read by the service during processing, so the phone sends no text for them.
  expect(pedidos(/\/read$/)).toHaveLength(0);

  await fireEvent.press(boton('Volver a documentos'));
  await elegirOpcion('Otro documento');
  await fireEvent.press(boton('📎 Archivo PDF o Word'));
  expect(
    await screen.findByText('El archivo pesa más de 5 MB. Sube uno más liviano o sácale una foto.'),
  ).toBeOnTheScreen();
  // Still the two from before: the size is checked ahead of the upload, and the heavy file never
  // reaches the service.
  expect(pedidos(/^POST .*\/documents$/)).toHaveLength(2);
});

it('a photo whose reading never came back reads as stuck after five minutes', async () => {
  // Created through the service and not the screen, so no reader on this phone is working on it,
  // as when the app was closed halfway.
  const creado = await api<{ id: string }>(`/patients/${patientId}/documents`, {
    method: 'POST',
    body: JSON.stringify({
      documentType: 'citation',
      originalName: 'cita.jpg',
      mimeType: 'image/jpeg',
    }),
  });
  await api(`/patients/${patientId}/documents/${creado.id}/process`, { method: 'POST' });
  // Two minutes in, under the five-minute limit, the row must still read as in progress.
  ahora = INICIO + 2 * 60000;
  await abrir();
  expect(
    await screen.findByRole('button', { name: /^Citación\. \S+\. Leyendo el documento…$/ }),
  ).toBeOnTheScreen();
  // The screen is closed and opened again so that the second look starts from a fresh load at the
  // later hour.
  await screen.unmount();

  // Six minutes after the start, past the limit; nothing on the service has changed but the clock.
  ahora = INICIO + 6 * 60000;
  await abrir();
  const fila = await screen.findByRole('button', {
    name: /^Citación\. \S+\. Quedó a medias · toca para reintentar$/,
  });
  expect(fila).toHaveStyle({ borderWidth: 2 });
  await fireEvent.press(fila);
  // Opening the stuck row leads to the review of the saved document, which says it has not been
  // read instead of showing an endless wait.
  expect(await screen.findByText('📄 Guardado. Todavía no lo hemos leído.')).toBeOnTheScreen();
  await servicio.enReposo();
});
