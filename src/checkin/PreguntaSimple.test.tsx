/*
 * Checks the simple question screen through what a patient sees and taps: headings, pictograms,
 * colours and the arguments handed to onResponder. Most cases take a real question from the
 * catalogue by key, so a change of wording or patch there also shows up here; a few build their
 * own question to reach a shape they need. The helper abrir renders the screen with neutral props
 * and returns the mocks, and opciones reads the answer buttons back in screen order.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeSpeech } from '@/core/platform/speech';
import { caracterDeIcono } from '@/ui';
import { PICTOGRAMAS, type Pictograma } from '@/ui/simple';
import { paletaSimple } from '@/ui/theme';

import { PreguntaSimple, type PreguntaSimpleProps } from './PreguntaSimple';
import { QUESTIONS, type CheckinQuestion } from './questions';

/**
 * Throws on an unknown key, so a renamed question fails with its key in the message and not later
 * inside the render.
 */
function pregunta(key: string): CheckinQuestion {
  const encontrada = QUESTIONS.find((q) => q.key === key);
  if (!encontrada) throw new Error(`sin pregunta ${key}`);
  return encontrada;
}

// Pictograms are hidden from screen readers; the tests look for them anyway.
const OCULTOS = { includeHiddenElements: true };

/**
 * Pictograms are drawn as characters of an icon font, so a test can find one as text once its name
 * is turned into that character.
 */
function glifo(nombre: Pictograma): string {
  return caracterDeIcono(PICTOGRAMAS[nombre]) ?? '';
}

/**
 * The given props are spread last and win over the defaults. A test that passes its own
 * onResponder or onVolver must check that one, since the mocks returned here would then stay
 * unused.
 */
async function abrir(props: Partial<PreguntaSimpleProps> & Pick<PreguntaSimpleProps, 'pregunta'>) {
  const onResponder = jest.fn();
  const onVolver = jest.fn();
  await render(
    <PreguntaSimple
      numero={2}
      total={10}
      conAyuda={false}
      error=""
      onVolver={onVolver}
      onResponder={onResponder}
      {...props}
    />,
  );
  return { onResponder, onVolver };
}

/**
 * Takes the accessible names of the buttons and drops the two that are not answers. Any further
 * button added to the screen would turn up here as an option and break the exact lists below.
 */
function opciones(): string[] {
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((nombre) => nombre !== 'Volver' && nombre !== 'Escuchar en voz alta');
}

