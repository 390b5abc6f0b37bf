// Android draws edge to edge: every simple-line check-in view must sit inside the safe-area
// frame, or its first control lands under the status bar.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AsistidoSimple } from './AsistidoSimple';
import { PreguntaSimple } from './PreguntaSimple';
import { QUESTIONS } from './questions';
import { ResultadoSimple } from './ResultadoSimple';
import { EMERGENCIA_POR_DEFECTO } from './useEmergencia';

/**
 * Fills the required callbacks; the test presses nothing.
 */
const nada = () => undefined;

/**
 * Each entry holds the view's name for the test title, a function that builds it, and the label of
 * its first control. Building inside a function leaves each element to be created by its own test.
 */
const VISTAS: [string, () => ReactElement, string][] = [
  [
    'AsistidoSimple',
    () => <AsistidoSimple onYo={nada} onConAyuda={nada} onVolver={nada} />,
    'Volver',
  ],
  [
    'PreguntaSimple',
    () => (
      <PreguntaSimple
        pregunta={QUESTIONS[0]}
        numero={1}
        total={QUESTIONS.length}
        conAyuda={false}
        error=""
        onVolver={nada}
        onResponder={nada}
      />
    ),
    'Volver',
  ],
  [
    'ResultadoSimple',
    () => (
      <ResultadoSimple
        outcome={{
          level: 'GREEN',
          triageEventId: 't1',
          disclaimer: '',
          copy: {
            badge: 'Todo en orden',
            headline: 'Sin señales de alarma',
            body: '',
            watchFor: [],
            contactWhen: [],
            followUpNote: '',
          },
        }}
        registeredSeal=""
        assisted={false}
        emergencia={EMERGENCIA_POR_DEFECTO}
        onLlamarEmergencia={nada}
        onContactarCentro={nada}
        onVerResumen={nada}
        onListo={nada}
      />
    ),
    'Listo',
  ],
];

// The name only fills `%s` in the title, so the callback ignores it.
it.each(VISTAS)(
  '%s draws its first control inside the safe-area frame',
  async (_, vista, boton) => {
    await render(vista());
    const marcos: string[] = [];
    // Climbs from the button's parent to the root, collecting each safe-area frame on the way.
    for (let n = screen.getByRole('button', { name: boton }).parent; n; n = n.parent) {
      // The name of the native view that the safe-area library renders, matched as a plain string.
      if (n.type === 'RNCSafeAreaView') marcos.push(n.type);
    }
    // Exactly one is expected: none would mean that the control lies outside the frame, and two
    // that frames are nested and could each add their inset.
    expect(marcos).toEqual(['RNCSafeAreaView']);
  },
);
