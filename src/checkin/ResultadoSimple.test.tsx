/*
 * Exercises the simple result view level by level: which button leads, which ones are absent, what
 * is said about the caregiver, and what is listed and read aloud. `resultado` makes the outcome
 * and `abrir` renders it and returns the mocked callbacks, so a test presses a button by name and
 * counts calls. Colours are compared with `paletaSimple`, which ties each level to its palette
 * instead of to literal values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeSpeech } from '@/core/platform/speech';
import type { TriageLevel } from '@contrato/vocabulario';
import type { TriageOutcome } from '@contrato/checkins';
import { FRASE_CONTENCION } from '@/core/vocabulary';
import { paletaSimple } from '@/ui/theme';

import { ResultadoSimple, type ResultadoSimpleProps } from './ResultadoSimple';

/**
 * The badge carries the level, so a test can find it by a text no other element shares. `cambios`
 * replaces whole fields: a changed `copy` must be spread from a full one.
 */
function resultado(level: TriageLevel, cambios: Partial<TriageOutcome> = {}): TriageOutcome {
  return {
    level,
    triageEventId: 'te-1',
    copy: {
      badge: `Insignia ${level}`,
      headline: 'Lo que registraste',
      body: 'Esto es lo que conviene hacer.',
      watchFor: ['Fiebre', 'Vómitos'],
      contactWhen: ['Si empeoras'],
      followUpNote: 'Mañana te pregunto de nuevo.',
    },
    disclaimer: 'Esto no reemplaza a tu equipo.',
    ...cambios,
  };
}

/**
 * The service is deliberately an unusual pair, Bomberos and 132, so a label that ignored the prop
 * would not match. `props` is spread last and can override a default, but the returned mocks are
 * always the ones created here.
 */
async function abrir(outcome: TriageOutcome, props: Partial<ResultadoSimpleProps> = {}) {
  const acciones = {
    onLlamarEmergencia: jest.fn(),
    onContactarCentro: jest.fn(),
    onVerResumen: jest.fn(),
    onListo: jest.fn(),
  };
  await render(
    <ResultadoSimple
      outcome={outcome}
      registeredSeal=""
      assisted={false}
      emergencia={{ number: '132', serviceLabel: 'Bomberos' }}
      {...acciones}
      {...props}
    />,
  );
  return acciones;
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * Uses `queryByRole`, which gives null for a missing button where `getByRole` would throw.
 */
const sinBoton = (nombre: string) =>
  expect(screen.queryByRole('button', { name: nombre })).toBeNull();
/**
 * Anchored at the start so that it matches the help box and not the heading `Llama a tu centro
 * si:`.
 */
const AYUDA_CENTRO = /^Llama al teléfono de tu centro tratante\./;

describe('ResultadoSimple, RED', () => {
  it('puts the emergency call first and calls onLlamarEmergencia', async () => {
    const { onLlamarEmergencia, onListo } = await abrir(resultado('RED'));

    const llamar = boton('Llamar al Bomberos · 132');
    expect(llamar).toHaveStyle({ backgroundColor: paletaSimple.red.bg });
    await fireEvent.press(llamar);
    expect(onLlamarEmergencia).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Insignia RED')).toHaveStyle({ color: paletaSimple.red.deep });
    // Thanks belong to GREEN alone; an urgent result goes straight to what to do.
    expect(screen.queryByText(/^Gracias/)).toBeNull();
    // The whole list in drawing order, so an added, missing or moved button breaks it. The listen
    // button comes first because it sits inside the top card; the call is the first of the large
    // options.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Escuchar en voz alta',
      'Llamar al Bomberos · 132',
      'Contactar a mi centro tratante',
      'Ver mi resumen para el equipo',
      'Volver al inicio',
    ]);
    await fireEvent.press(boton('Volver al inicio'));
    expect(onListo).toHaveBeenCalledTimes(1);
  });

  it('opens the summary and shows one help box however often the care centre is asked for', async () => {
    const { onContactarCentro, onVerResumen } = await abrir(resultado('RED'));
    expect(screen.queryByText(AYUDA_CENTRO)).toBeNull();

    await fireEvent.press(boton('Contactar a mi centro tratante'));
    // The second press must reach the callback again but leave a single help box, since the view
    // keeps a flag and not a count.
    await fireEvent.press(boton('Contactar a mi centro tratante'));
    expect(onContactarCentro).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText(AYUDA_CENTRO)).toHaveLength(1);

    await fireEvent.press(boton('Ver mi resumen para el equipo'));
    expect(onVerResumen).toHaveBeenCalledTimes(1);
  });

  // The name counts only when the notice was delivered. A failed delivery with a name and no
  // notification at all give the same sentence, which tells the patient to call someone.
  it.each([
    [
      { delivered: true, caregiverName: 'Marta' },
      'Se registró el aviso para Marta (aviso simulado de la alpha).',
    ],
    [{ delivered: true }, 'Se registró el aviso para tu acompañante (aviso simulado de la alpha).'],
    [
      { delivered: false, caregiverName: 'Marta' },
      'Nadie más fue avisado: no hay un acompañante con permiso de alertas. Llama tú a alguien de confianza.',
    ],
    [
      undefined,
      'Nadie más fue avisado: no hay un acompañante con permiso de alertas. Llama tú a alguien de confianza.',
    ],
  ])('tells the caregiver notice %j', async (caregiverNotification, aviso) => {
    await abrir(resultado('RED', { caregiverNotification }));
    expect(screen.getByText(aviso)).toBeOnTheScreen();
  });
});