describe('PreguntaSimple, a choice question', () => {
  it('shows the fever question with its note, progress and options, and reads both sentences aloud', async () => {
    const { onVolver } = await abrir({ pregunta: pregunta('fever') });

    expect(
      screen.getByRole('heading', {
        name: '¿Tienes fiebre hoy? Si puedes, mídete la temperatura.',
      }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('En quimioterapia, la fiebre es la señal más importante de vigilar.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Pregunta 2 de 10')).toBeOnTheScreen();
    expect(screen.getByText('Se guarda solo. Puedes salir y seguir después.')).toBeOnTheScreen();
    expect(opciones()).toEqual(['No, sin fiebre', 'No la he medido', 'Sí, 38° o más']);

    await fireEvent.press(screen.getByRole('button', { name: 'Escuchar en voz alta' }));
    // A single entry holds both sentences: the question and its note go to speech as one text, not
    // as two calls.
    expect(fakeSpeech.dichos).toEqual([
      '¿Tienes fiebre hoy? Si puedes, mídete la temperatura.. En quimioterapia, la fiebre es la señal más importante de vigilar.',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onVolver).toHaveBeenCalledTimes(1);
  });

  // One row for each entry of the screen's table of heading pictograms.
  it.each<[string, Pictograma]>([
    ['mood', 'animoMedio'],
    ['fever', 'fiebre'],
    ['nausea', 'nauseas'],
    ['vomiting', 'vomitos'],
    ['diarrhea', 'estomago'],
    ['pain', 'dolor'],
    ['fluids', 'liquidos'],
    ['intake', 'comida'],
    ['meds', 'remedios'],
    ['concerns', 'preocupacion'],
  ])('heads the %s question with the large %s pictogram', async (key, picto) => {
    await abrir({ pregunta: pregunta(key) });
    // The glyph alone is not enough to find the heading: the fluids question draws it once at the
    // top and once on each of its three options. The font size of 44 belongs to the heading, so
    // exactly one match must remain.
    const grandes = screen
      .getAllByText(glifo(picto), OCULTOS)
      .filter((e) => StyleSheet.flatten(e.props.style).fontSize === 44);
    expect(grandes).toHaveLength(1);
  });

  // These rows cover options whose pictogram differs from the heading's as well as some that share
  // it, such as the fever answer.
  it.each<[string, string, Pictograma]>([
    ['fever', 'No, sin fiebre', 'sinFiebre'],
    ['fever', 'No la he medido', 'ayuda'],
    ['fever', 'Sí, 38° o más', 'fiebre'],
    ['mood', 'Mal', 'animoMal'],
    ['meds', 'Se me olvidó alguno', 'reloj'],
    ['concerns', 'Estoy muy angustiado', 'preocupacion'],
  ])('draws the %s option "%s" with the %s pictogram', async (key, opcion, picto) => {
    await abrir({ pregunta: pregunta(key) });
    // The search stays inside the button, because the heading may show the same glyph and would
    // satisfy a search of the whole screen.
    expect(
      within(screen.getByRole('button', { name: opcion })).getByText(glifo(picto), OCULTOS),
    ).toBeOnTheScreen();
  });

  // One row per tone: danger gives the red background, warn the amber one and no tone plain paper.
  // The patch is compared whole, so the fever answer has to carry both feverReported and its tempC
  // of 38.4.
  it.each([
    ['fever', 'Sí, 38° o más', { feverReported: true, tempC: 38.4 }, 'danger', paletaSimple.red.bg],
    ['diarrhea', 'Sí, dos días o más', { diarrheaDays: 2 }, 'warn', paletaSimple.amber.bg],
    ['meds', 'Sí', { medsTaken: true }, undefined, paletaSimple.paper],
  ])('answers %s with "%s", its patch and tone', async (key, opcion, patch, tone, fondo) => {
    const { onResponder } = await abrir({ pregunta: pregunta(key) });
    const boton = screen.getByRole('button', { name: opcion });
    expect(boton).toHaveStyle({ backgroundColor: fondo });

    await fireEvent.press(boton);

    // The count matters as much as the arguments: one tap must give one answer, with no confirming
    // step and no repeat.
    expect(onResponder).toHaveBeenCalledTimes(1);
    expect(onResponder).toHaveBeenCalledWith(opcion, patch, tone);
  });

  // The mood options are 84 high and the others 72. The second half rerenders the same mounted
  // screen with another question, so it also shows that the height follows the question and does
  // not stick from the first one.
  it('draws only the mood answers taller, and shows none as selected', async () => {
    await abrir({ pregunta: pregunta('mood') });
    expect(screen.getByRole('button', { name: 'Bien' })).toHaveStyle({ minHeight: 84 });
    expect(screen.getByRole('button', { name: 'Bien' })).not.toBeSelected();

    await screen.rerender(
      <PreguntaSimple
        pregunta={pregunta('fluids')}
        numero={7}
        total={10}
        conAyuda={false}
        error=""
        onVolver={jest.fn()}
        onResponder={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Poco' })).toHaveStyle({ minHeight: 72 });
  });
});

describe('PreguntaSimple, a severity question', () => {
  // The pictos list is matched by index against the buttons, so the order of the levels and the
  // picture of each one are checked together.
  it('offers the five levels in scale order, each with its pictogram', async () => {
    await abrir({ pregunta: pregunta('pain') });
    expect(opciones()).toEqual(['Nada', 'Leve', 'Moderado', 'Fuerte', 'No lo soporto']);
    const pictos: Pictograma[] = ['nada', 'leve', 'moderado', 'fuerte', 'maximo'];
    opciones().forEach((nombre, i) => {
      expect(
        within(screen.getByRole('button', { name: nombre })).getByText(glifo(pictos[i]), OCULTOS),
      ).toBeOnTheScreen();
    });
  });

  // The answers field is the question's answerKey, which need not be its key.
  const dolor: CheckinQuestion = {
    kind: 'severity',
    key: 'pain',
    answerKey: 'painLevel',
    text: '¿Tienes dolor?',
  };

  // The tone follows from the clinical value: 0 and 1 have none, 2 is warn, 3 and 4 are danger.
  // The value must land under painLevel and not under pain, which is why these rows use the local
  // question.
  it.each([
    ['Nada', 0, undefined, paletaSimple.paper],
    ['Leve', 1, undefined, paletaSimple.paper],
    ['Moderado', 2, 'warn', paletaSimple.amber.bg],
    ['Fuerte', 3, 'danger', paletaSimple.red.bg],
    ['No lo soporto', 4, 'danger', paletaSimple.red.bg],
  ])(
    'answers "%s" with its clinical value %d in the answerKey and tone %s',
    async (nivel, valor, tone, fondo) => {
      const { onResponder } = await abrir({ pregunta: dolor });
      const boton = screen.getByRole('button', { name: nivel });
      expect(boton).toHaveStyle({ backgroundColor: fondo });

      await fireEvent.press(boton);

      expect(onResponder).toHaveBeenCalledWith(nivel, { painLevel: valor }, tone);
    },
  );

  // The options are given as SEVERE then NONE on purpose. The expected order is the reverse, which
  // shows that the scale sets the order and the question's list merely filters it.
  it('offers only the levels a question allows, still in scale order', async () => {
    await abrir({
      pregunta: {
        kind: 'severity',
        key: 'nausea',
        answerKey: 'nausea',
        text: '¿Náuseas?',
        options: ['SEVERE', 'NONE'],
      },
    });
    expect(opciones()).toEqual(['Nada', 'Fuerte']);
  });
});

describe('PreguntaSimple, around the question', () => {
  // The caregiver line and the help line are switched by separate props, and here both are on at
  // once with the error.
  it('says who is recording, that the patient has help, and the error', async () => {
    await abrir({
      pregunta: pregunta('pain'),
      registrandoPor: 'Rosa',
      conAyuda: true,
      error: 'No se pudo guardar.',
    });

    expect(screen.getByText('Estás registrando por Rosa.')).toBeOnTheScreen();
    expect(screen.getByText('Respondiendo con ayuda.')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo guardar.')).toHaveStyle({ color: paletaSimple.red.deep });
  });

  // The made-up key has no entry in the pictogram table, so the same render covers the fallback
  // glyph. queryByText is used because getByText would throw on the absence being tested.
  it('shows none of them for a patient answering alone without an error', async () => {
    await abrir({
      pregunta: { kind: 'severity', key: 'otra', answerKey: 'otra', text: '¿Algo más?' },
    });

    expect(screen.queryByText(/Estás registrando por/)).toBeNull();
    expect(screen.queryByText('Respondiendo con ayuda.')).toBeNull();
    // A key without a pictogram of its own falls back to the question mark.
    expect(screen.getByText(glifo('pregunta'), OCULTOS)).toBeOnTheScreen();
  });
});
