// The wizard in the app's providers against the local service, a new patient each test.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api, login } from '@/core/api';
import { settings } from '@/core/config';
import { LineaProvider } from '@/core/linea';
import { fakeCompartir, fakeServidor, type RespuestaFalsa } from '@/core/platform/fakes';
import { SessionProvider, useSession } from '@/core/session';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { OnboardingWizard } from './OnboardingWizard';

/**
 * Registration and login both use this one password, so the patients differ by email and birth
 * year alone.
 */
const CLAVE = 'una clave bien larga';

/**
 * Both are reassigned for each test. `escrituras` reads them when it is called, so it sees the
 * current service and patient.
 */
let servicio: ServicioLocal;
let patientId: string;
/**
 * Goes up across the whole file and is not reset: the first patient is nueva1, the next nueva2, so
 * no two tests share an email.
 */
let n = 0;

/**
 * Call this before `abrir`: the wizard is rendered only for a logged-in user, and this is where
 * the login happens. Without `birthYear`, JSON.stringify drops the key, so the registration
 * carries no year at all.
 */
async function nuevoPaciente(birthYear?: number) {
  n += 1;
  const email = `nueva${n}@prueba.cl`;
  await api('/auth/register', {
    method: 'POST',
    body: JSON.stringify({
      email,
      password: CLAVE,
      displayName: 'Ana Prueba',
      role: 'PATIENT',
      birthYear,
    }),
  });
  // The id comes from the login, not from the registration. `escrituras` later swaps it for P, so
  // expected paths can be written as constants.
  patientId = (await login(email, CLAVE)).patientId!;
  // Only the wizard's own requests are looked at.
  servicio.llamadas.length = 0;
}

beforeEach(async () => {
  servicio = await iniciarServicio();
});
afterEach(async () => {
  await servicio.cerrar();
});

/**
 * Holds the wizard back until the session has its user, so it doesn't mount while the session is
 * still being restored.
 */
function ConUsuario({ children }: { children: ReactNode }) {
  return useSession().user ? children : null;
}

/**
 * The default mock is created anew on each call, so calls to `onDone` don't carry over between
 * openings. `vista` is returned for the test that unmounts one run before starting another.
 */
async function abrir(onDone = jest.fn()) {
  const vista = await render(
    <SessionProvider>
      <LineaProvider>
        <ConUsuario>
          <OnboardingWizard onDone={onDone} />
        </ConUsuario>
      </LineaProvider>
    </SessionProvider>,
  );
  // Waits for the first step, because the wizard appears only once the session has a user.
  await screen.findByText('Paso 1 de 19');
  return { onDone, vista };
}

/**
 * Looks the button up at the moment of the call and throws when none or several match, so an
 * ambiguous name fails the test.
 */
const boton = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * `hacia` is the step expected after the press, not an instruction to the wizard. If the wizard
 * refuses to move, the wait runs out and the test fails. The same helper goes back: from step 9,
 * `seguir(8, '‹ Volver')` waits for step 8.
 */
async function seguir(hacia: number, nombre = 'Guardar y continuar') {
  await fireEvent.press(boton(nombre));
  await screen.findByText(`Paso ${hacia} de 19`);
}
const saltar = (hacia: number) => seguir(hacia, 'No lo sé / completar después');

/** Only what changes something: the requests other than reads. */
const escrituras = () =>
  servicio.llamadas.filter((l) => !l.startsWith('GET ')).map((l) => l.replace(patientId, 'P'));

/**
 * Expects the wizard on step 3. Leaves the optional consent alone and returns how many were
 * pressed, from which the full walk builds its expected list of accept requests.
 */
