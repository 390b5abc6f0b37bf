// A child's first information, given by the adult who registered them, against the local service.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { NinoRegistrado } from '@contrato/acompanantes';

import { api, login } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { SessionProvider, useSession } from '@/core/session';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { ChildOnboardingScreen } from './ChildOnboardingScreen';
import type { RelacionConElNino } from './ninos';

const CLAVE = 'una clave bien larga';

let servicio: ServicioLocal;
/**
 * `conNino` fills `adulto` and `nino`, and the helpers below read them, so it has to run before
 * `abrir` in each test.
 */
let adulto: string;
let nino: string;
/**
 * Not reset between tests, so each registration gets a new address: adulto1, adulto2 and so on.
 */
let n = 0;

beforeEach(async () => {
  servicio = await iniciarServicio();
});
afterEach(() => servicio.cerrar());

/** A new caregiver, signed in, who registered Tomás as `relacion`. */
async function conNino(relacion: RelacionConElNino, representante: boolean) {
  n += 1;
  const email = `adulto${n}@prueba.cl`;
  await api('/auth/register', {
    method: 'POST',
    body: JSON.stringify({ email, password: CLAVE, displayName: 'Paula', role: 'CAREGIVER' }),
  });
  // Login comes before the child is registered, since that request names no adult and depends on
  // who is signed in.
  adulto = (await login(email, CLAVE)).id;
  const { patientId } = await api('/patients/children', {
    method: 'POST',
    body: JSON.stringify({
      displayName: 'Tomás',
      relationshipType: relacion,
      relationshipLabel: relacion,
      isLegalRepresentative: representante,
    }),
    leer: NinoRegistrado,
  });
  nino = patientId;
  // Empties the service's own log in place, so the registration requests above do not show up in
  // `escrituras`.
  servicio.llamadas.length = 0;
}

/**
 * Holds the screen back until the session has its user, so it never mounts signed out.
 */
function ConUsuario({ children }: { children: ReactNode }) {
  return useSession().user ? children : null;
}

/**
 * The default name carries spaces on purpose: the tests look for texts with a bare "Tomás", so the
 * screen has to trim it.
 */
async function abrir(childName = ' Tomás ') {
  const onDone = jest.fn();
  const onBack = jest.fn();
  await render(
    <SessionProvider>
      <LineaProvider>
        <ConUsuario>
          <ChildOnboardingScreen
            patientId={nino}
            childName={childName}
            onDone={onDone}
            onBack={onBack}
          />
        </ConUsuario>
      </LineaProvider>
    </SessionProvider>,
  );
  return { onDone, onBack };
}

const boton = (name: string | RegExp) => screen.getByRole('button', { name });
/** Only what changes something: the requests other than reads. */
const escrituras = () =>
  servicio.llamadas.filter((l) => !l.startsWith('GET ')).map((l) => l.replace(nino, 'C'));
/**
 * Matches the whole line after the child's id has become C. A PATCH ends in a treatment id, so the
 * test below finds it by its prefix instead.
 */
const cuantas = (llamada: string) => escrituras().filter((l) => l === llamada).length;

/**
 * `hacia` is the step arrived at, not the one being left. Waiting for its counter keeps the next
 * action from touching the old step, and fails the test if the save did not move on.
 */
async function seguir(hacia: number, nombre: string | RegExp = 'Guardar y continuar') {
  await fireEvent.press(boton(nombre));
  await screen.findByText(`Paso ${hacia} de 6`);
}
const saltar = (hacia: number) => seguir(hacia, 'No lo sé por ahora');
const volver = async (hacia: number) => {
  await fireEvent.press(boton('Volver al paso anterior'));
  await screen.findByText(`Paso ${hacia} de 6`);
};

async function aceptarEnSuNombre(nombre = 'Tomás') {
  await screen.findByRole('heading', { name: `Permisos sobre los datos de ${nombre}` });
  const pendientes = () => screen.queryAllByRole('button', { name: /^Acepto en su nombre/ });
  // The heading can appear before the consents do. Without this wait the loop could find no
  // buttons and end with nothing accepted.
  await waitFor(() => expect(pendientes().length).toBeGreaterThan(0));
  // Accepts one at a time and queries again after each, because an accepted consent loses its
  // button. With three pending it waits for two, then one, then none.
  for (let quedan = pendientes(); quedan.length > 0; quedan = pendientes()) {
    await fireEvent.press(quedan[0]);
    await waitFor(() => expect(pendientes()).toHaveLength(quedan.length - 1));
  }
  await waitFor(() => expect(boton('Guardar y continuar')).toBeEnabled());
}

