/*
 * Drives the profile screen as a user would, inside the session and line providers, against a
 * local service started afresh for each test. Before each test a patient called Rosa Díaz is
 * registered and logged in, and the helpers read that shared patient to open the screen and work
 * out the photo's storage key. What belongs to the phone, such as stored values, opened links and
 * the photo picker, is replaced by fakes whose contents the tests inspect.
 */
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { api, login, register } from '@/core/api';
import { LineaProvider } from '@/core/linea';
import { fakeKv, fakeLinks, fakeSelectores, type FotoCuadradaFalsa } from '@/core/platform/fakes';
import { SessionProvider } from '@/core/session';
import type { PatientOverview } from '@contrato/resumen';
import type { Sujeto } from '@/core/types';
import type { User } from '@contrato/sesion';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { CONTRASTE_MINIMO, contraste } from '@/ui/contraste';

import { MyProfileScreen } from './MyProfileScreen';

// One find or waitFor may take up to five seconds. The limit for a whole test is set well above
// that, so a missing element fails with its own message before the test is cut off.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

let servicio: ServicioLocal;
let paciente: User;
/**
 * Makes each address differ even when two tests start within the same millisecond and Date.now()
 * gives the same number.
 */
let n = 0;

// Registering comes before the login, whose answer provides the user and the patientId that the
// tests need.
beforeEach(async () => {
  servicio = await iniciarServicio();
  n += 1;
  const email = `ficha${n}.${Date.now()}@prueba.cl`;
  await register({ email, password: 'una clave larga', displayName: 'Rosa Díaz', role: 'PATIENT' });
  paciente = await login(email, 'una clave larga');
});
afterEach(() => servicio.cerrar());

/**
 * A function rather than a constant, because paciente has no value until beforeEach has run and
 * changes with each test.
 */
const claveDelAvatar = () => `tolvi.avatar.${paciente.patientId}`;

/**
 * Returns only once the name is on screen, which means the overview has arrived. Without a sujeto
 * the screen falls back to speaking to the patient.
 */
async function abrir(sujeto?: Pick<Sujeto, 'nombre' | 'esUnoMismo'>) {
  await render(
    <SessionProvider>
      <LineaProvider>
        <MyProfileScreen patientId={paciente.patientId!} sujeto={sujeto} onBack={() => undefined} />
      </LineaProvider>
    </SessionProvider>,
  );
  await screen.findByRole('heading', { name: 'Rosa Díaz' });
}

async function editar() {
  await fireEvent.press(screen.getByRole('button', { name: 'Editar mis datos' }));
  await screen.findByRole('heading', { name: 'Editar mis datos' });
}

/**
 * Several elements can carry the same label, and the last one is taken. getAllByLabelText throws
 * when it finds none, so the result is never undefined.
 */
const campo = (nombre: string) => screen.getAllByLabelText(nombre).at(-1)!;

// The screen itself checks only the length of the display name, so the refusal of '12ab' comes
// from the service. Both fields must survive it, which shows that a failed save does not refill
// the form.
it('a refused save keeps what was typed; a good one is stored and shown', async () => {
  await abrir();
  await editar();
  await fireEvent.changeText(campo('Nombre'), 'Carlos Demo');
  await fireEvent.changeText(campo('Teléfono'), '12ab');
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));

  await screen.findByText(/El teléfono del contacto de emergencia/);
  expect(campo('Nombre').props.value).toBe('Carlos Demo');
  expect(campo('Teléfono').props.value).toBe('12ab');

  await fireEvent.changeText(campo('Teléfono'), '+56 9 8765 4321');
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
  await screen.findByText('✓ Listo, guardamos tus datos.');
  await screen.findByText('Carlos Demo');
  await servicio.enReposo();
  // Reads the profile back from the service, so the test proves what was stored and not just what
  // the screen shows.
  const guardado = await api<PatientOverview>(`/patients/${paciente.patientId}/overview`);
  expect(guardado.profile).toMatchObject({
    emergencyContactName: 'Carlos Demo',
    emergencyContactPhone: '+56 9 8765 4321',
  });

  // The saved number is dialled without its spaces.
  await fireEvent.press(screen.getByRole('button', { name: '📞 Llamar a Carlos Demo' }));
  expect(fakeLinks.opened).toEqual(['tel:+56987654321']);
});

it('the progress of each treatment follows the name', async () => {
  await api(`/patients/${paciente.patientId}/onboarding/treatment`, {
    method: 'POST',
    body: JSON.stringify({ kind: 'Quimioterapia', schemeName: 'FOLFOX', totalSessions: 12 }),
  });
  await abrir();
  await screen.findByText('Esquema FOLFOX');
  expect(screen.getByText('Sesión 0 de 12')).toBeOnTheScreen();
  // The colon in the pattern keeps it to the dots: "Sesión 0 de 12" does not match, while "Sesión
  // 1: pendiente" does.
  expect(screen.getAllByRole('img', { name: /^Sesión \d+: / })).toHaveLength(12);
  expect(screen.queryByText(/^Todavía no hay un tratamiento registrado/)).toBeNull();
});