async function aceptarObligatorios() {
  // The consents load asynchronously. Without this wait the loop below could find no buttons and
  // end before pressing anything.
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^Acepto / }).length).toBeGreaterThan(0),
  );
  // The lookahead leaves out the optional "Acepto participar" button. The query form returns an
  // empty list instead of throwing when none remain, and that ends the loop.
  const obligatorios = () => screen.queryAllByRole('button', { name: /^Acepto (?!participar)/ });
  let n = 0;
  // One at a time: a consent button waits while the one before it is being sent.
  for (let quedan = obligatorios(); quedan.length > 0; quedan = obligatorios()) {
    await fireEvent.press(quedan[0]);
    n += 1;
    // `quedan` is the list from before the press, so its length stays fixed: with three pending,
    // this waits for two, then one, then zero.
    await waitFor(() => expect(obligatorios()).toHaveLength(quedan.length - 1));
  }
  await waitFor(() => expect(boton('Guardar y continuar')).toBeEnabled());
  return n;
}

/**
 * Written with P in place of the patient id, the form in which `escrituras` returns its lines.
 */
const evento = 'POST /patients/P/onboarding/events';

it('walks every step once: each list and kind arrives once, and finishing calls onDone', async () => {
  await nuevoPaciente(1961);
  const { onDone } = await abrir();
  await seguir(2);
  await seguir(3);
  // Step 3 stays closed until the mandatory consents are accepted.
  expect(boton('Guardar y continuar')).toBeDisabled();
  // The caregiver's link consent is never asked of the patient.
  expect(screen.queryByText('Vinculación como acompañante')).toBeNull();
  const aceptados = await aceptarObligatorios();
  await seguir(4);

  // The year given at registration is already filled in.
  expect(screen.getByLabelText('Año de nacimiento').props.value).toBe('1961');
  await fireEvent.press(screen.getByRole('radio', { name: 'femenino' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'O+' }));
  expect(screen.getByRole('radio', { name: 'O+' })).toBeChecked();
  await seguir(5);
  await fireEvent.changeText(screen.getByLabelText('Tipo de cáncer'), 'Cáncer de colon');
  await seguir(6);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Quimioterapia' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Radioterapia' }));
  await fireEvent.changeText(
    screen.getByLabelText('Esquema o medicamento de la quimioterapia'),
    ' FOLFOX ',
  );
  await seguir(7);
  // The field drops what isn't a digit: '1x2' becomes 12, which the review shows as "4 de 12
  // sesiones hechas".
  await fireEvent.changeText(screen.getByLabelText('Total de sesiones del esquema'), '1x2');
  await fireEvent.changeText(screen.getByLabelText('Sesiones ya completadas'), '4');
  await seguir(8);
  // Name and dose are typed in one field, yet the review lists them apart: "Ondansetrón · 8 mg".
  await fireEvent.changeText(screen.getByLabelText('Nombre y dosis'), 'Ondansetrón 8 mg');
  await fireEvent.press(boton('Agregar'));
  expect(screen.getByText('Ondansetrón 8 mg')).toBeOnTheScreen();
  await seguir(9);
  // Sent lists are emptied: going back shows nothing and continuing again sends nothing.
  await seguir(8, '‹ Volver');
  expect(screen.queryByText('Ondansetrón 8 mg')).toBeNull();
  // The list is empty on this second pass through step 8, so the expected requests hold a lone
  // event here.
  await seguir(9);
  await fireEvent.changeText(screen.getByLabelText('Ej: penicilina'), 'penicilina');
  await fireEvent.press(boton('Agregar'));
  await seguir(10);
  await fireEvent.changeText(screen.getByLabelText('Ej: hipertensión'), 'hipertensión');
  await fireEvent.press(boton('Agregar'));
  await seguir(11);
  await fireEvent.changeText(screen.getByLabelText('Centro o clínica'), 'Centro Oncológico Demo');
  await seguir(12);
  await seguir(13);
  await fireEvent.changeText(screen.getByLabelText('Nombre'), 'Luis');
  await fireEvent.changeText(screen.getByLabelText('Teléfono'), '+56 9 1234 5678');
  await seguir(14);
  // Several questions offer "Leve"; this answers the third alone. One answer is enough for the
  // baseline request expected below.
  await fireEvent.press(screen.getAllByRole('radio', { name: 'Leve' })[2]);
  await seguir(15);
  await fireEvent.changeText(screen.getByLabelText('Relación (ej: hija, esposo)'), 'hija');
  // The invitation is sent by its own button, so its request comes before the event of step 15.
  // The "not now" button then disappears.
  await fireEvent.press(boton('Generar invitación'));
  expect(await screen.findByText('Invitación para tu hija')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Por ahora no — continuar' })).toBeNull();
  expect(screen.getByLabelText('Invitar a alguien más').props.placeholder).toBe('esposo');
  // Only a copy to the clipboard says something; the share sheet speaks for itself.
  fakeCompartir.forma = 'portapapeles';
  await fireEvent.press(boton('📤 Compartir por WhatsApp o redes'));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Invitación copiada: pégala en WhatsApp o donde quieras.',
  );
  // The pattern isn't anchored, so the code may sit inside a longer message. It is eight
  // characters after the prefix, capital letters or digits from 2 to 9.
  expect(fakeCompartir.enviados[0].texto).toMatch(/TOLVI-[2-9A-Z]{8}/);
  // Back to the share sheet, so that the second share, from the review, must raise no alert.
  fakeCompartir.forma = 'hoja';
  await seguir(16);
  expect(screen.getByText(/desde "Mis acompañantes/)).toBeOnTheScreen();
  await seguir(17);
  // The documents screen works: the step says where it is in this (the default, simple) line.
  expect(
    screen.getByText(/desde "Mis documentos y fotos de recetas", en el Menú/),
  ).toBeOnTheScreen();
  await seguir(18);

  for (const texto of [
    'Año de nacimiento: 1961',
    'Sexo: femenino',
    'Grupo sanguíneo: O+',
    'Diagnóstico: Cáncer de colon',
    'Tratamiento: Quimioterapia · 4 de 12 sesiones hechas',
    'Tratamiento: Radioterapia',
    '💊 Medicamento: Ondansetrón · 8 mg',
    '⚠️ Alergia: penicilina',
    'Otro antecedente: hipertensión',
    'Centro o clínica: Centro Oncológico Demo',
    'Contacto de emergencia: Luis',
    'Teléfono de emergencia: +56 9 1234 5678',
  ]) {
    // Exactly one match each: a missing line fails, and so does a value stored twice, for instance
    // after going back over step 8.
    expect(screen.getAllByText(texto)).toHaveLength(1);
  }
  expect(screen.getByText(/^🤝 Acompañante: .* · invitación pendiente$/)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: /^Compartir la invitación TOLVI-/ }));
  await waitFor(() => expect(fakeCompartir.enviados).toHaveLength(2));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getAllByText('Declarado por ti').length).toBeGreaterThan(5);
  await seguir(19);
  await fireEvent.press(boton('Empezar a usar Tolvi'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));

  // One request for each consent actually pressed, so the test doesn't depend on how many the
  // service has.
  const aceptar = Array.from({ length: aceptados }, () => 'POST /consents/accept');
  const perfil = 'PATCH /patients/P/onboarding/profile';
  const tratamiento = 'POST /patients/P/onboarding/treatment';
  // Compares order and count as well as content. Where a step saves something, its data goes out
  // before its event, and a step left empty sends the event alone. Reads are already filtered out.
  expect(escrituras()).toEqual([
    evento, // started
    evento,
    evento,
    ...aceptar,
    evento,
    ...[perfil, evento], // 4
    ...[perfil, evento], // 5
    evento, // 6: treatments wait for step 7
    ...[tratamiento, tratamiento, evento], // 7
    ...['POST /patients/P/onboarding/medications', evento], // 8
    evento, // 8 again: nothing new
    ...['POST /patients/P/onboarding/allergies', evento],
    ...['POST /patients/P/onboarding/conditions', evento],
    ...[perfil, evento], // 11
    evento, // 12 left empty
    ...[perfil, evento], // 13
    ...['PATCH /patients/P/onboarding/baseline', evento],
    ...['POST /patients/P/caregivers/invite', evento], // 15
    evento,
    evento,
    evento,
    evento,
    evento, // completed
  ]);
});