describe('ResultadoSimple, other levels', () => {
  it('AMBER leads with the summary, offers the care centre, and neither calls nor notices', async () => {
    // A delivered notice is supplied on purpose: its absence from the screen then shows that the
    // level, not missing data, keeps it out.
    const { onVerResumen } = await abrir(
      resultado('AMBER', { caregiverNotification: { delivered: true, caregiverName: 'Marta' } }),
    );

    // Exactly one, because AMBER has the summary as its main action and must not also get the
    // secondary one drawn for RED.
    expect(screen.getAllByRole('button', { name: 'Ver mi resumen para el equipo' })).toHaveLength(
      1,
    );
    expect(boton('Ver mi resumen para el equipo')).toHaveStyle({
      backgroundColor: paletaSimple.amber.bg,
    });
    await fireEvent.press(boton('Ver mi resumen para el equipo'));
    expect(onVerResumen).toHaveBeenCalledTimes(1);
    await fireEvent.press(boton('Contactar a mi centro tratante'));
    expect(screen.getByText(AYUDA_CENTRO)).toBeOnTheScreen();

    sinBoton('Llamar al Bomberos · 132');
    expect(screen.queryByText(/Marta/)).toBeNull();
    expect(boton('Volver al inicio')).toBeOnTheScreen();
  });

  // Each row gives the case name, the outcome, the first name, the expected thanks and the badge
  // colour. The neutral row has the same level as the others, yet loses `Lo anoté.` and the green.
  it.each<[string, TriageOutcome, string | undefined, string, string]>([
    [
      'GREEN with a name',
      resultado('GREEN'),
      'Ana',
      'Gracias, Ana. Lo anoté.',
      paletaSimple.green.deep,
    ],
    [
      'GREEN for a caregiver, without a name',
      resultado('GREEN'),
      undefined,
      'Gracias. Lo anoté.',
      paletaSimple.green.deep,
    ],
    [
      'neutral GREEN',
      resultado('GREEN', { escalateOnly: true }),
      'Ana',
      'Gracias, Ana.',
      paletaSimple.ink,
    ],
  ])(
    '%s: thanks the patient, ends with "Listo" only and has no call buttons',
    async (_caso, outcome, nombre, gracias, insignia) => {
      const { onListo } = await abrir(outcome, { nombre });

      expect(screen.getByRole('heading', { name: gracias })).toBeOnTheScreen();
      expect(screen.getByText(outcome.copy.badge)).toHaveStyle({ color: insignia });
      await fireEvent.press(boton('Listo'));
      expect(onListo).toHaveBeenCalledTimes(1);
      expect(boton('Listo')).toHaveStyle({ backgroundColor: paletaSimple.brand });
      // On GREEN, `Listo` already closes the view, so a second way home would only repeat it.
      for (const nombreBoton of [
        'Volver al inicio',
        'Contactar a mi centro tratante',
        'Ver mi resumen para el equipo',
      ]) {
        sinBoton(nombreBoton);
      }
      expect(screen.queryByText(/Llamar al/)).toBeNull();
    },
  );

  // This level takes the fallback main action, `Listo`, and as it is not GREEN it also gets the
  // closing button. Both run `onListo`, hence two calls.
  it('UNDETERMINED closes from both "Listo" and "Volver al inicio", without thanks', async () => {
    const { onListo } = await abrir(resultado('UNDETERMINED'));

    expect(screen.queryByText(/^Gracias/)).toBeNull();
    expect(screen.getByText('Insignia UNDETERMINED')).toHaveStyle({ color: paletaSimple.ink });
    await fireEvent.press(boton('Listo'));
    await fireEvent.press(boton('Volver al inicio'));
    expect(onListo).toHaveBeenCalledTimes(2);
    // The care centre is offered for RED and AMBER only.
    sinBoton('Contactar a mi centro tratante');
  });
});