it('a sibling is told who must authorise; "Entendido" leaves without finishing anything', async () => {
  // Registered with `isLegalRepresentative` true, and still turned away: for a sibling that flag
  // alone does not open the steps.
  await conNino('SIBLING', true);
  const { onDone, onBack } = await abrir();
  await screen.findByRole('heading', { name: 'Falta quien pueda autorizar' });
  expect(
    screen.getByText(/^El registro de Tomás ya está creado y puedes acompañarlo\./),
  ).toBeTruthy();
  expect(screen.queryByText(/^Paso \d de 6$/)).toBeNull();
  await fireEvent.press(boton('Entendido'));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onDone).not.toHaveBeenCalled();
  // Only the opening's event was tried, and the service refused even that.
  expect(escrituras()).toEqual(['POST /patients/C/onboarding/events']);
});

it('consents in the child’s name, then each step; going back corrects a treatment, adds none', async () => {
  await conNino('MOTHER', true);
  const { onDone, onBack } = await abrir();
  await screen.findByText('Paso 1 de 6');
  // Consents are the one step tested here as impossible to skip: no "No lo sé por ahora", and
  // continuing stays disabled until they are accepted.
  expect(screen.queryByRole('button', { name: 'No lo sé por ahora' })).toBeNull();
  expect(boton('Guardar y continuar')).toBeDisabled();
  // The link consent is the adult's own, never given in the child's name.
  expect(screen.queryByText('Vinculación como acompañante')).toBeNull();
  await aceptarEnSuNombre();
  expect(screen.getAllByText('✓ Aceptado en nombre de Tomás').length).toBeGreaterThan(0);
  // Asks the service's database as well, since the screen's ticks alone would not prove that the
  // acceptances were stored for this child.
  expect(servicio.app.db.incorporacion.missingMandatory(nino)).toEqual([]);

  await seguir(2);
  // A string name must match in full, so "Volver al paso anterior" would not count as this button.
  expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  await fireEvent.changeText(
    screen.getByLabelText('¿Qué le diagnosticaron a Tomás?'),
    ' leucemia linfoblástica aguda ',
  );
  await seguir(3);
  expect(screen.queryByLabelText('Total de sesiones del esquema')).toBeNull();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Quimioterapia' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Radioterapia' }));
  expect(screen.getByRole('checkbox', { name: 'Quimioterapia' })).toBeChecked();
  await fireEvent.changeText(
    screen.getByLabelText('Esquema o medicamento de la quimioterapia'),
    'Protocolo PINDA',
  );
  // Characters other than digits are dropped as typed: "1x2" becomes "12", which is the 12 total
  // sessions expected in the database below.
  await fireEvent.changeText(screen.getByLabelText('Total de sesiones del esquema'), '1x2');
  expect(screen.getByLabelText('Total de sesiones del esquema').props.value).toBe('12');
  await fireEvent.changeText(screen.getByLabelText('Sesiones que ya lleva'), '4');
  await seguir(4);
  await fireEvent.changeText(screen.getByLabelText('Alergias de Tomás'), 'Penicilina,, mariscos ,');
  await seguir(5);

  // Back to the treatment and on again: the fields are kept, and nothing goes twice.
  await volver(4);
  await volver(3);
  expect(screen.getByLabelText('Esquema o medicamento de la quimioterapia').props.value).toBe(
    'Protocolo PINDA',
  );
  // This pass changes nothing, so it must send no treatment or allergies; the counts at the end
  // would show it if it did.
  await seguir(4);
  await seguir(5);
  // Back again to correct the sessions: the same treatment is corrected, not a second one made.
  await volver(4);
  await volver(3);
  // Changing 4 to 5 is the single edit after the first save, and accounts for the one PATCH
  // expected below.
  await fireEvent.changeText(screen.getByLabelText('Sesiones que ya lleva'), '5');
  await seguir(4);
  await seguir(5);
  await fireEvent.changeText(screen.getByLabelText('Su médico tratante'), 'Dra. Soto');
  await seguir(6);
  await fireEvent.changeText(screen.getByLabelText('Nombre'), 'Su papá');
  // Pressed directly, not through `seguir`, because no further step counter follows the last step.
  await fireEvent.press(boton('Terminar el registro de Tomás'));

  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(onBack).not.toHaveBeenCalled();
  // One POST for each of the two ticked treatments, all from the first pass through the step.
  expect(cuantas('POST /patients/C/onboarding/treatment')).toBe(2);
  expect(
    escrituras().filter((l) => l.startsWith('PATCH /patients/C/onboarding/treatment/')),
  ).toHaveLength(1);
  const tratamientos = servicio.app.db.dia.treatmentsOfPatient(nino);
  expect(tratamientos.map((t) => [t.kind, t.total_sessions])).toEqual(
    expect.arrayContaining([
      ['Quimioterapia', 12],
      ['Radioterapia', null],
    ]),
  );
  // `arrayContaining` ignores order but also accepts extra rows, so the length is what rules out a
  // duplicate treatment.
  expect(tratamientos).toHaveLength(2);
  const quimio = tratamientos.find((t) => t.kind === 'Quimioterapia')!;
  expect(servicio.app.db.dia.completedCycles(quimio.id)).toBe(5);
  // The allergies step is left forwards three times, yet its unchanged text is sent once.
  expect(cuantas('POST /patients/C/onboarding/allergies')).toBe(1);
  expect(cuantas('POST /consents/accept')).toBeGreaterThan(0);
  expect(servicio.app.db.patientById(nino)?.onboarding_completed_at).toBeTruthy();
  const pasos = servicio.app.db.incorporacion
    .eventsOfPatient(nino)
    .filter((e) => e.kind === 'step_completed')
    .map((e) => `${e.step_index}:${e.step}`);
  // Indexes start at 0 while the screen counts from 1, so "2:treatment" is "Paso 3 de 6". The
  // treatment and allergies pair appears three times, once per forward pass: an event is recorded
  // even when there was nothing to save, and going back records none.
  expect(pasos).toEqual([
    '0:consents',
    '1:diagnosis',
    '2:treatment',
    '3:allergies',
    '2:treatment',
    '3:allergies',
    '2:treatment',
    '3:allergies',
    '4:team',
    '5:emergency',
  ]);
});