it('skipping sends only the step events, and a failed completion keeps step 19', async () => {
  await nuevoPaciente();
  const { onDone } = await abrir();
  await seguir(2);
  await seguir(3);
  await aceptarObligatorios();
  await seguir(4);
  // Marks where the skipped steps begin, so the requests for opening and consents stay out of the
  // comparison.
  const antes = escrituras().length;
  for (let paso = 5; paso <= 15; paso += 1) await saltar(paso);
  await seguir(16, 'Por ahora no — continuar');
  // Eleven skips, arriving at steps 5 to 15, plus the "not now" of step 15 make twelve events and
  // no data.
  expect(escrituras().slice(antes)).toEqual(Array.from({ length: 12 }, () => evento));
  await seguir(17);
  await seguir(18);
  expect(screen.getByText('Revisa tu información')).toBeOnTheScreen();
  await seguir(19);

  const base = settings.apiBaseUrl;
  // Nothing is expected to answer at this address, so completing fails as a lost connection would.
  // The step must stay and `onDone` must wait.
  settings.apiBaseUrl = 'http://127.0.0.1:9';
  await fireEvent.press(boton('Empezar a usar Tolvi'));
  expect(await screen.findByRole('alert')).toHaveTextContent(/^No pudimos conectar/);
  settings.apiBaseUrl = base;
  expect(screen.getByText('Paso 19 de 19')).toBeOnTheScreen();
  expect(onDone).not.toHaveBeenCalled();
  await fireEvent.press(boton('Empezar a usar Tolvi'));
  // Called once in total: the failed attempt did not count, and pressing again is enough to
  // finish.
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
});