describe('ResultadoSimple, the lists and the closing lines', () => {
  // Five signs exceed the limit of three, while the contact list has exactly three entries with a
  // blank in the middle, so the limit and the blank filter are tested apart.
  const largo = resultado('GREEN', {
    copy: {
      ...resultado('GREEN').copy,
      watchFor: ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco'],
      contactWhen: ['Si empeoras', '', 'Si tienes dudas'],
    },
  });

  it('lists and reads aloud only the first three signs, leaving out empty lines', async () => {
    await abrir(largo, { nombre: 'Ana' });

    expect(screen.getByText('Estate atento a:')).toBeOnTheScreen();
    for (const visto of ['Uno', 'Dos', 'Tres']) expect(screen.getByText(visto)).toBeOnTheScreen();
    expect(screen.queryByText('Cuatro')).toBeNull();
    expect(screen.getByText('Llama a tu centro si:')).toBeOnTheScreen();

    await fireEvent.press(boton('Escuchar en voz alta'));
    // One utterance: thanks, headline, body, three signs and two contact lines. `Cuatro` and
    // `Cinco` fall to the limit, the blank to the filter, so 3 + 3 + 2 = 8 pieces are joined.
    expect(fakeSpeech.dichos).toEqual([
      'Gracias, Ana. Lo anoté.. Lo que registraste. Esto es lo que conviene hacer.. Uno. Dos. Tres. Si empeoras. Si tienes dudas',
    ]);
  });

  it('draws no block for an empty list', async () => {
    // Only `watchFor` is emptied; the other heading is still expected, so one list being empty
    // must not hide the other.
    await abrir(resultado('AMBER', { copy: { ...resultado('AMBER').copy, watchFor: [] } }));
    expect(screen.queryByText('Estate atento a:')).toBeNull();
    expect(screen.getByText('Llama a tu centro si:')).toBeOnTheScreen();
  });

  it('adds the seal, the assisted note, the follow-up, the containment sentence and the disclaimer', async () => {
    // The seal arrives as a finished sentence and is expected word for word.
    const seal = 'Registrado por Rosa (acompañante autorizado/a) a las 09:05.';
    await abrir(resultado('AMBER'), { registeredSeal: seal, assisted: true });

    for (const linea of [
      seal,
      'Quedó anotado que respondiste con ayuda.',
      'Mañana te pregunto de nuevo.',
      FRASE_CONTENCION,
      'Esto no reemplaza a tu equipo.',
    ]) {
      expect(screen.getByText(linea)).toBeOnTheScreen();
    }
  });

  it('leaves the seal and the assisted note out when there is nothing to say', async () => {
    await abrir(resultado('AMBER', { copy: { ...resultado('AMBER').copy, followUpNote: '' } }));
    // Found first as proof that the view was drawn; otherwise the absences below would also hold
    // on an empty screen.
    expect(screen.getByText(FRASE_CONTENCION)).toBeOnTheScreen();
    expect(screen.queryByText('Mañana te pregunto de nuevo.')).toBeNull();
    expect(screen.queryByText(/^Registrado por/)).toBeNull();
    expect(screen.queryByText('Quedó anotado que respondiste con ayuda.')).toBeNull();
  });
});
