/*
 * Renders `TextoSimple` once per combination of flags and checks the resulting size, weight and
 * colour.
 */
import { render, screen } from '@testing-library/react-native';

import type { TextStyle } from 'react-native';

import { paletaSimple } from '../theme';

import { TextoSimple, type TextoSimpleProps } from './TextoSimple';

// When both flags are set, `apoyo` wins: 18 points at weight 400, not 20 at 600. In the last row
// the given colour replaces the muted one while the support size stays.
it.each<[string, Omit<TextoSimpleProps, 'children'>, TextStyle]>([
  ['plain', {}, { fontSize: 20, fontWeight: '400', color: paletaSimple.ink }],
  ['strong', { fuerte: true }, { fontSize: 20, fontWeight: '600', color: paletaSimple.ink }],
  ['support', { apoyo: true }, { fontSize: 18, fontWeight: '400', color: paletaSimple.muted }],
  [
    'support over strong',
    { apoyo: true, fuerte: true },
    { fontSize: 18, fontWeight: '400', color: paletaSimple.muted },
  ],
  [
    'support in a given colour',
    { apoyo: true, color: '#123456' },
    { fontSize: 18, color: '#123456' },
  ],
])('draws %s text', async (_caso, props, estilo) => {
  await render(<TextoSimple {...props}>Hola</TextoSimple>);
  // `toHaveStyle` checks only the listed properties, so the last row leaves the weight open.
  expect(screen.getByText('Hola')).toHaveStyle(estilo);
});