it('a treatment corrected after going back updates the one created, never a second', async () => {
  await nuevoPaciente();
  await abrir();
  await seguir(2);
  await seguir(3);
  await aceptarObligatorios();
  await seguir(4);
  await saltar(5);
  await saltar(6);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Quimioterapia' }));
  // Choosing the kind sends no treatment yet; that happens on leaving step 7.
  await seguir(7);
  // Skipped first: the kind goes without figures.
  await saltar(8);
  await seguir(7, '‹ Volver');
  // The treatment already exists from the skip, so these figures must go as a PATCH to it.
  await fireEvent.changeText(screen.getByLabelText('Total de sesiones del esquema'), '12');
  await fireEvent.changeText(screen.getByLabelText('Sesiones ya completadas'), '4');
  const fecha = screen.getByLabelText('Próxima sesión (DD-MM-AAAA)');
  expect(fecha.props.placeholder).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  // Year first, so the wizard refuses it and stays on step 7. The list of three requests below
  // also shows that this attempt sent no treatment.
  await fireEvent.changeText(fecha, '2030-03-20');
  await fireEvent.press(boton('Guardar y continuar'));
  expect(await screen.findByRole('alert')).toHaveTextContent(/^La fecha va en formato DD-MM-AAAA/);
  expect(screen.getByText('Paso 7 de 19')).toBeOnTheScreen();
  // The same day in the accepted order.
  await fireEvent.changeText(fecha, '20-03-2030');
  await seguir(8);
  // Back once more and on with nothing changed: nothing goes.
  await seguir(7, '‹ Volver');
  // The figures equal those already sent, so no treatment request goes; a repeated PATCH would
  // make the list below four long.
  await seguir(8);
  await seguir(7, '‹ Volver');
  // Back to step 6, where the scheme is typed: the correction is made on a different step from the
  // figures.
  await seguir(6, '‹ Volver');
  await fireEvent.changeText(
    screen.getByLabelText('Esquema o medicamento de la quimioterapia'),
    'FOLFOX',
  );
  await seguir(7);
  await seguir(8);

  const tratamiento = (l: string) => l.includes('/onboarding/treatment');
  const enviados = escrituras().filter(tratamiento);
  // The id at the end of a PATCH path becomes T. The POST path has no id and passes unchanged. The
  // three are the skip, the figures and the scheme.
  expect(enviados.map((l) => l.replace(/treatment\/[\w-]+$/, 'treatment/T'))).toEqual([
    'POST /patients/P/onboarding/treatment',
    'PATCH /patients/P/onboarding/treatment/T',
    'PATCH /patients/P/onboarding/treatment/T',
  ]);
  // The id isn't on screen, so it is read from the patient's overview and compared with the one in
  // the last PATCH.
  const [tratado] = (
    await api<{ treatments: { id: string; schemeName: string | null; totalSessions: number }[] }>(
      `/patients/${patientId}/overview`,
    )
  ).treatments;
  expect(enviados[2]).toContain(tratado.id);
  // Both corrections survive together: sending the scheme did not erase the 12 sessions sent
  // before it.
  expect(tratado).toMatchObject({ schemeName: 'FOLFOX', totalSessions: 12 });

  for (let paso = 9; paso <= 15; paso += 1) await saltar(paso);
  await seguir(16, 'Por ahora no — continuar');
  await seguir(17);
  await seguir(18);
  expect(
    screen.getByText('Tratamiento: Quimioterapia · 4 de 12 sesiones hechas'),
  ).toBeOnTheScreen();
  // A second treatment, had one been created, would show up here as another line.
  expect(screen.getAllByText(/^Tratamiento: /)).toHaveLength(1);
});

