/*
 * Drives the rendered App through sign-in, account creation and a closed session, against a local
 * service started anew for each test. The helpers type into fields and press controls by their
 * accessible names, so the Spanish labels of the screens are part of what is checked. Accounts
 * that must exist beforehand are created with register before the App is rendered. Outcomes are
 * read from the visible text, and in some tests also from the stored user, the calls the service
 * received or its database.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { register } from '@/core/api';
import { urlPublica } from '@/core/config';
import { fakeKv, fakeLinks } from '@/core/platform/fakes';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import App from './App';

// A new patient signed in lands on the onboarding wizard's first step.
const DENTRO = 'Paso 1 de 19';
/**
 * Fifteen characters, so it clears the ten-character minimum that the sign-up page applies to new
 * passwords.
 */
const CLAVE = 'una clave larga';
let servicio: ServicioLocal;
let n = 0;
const correoNuevo = () => `persona${++n}@prueba.cl`;

beforeEach(async () => {
  servicio = await iniciarServicio();
});
afterEach(async () => {
  await servicio.cerrar();
});

/**
 * Waiting for the Entrar button matters because the helpers below query with getBy, which fails at
 * once if the sign-in form is not on screen yet.
 */
async function abrirApp() {
  await render(<App />);
  await screen.findByRole('button', { name: 'Entrar' });
}

async function escribir(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Returns once the press has been handled, not once the service has answered. Callers therefore
 * wait for the result with a findBy query.
 */
async function entrar(email: string, password: string) {
  await escribir('Email', email);
  await escribir('Contraseña', password);
  await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
}

/**
 * A string name has to match in full, so 'Continuar' on the role page and 'Continuar →' on the
 * personal page are told apart.
 */
function boton(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * Walks from the sign-in form to the filled security page and stops before the final press, so
 * callers can inspect the password hint or change the values first. It leaves the RUT empty, which
 * the personal step accepts.
 */
async function registrarHasta(kindName: RegExp, datos: { email: string; password: string }) {
  await fireEvent.press(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }));
  await fireEvent.press(screen.getByRole('radio', { name: kindName }));
  await fireEvent.press(boton('Continuar'));
  // The name is still empty here; the button needs at least two characters after trimming.
  expect(boton('Continuar →')).toBeDisabled();
  // The outer spaces are deliberate: the caregiver test expects the stored name to be 'Ana
  // Prueba'.
  await escribir('Nombre completo', '  Ana Prueba ');
  await escribir('Fecha de nacimiento', '15-03-1980');
  await fireEvent.press(boton('Continuar →'));
  await escribir('Correo electrónico', datos.email);
  await escribir('Contraseña', datos.password);
  await escribir('Repite la contraseña', datos.password);
}

describe('sign-in', () => {
  test('needs three characters in each field, shows the service refusal, then signs in', async () => {
    const email = correoNuevo();
    await register({ email, password: CLAVE, displayName: 'Ana', role: 'PATIENT' });
    await abrirApp();

    // Two characters in the email are one too few, so the button stays disabled although the
    // password already has three.
    await escribir('Email', 'ab');
    await escribir('Contraseña', 'abc');
    expect(boton('Entrar')).toBeDisabled();

    await entrar(email, 'otra clave');
    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeOnTheScreen();

    // The spaces around the address check that the form trims the email before it calls login.
    await entrar(`  ${email} `, CLAVE);
    expect(await screen.findByText(DENTRO)).toBeOnTheScreen();
    expect(JSON.parse(fakeKv.entries()['tolvi.user'])).toMatchObject({ email, role: 'PATIENT' });
  });

  test('a limit on attempts shows the service message and keeps the form', async () => {
    const message = 'Demasiados intentos de ingreso. Espera 15 minutos e intenta de nuevo.';
    const real = global.fetch;
    // Only the login path is answered with a made-up 429; other requests still reach the local
    // service. The body is JSON with a message field, and that text is what the alert must show.
    global.fetch = (async (url: string, init?: RequestInit) =>
      new URL(url).pathname === '/auth/login'
        ? ({ status: 429, ok: false, text: async () => JSON.stringify({ message }) } as Response)
        : real(url, init)) as typeof fetch;
    await abrirApp();
    await entrar('ana@prueba.cl', CLAVE);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(boton('Entrar')).toBeEnabled();
  });

  test('the password toggle shows and hides the typed password', async () => {
    await abrirApp();
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(boton('Mostrar contraseña'));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', false);
    expect(boton('Ocultar contraseña')).toBeOnTheScreen();
  });
});