it('a completion the service refuses keeps step 6 and does not finish', async () => {
  await conNino('FATHER', true);
  // With an empty name the screen falls back to "tu hijo o hija", which the heading and the final
  // button must then show.
  const { onDone } = await abrir('');
  await aceptarEnSuNombre('tu hijo o hija');
  await seguir(2);
  // Starts from step 2, as consents were accepted above, and skips steps 2 to 5 to arrive at step
  // 6.
  for (const paso of [3, 4, 5, 6]) await saltar(paso);
  // Skipping saves nothing.
  expect(
    escrituras().filter((l) => !l.endsWith('/events') && l !== 'POST /consents/accept'),
  ).toEqual([]);

  // Withdrawn meanwhile, on another phone: the service will not take "completed".
  const inc = servicio.app.db.incorporacion;
  const [falta] = inc.currentVersions().filter((v) => v.is_mandatory === 1);
  // The acceptance is looked up by adult, version and child together, since the adult gave it in
  // the child's name.
  const aceptada = inc.activeAcceptance(adulto, falta.id, nino)!;
  // Revoked straight in the database, so the open screen still believes everything is accepted and
  // lets the adult press finish.
  inc.revokeAcceptance(aceptada.id, adulto, new Date().toISOString());

  await fireEvent.press(boton('Terminar el registro de tu hijo o hija'));
  await screen.findByRole('alert');
  expect(screen.getByText('Paso 6 de 6')).toBeTruthy();
  // The button must come back enabled after the refusal, so the adult can try again without
  // leaving the step.
  expect(boton('Terminar el registro de tu hijo o hija')).toBeEnabled();
  expect(onDone).not.toHaveBeenCalled();
  expect(servicio.app.db.patientById(nino)?.onboarding_completed_at).toBeNull();
});