it('a birth year the service refuses keeps the step and everything typed', async () => {
  await nuevoPaciente();
  await abrir();
  await seguir(2);
  await seguir(3);
  await aceptarObligatorios();
  await seguir(4);
  // Letters are dropped, leaving 18007, and the field keeps four digits: 1800. That is well
  // formed, so it reaches the service, whose refusal mentions 1900.
  await fireEvent.changeText(screen.getByLabelText('Año de nacimiento'), '18a00x7');
  expect(screen.getByLabelText('Año de nacimiento').props.value).toBe('1800');
  await fireEvent.press(screen.getByRole('radio', { name: 'otro' }));
  await fireEvent.press(boton('Guardar y continuar'));
  expect(await screen.findByRole('alert')).toHaveTextContent(/1900/);
  expect(screen.getByText('Paso 4 de 19')).toBeOnTheScreen();
  expect(screen.getByLabelText('Año de nacimiento').props.value).toBe('1800');
  // The choice made alongside the refused year is kept too, so correcting the year is all that is
  // left to do.
  expect(screen.getByRole('radio', { name: 'otro' })).toBeChecked();
});

it('without the consents shows the failure card, and "Reintentar" brings them', async () => {
  await nuevoPaciente();
  const base = settings.apiBaseUrl;
  // Changed after registering, which needs the service, and before opening the wizard, so the
  // consents can't load.
  settings.apiBaseUrl = 'http://127.0.0.1:9';
  await abrir();
  await fireEvent.press(boton('Guardar y continuar'));
  // Steps 1 and 2 still advance with the service out of reach: a step event that can't be sent
  // doesn't hold the patient back.
  await fireEvent.press(boton('Guardar y continuar'));
  await screen.findByText('Paso 3 de 19');
  expect(screen.getByText(/^No pudimos cargar los consentimientos/)).toBeOnTheScreen();
  // Consents that failed to load don't count as accepted; the step stays closed.
  expect(boton('Guardar y continuar')).toBeDisabled();
  // The first retry still has no connection and must say so; the one after the address is restored
  // brings the list.
  await fireEvent.press(boton('Reintentar'));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Todavía no pudimos conectar. Intenta en un momento.',
  );
  settings.apiBaseUrl = base;
  await fireEvent.press(boton('Reintentar'));
  await aceptarObligatorios();
  await seguir(4);
});