describe('account creation', () => {
  test('a birth date in another form is told the one form and keeps the step', async () => {
    await abrirApp();
    await fireEvent.press(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }));
    await fireEvent.press(screen.getByRole('radio', { name: /^Soy el paciente/ }));
    await fireEvent.press(boton('Continuar'));
    await escribir('Nombre completo', 'Ana Prueba');
    expect(screen.getByLabelText('Fecha de nacimiento').props.placeholder).toBe('DD-MM-AAAA');
    // Slashes instead of dashes: the same day, but not the accepted form. The step must keep the
    // text as typed so the person can correct it.
    await escribir('Fecha de nacimiento', '15/03/1980');
    await fireEvent.press(boton('Continuar →'));
    expect(
      screen.getByText('Escribe tu fecha de nacimiento como DD-MM-AAAA (ej: 15-03-1980).'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Fecha de nacimiento')).toHaveDisplayValue('15/03/1980');
    await escribir('Fecha de nacimiento', '15-03-1980');
    await fireEvent.press(boton('Continuar →'));
    expect(screen.getByLabelText('Correo electrónico')).toBeOnTheScreen();
  });

  test('a parent of a child registers as a caregiver and lands signed in', async () => {
    await abrirApp();
    const email = correoNuevo();
    // Nine characters typed twice: the two fields agree, so length alone keeps the final button
    // disabled, and the hint reports the nine.
    await registrarHasta(/^Acompaño a mi hijo o hija\./, { email, password: '123456789' });
    expect(
      screen.getByText('La contraseña necesita al menos 10 caracteres (llevas 9).'),
    ).toBeOnTheScreen();
    expect(boton('Finalizar registro →')).toBeDisabled();

    await escribir('Contraseña', CLAVE);
    await escribir('Repite la contraseña', CLAVE);
    expect(screen.getByText('✓ Contraseñas listas')).toBeOnTheScreen();
    await fireEvent.press(boton('Finalizar registro →'));

    // A caregiver without a link lands on the code page of the caregiver home.
    expect(await screen.findByText('¿A quién vas a acompañar?')).toBeOnTheScreen();
    expect(JSON.parse(fakeKv.entries()['tolvi.user'])).toMatchObject({
      email,
      role: 'CAREGIVER',
      displayName: 'Ana Prueba',
    });
    // Shows that the caregiver's links were really requested from the service, and that the code
    // page is not just a default view.
    expect(servicio.llamadas).toContain('GET /caregivers/my-links');
  });

  // A null message stands for the case that ends signed in; a string is the refusal expected on
  // the form. The existing account always has CLAVE as its password, so the second column decides
  // which way the attempt goes.
  test.each([
    ['same password: signed in without an error', CLAVE, null],
    [
      'other password: told to sign in instead',
      'otra clave distinta',
      'Ese correo ya tiene una cuenta con otra contraseña. Entra desde "¿Ya tienes cuenta?" o usa otro correo.',
    ],
  ])('an e-mail that already has an account, %s', async (_n, password, message) => {
    const email = correoNuevo();
    await register({ email, password: CLAVE, displayName: 'Ana', role: 'PATIENT' });
    await abrirApp();
    await registrarHasta(/^Soy el paciente\./, { email, password });
    await fireEvent.press(boton('Finalizar registro →'));
    if (message) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // After a refusal the form has to be usable again, which requires the busy state to have
      // been cleared.
      expect(boton('Finalizar registro →')).toBeEnabled();
    } else {
      expect(await screen.findByText(DENTRO)).toBeOnTheScreen();
    }
  });

  test('an answer lost after the account was created still ends signed in', async () => {
    const real = global.fetch;
    global.fetch = (async (url: string, init?: RequestInit) => {
      // The real request is completed before the throw, so the account already exists in the
      // service when the App sees a network failure. Throwing first would test a registration that
      // never happened.
      const answer = await real(url, init);
      if (url.endsWith('/auth/register')) throw new TypeError('Network request failed');
      return answer;
    }) as typeof fetch;
    await abrirApp();
    await registrarHasta(/^Soy el paciente\./, { email: correoNuevo(), password: CLAVE });
    await fireEvent.press(boton('Finalizar registro →'));
    expect(await screen.findByText(DENTRO)).toBeOnTheScreen();
  });

  test("a RUT that is not its own check digit's stops the personal step; the right one is kept", async () => {
    await abrirApp();
    const email = correoNuevo();
    await fireEvent.press(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }));
    // No role is chosen, so the preselected patient role applies. The birth date is left empty
    // too, and the step still lets the person through once the RUT is right.
    await fireEvent.press(boton('Continuar'));
    await escribir('Nombre completo', 'Ana Prueba');
    await escribir('RUT', '12.345.678-9');
    await fireEvent.press(boton('Continuar →'));
    expect(
      screen.getByText('El dígito verificador no corresponde a ese RUT. Revísalo en tu carnet.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Datos personales')).toBeOnTheScreen();

    // Check digit by modulo 11: weighting 8,7,6,5,4,3,2,1 with 2,3,4,5,6,7,2,3 sums to 138, the
    // remainder is 6, and 11 - 6 = 5. So -9 above is refused and -5 passes. Typed without dots, it
    // is expected back with them.
    await escribir('RUT', '12345678-5');
    await fireEvent.press(boton('Continuar →'));
    await escribir('Correo electrónico', email);
    await escribir('Contraseña', CLAVE);
    await escribir('Repite la contraseña', CLAVE);
    await fireEvent.press(boton('Finalizar registro →'));
    expect(await screen.findByText(DENTRO)).toBeOnTheScreen();
    const { db } = servicio.app;
    const paciente = db.patientByUserId(db.userByEmail(email)!.id)!;
    expect(db.registros.profile(paciente.id)?.rut).toBe('12.345.678-5');
  });

  test('the legal links open the public pages', async () => {
    await abrirApp();
    await registrarHasta(/^Soy el paciente\./, { email: correoNuevo(), password: CLAVE });
    await fireEvent.press(screen.getByRole('link', { name: 'términos de uso' }));
    await fireEvent.press(screen.getByRole('link', { name: 'cómo tratamos tus datos' }));
    // The presses do not wait for the links to open, hence the waitFor. Comparing the whole list
    // also fixes the order and rules out an extra link.
    await waitFor(() =>
      expect(fakeLinks.opened).toEqual([urlPublica('/terminos'), urlPublica('/privacidad-app')]),
    );
  });
});

test('a session closed by the service shows the notice until an error or a sign-in', async () => {
  const email = correoNuevo();
  await register({ email, password: CLAVE, displayName: 'Ana', role: 'PATIENT' });
  await abrirApp();
  await entrar(email, CLAVE);
  await screen.findByText(DENTRO);

  // Tokens the service never issued: the next request is refused and so is its refresh.
  await fakeKv.setItem('tolvi.accessToken', 'caducado');
  await fakeKv.setItem('tolvi.refreshToken', 'revocado');
  // Mounting the App again stands in for a restart: the fake storage outlives the unmount, so the
  // new App starts with the replaced tokens.
  await screen.unmount();
  await render(<App />);

  const aviso = 'Tu sesión se cerró. Entra de nuevo con tu correo y contraseña.';
  expect(await screen.findByText(aviso)).toBeOnTheScreen();
  expect(fakeKv.entries()['tolvi.user']).toBeUndefined();

  await entrar(email, 'mal escrita');
  expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeOnTheScreen();
  // The notice gives way to the error, so the two messages are not shown together.
  expect(screen.queryByText(aviso)).toBeNull();

  await entrar(email, CLAVE);
  expect(await screen.findByText(DENTRO)).toBeOnTheScreen();
});