it('every session dot reads its number at 4.5:1 or more', async () => {
  await api(`/patients/${paciente.patientId}/onboarding/treatment`, {
    method: 'POST',
    body: JSON.stringify({ kind: 'Quimioterapia', totalSessions: 3 }),
  });
  // Sessions are put straight into the service's database, because the test needs dots in three
  // different states at once.
  const { db } = servicio.app;
  const [tratamiento] = db.dia.treatmentsOfPatient(paciente.patientId!);
  const ciclo = (number: number, scheduled_at: string | null, completed_at: string | null) =>
    db.dia.insertCycle({
      id: `c${number}`,
      treatment_id: tratamiento.id,
      appointment_id: null,
      number,
      scheduled_at,
      completed_at,
    });
  // Session 1 is finished and session 2 is planned for tomorrow, 86,400,000 ms ahead. Session 3
  // gets no row, which leaves it pending.
  ciclo(1, null, new Date().toISOString());
  ciclo(2, new Date(Date.now() + 86_400_000).toISOString(), null);
  await abrir();
  await screen.findByText('Sesión 1 de 3');
  for (const estado of ['1: completada', '2: próxima', '3: pendiente']) {
    const punto = screen.getByRole('img', { name: `Sesión ${estado}` });
    // Merges whatever form the style has into one plain object, so the two colours that are really
    // drawn can be compared.
    const { color, backgroundColor } = StyleSheet.flatten(punto.props.style);
    expect(contraste(color, backgroundColor)).toBeGreaterThanOrEqual(CONTRASTE_MINIMO);
  }
});

it('cancelling an edit drops what was typed', async () => {
  await abrir();
  await editar();
  await fireEvent.changeText(campo('Nombre'), 'Alguien');
  await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  await screen.findByRole('heading', { name: 'Rosa Díaz' });
  expect(screen.queryByText('Alguien')).toBeNull();
});

describe('the profile photo', () => {
  // Each row gives the picker's answer and whether a photo should be stored afterwards.
  it.each<[string, FotoCuadradaFalsa, boolean]>([
    [
      'a picked photo is kept by reference',
      { estado: 'elegida', referencia: 'file:///a.jpg' },
      true,
    ],
    ['a cancelled pick changes nothing', { estado: 'cancelado' }, false],
    ['a refused permission changes nothing', { estado: 'sin_permiso' }, false],
  ])('%s', async (_caso, respuesta, guardada) => {
    fakeSelectores.fotosCuadradas.push(respuesta);
    await abrir();
    await fireEvent.press(screen.getByRole('button', { name: 'Agregar una foto de perfil' }));
    // Waits until the picker has been opened in all three cases; otherwise the "changes nothing"
    // rows could pass before anything had happened.
    await waitFor(() => expect(fakeSelectores.abiertos).toEqual(['fotoCuadrada']));
    if (guardada) {
      await screen.findByRole('button', { name: 'Cambiar mi foto de perfil' });
      expect(fakeKv.entries()[claveDelAvatar()]).toBe('file:///a.jpg');
    } else {
      // The initials of Rosa Díaz stand where the photo would be.
      expect(screen.getByText('RD')).toBeOnTheScreen();
      expect(fakeKv.entries()[claveDelAvatar()]).toBeUndefined();
    }
  });

  it('a stored photo shows at the next opening, and removing it forgets it', async () => {
    // Stored before the screen opens, as if an earlier session had left it there.
    await fakeKv.setItem(claveDelAvatar(), 'file:///guardada.jpg');
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: 'Quitar la foto' }));
    expect(screen.getByText('RD')).toBeOnTheScreen();
    await waitFor(() => expect(fakeKv.entries()[claveDelAvatar()]).toBeUndefined());
  });
});

it('the line switch is stored, and the account deletion page opens', async () => {
  // Fixes the starting line, so that the row offered first is the one that leads to the simple
  // line.
  await fakeKv.setItem('tolvi.pref.uxLine', 'actual');
  await abrir();
  await fireEvent.press(screen.getByRole('button', { name: /^Probar la línea simple/ }));
  await screen.findByRole('button', { name: /^Volver a la app clásica/ });
  await waitFor(() => expect(fakeKv.entries()['tolvi.pref.uxLine']).toBe('simple'));

  await fireEvent.press(screen.getByRole('button', { name: /^Eliminar mi cuenta/ }));
  expect(fakeLinks.opened).toHaveLength(1);
  // Checks the scheme and the path but not the host, which depends on the configuration.
  expect(fakeLinks.opened[0]).toMatch(/^https?:\/\/.+\/eliminar-cuenta$/);
});

it("a child's file speaks of the child", async () => {
  // Only the sujeto changes; the patient is still Rosa Díaz, whose heading abrir waits for. The
  // test is thus about the wording and not about another person's data.
  await abrir({ nombre: 'Tomás', esUnoMismo: false });
  for (const titulo of ['El avance de Tomás', 'El equipo médico de Tomás']) {
    expect(screen.getByRole('heading', { name: titulo })).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: 'Editar los datos de Tomás' })).toBeOnTheScreen();
  expect(screen.queryByRole('heading', { name: 'Mi avance' })).toBeNull();
});