it('a second run finds the consents held; the review asks again only when entered forward', async () => {
  await nuevoPaciente();
  const primera = await abrir();
  await seguir(2);
  await seguir(3);
  await aceptarObligatorios();
  // `aceptarObligatorios` skips this one, so it is pressed here by hand.
  const opcional = screen.getByRole('button', { name: /^Acepto participar \(opcional\)/ });
  await fireEvent.press(opcional);
  // The button turning into "Retirar" shows the consent was taken before the first run is closed.
  await screen.findByRole('button', { name: /^Retirar/ });
  // Ends the first run while the service keeps running, so the second one finds the same patient
  // with the consents held.
  await primera.vista.unmount();

  await abrir();
  await seguir(2);
  await seguir(3);
  // Enabled without pressing a single consent in this run.
  await waitFor(() => expect(boton('Guardar y continuar')).toBeEnabled());
  // An optional consent from the earlier run can still be withdrawn.
  await fireEvent.press(screen.getByRole('button', { name: /^Retirar/ }));
  await screen.findByRole('button', { name: /^Acepto participar \(opcional\)/ });
  await seguir(4);
  for (let paso = 5; paso <= 15; paso += 1) await saltar(paso);
  await seguir(16, 'Por ahora no — continuar');
  await seguir(17);
  // Counts reads, which `escrituras` leaves out, so it goes through the service's calls directly.
  const resumenes = () => servicio.llamadas.filter((l) => l.endsWith('/onboarding/summary')).length;
  await seguir(18);
  expect(resumenes()).toBe(1);
  await seguir(19);
  await seguir(18, '‹ Volver');
  // Coming back from step 19 shows the review already loaded: the count stays at 1.
  expect(resumenes()).toBe(1);
  await seguir(17, '‹ Volver');
  await seguir(18);
  // Going from 18 to 17 and forward again enters the review anew, so it is requested a second
  // time.
  expect(resumenes()).toBe(2);
});

describe('the report shortcut', () => {
  // The documents routes are answered by a fake here; the rest of the wizard's opening too.
  async function abrirEnElPaso4(subida: RespuestaFalsa) {
    // The patient and the consent versions come from the local service, so both must be fetched
    // before the fake takes over.
    await nuevoPaciente();
    const versiones = await api<Record<string, unknown>[]>('/consents/versions');
    const P = `/patients/${patientId}`;
    // Each version is returned as already accepted, so step 3 opens without pressing anything.
    // `subida` is the answer to the upload, the one thing that varies between the tests; the
    // reading route expects the id d1.
    const falso = fakeServidor({
      'GET /consents/versions': {
        body: versiones.map((v) => ({ ...v, acceptedAt: '2026-12-01T10:00:00Z' })),
      },
      [`GET ${P}/overview`]: { body: { patient: { birthYear: null } } },
      [`POST ${P}/onboarding/events`]: { status: 201, body: {} },
      [`POST ${P}/documents`]: subida,
      [`POST ${P}/documents/d1/process`]: { status: 202, body: {} },
    });
    await abrir();
    await seguir(2);
    await seguir(3);
    await waitFor(() => expect(boton('Guardar y continuar')).toBeEnabled());
    await seguir(4);
    return { falso, P };
  }

  it('uploads the demonstration report, has it read, and jumps to step 13 with no events between', async () => {
    const { falso, P } = await abrirEnElPaso4({ status: 201, body: { id: 'd1' } });
    // Skips the calls made while getting to step 4.
    const antes = falso.llamadas.length;
    await fireEvent.press(boton('📄 Subir informe y saltar preguntas'));
    expect(await screen.findByText('Paso 13 de 19')).toBeOnTheScreen();
    const hechas = falso.llamadas.slice(antes);
    // Exactly two calls, in this order: the upload, then the reading of the document whose id the
    // upload returned. An event for a skipped step would make the list longer.
    expect(hechas.map((l) => `${l.method} ${l.path}`)).toEqual([
      `POST ${P}/documents`,
      `POST ${P}/documents/d1/process`,
    ]);
    // Parsed before comparing, so the order of the keys in the sent text doesn't matter.
    expect(JSON.parse(hechas[0].body as string)).toEqual({
      documentType: 'epicrisis',
      originalName: 'demo-epicrisis.pdf',
      mimeType: 'application/pdf',
      contentBase64: 'JVBERiBpbmZvcm1lIGRlbW8gb25ib2FyZGluZw==',
    });
  });

  it('a refused upload stays on step 4 with the service message', async () => {
    await abrirEnElPaso4({ status: 400, body: { message: 'No pudimos leer ese archivo.' } });
    await fireEvent.press(boton('📄 Subir informe y saltar preguntas'));
    // The text comes from the body of the 400 answer and is shown as it is, unlike the connection
    // failures, which have wording of their own.
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos leer ese archivo.');
    expect(screen.getByText('Paso 4 de 19')).toBeOnTheScreen();
  });
});
