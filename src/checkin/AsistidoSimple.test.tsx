/*
 * Renders the question about who is answering, presses one button per case and checks that its
 * callback alone was called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { paletaSimple } from '@/ui/theme';

import { AsistidoSimple } from './AsistidoSimple';

describe('AsistidoSimple', () => {
  it.each([
    ['Respondo yo', 'onYo', paletaSimple.paper],
    ['Alguien me está ayudando', 'onConAyuda', paletaSimple.violetBg],
    ['Volver', 'onVolver', undefined],
  ] as const)('"%s" calls %s and nothing else', async (nombre, llamada, fondo) => {
    // New mocks for each row keep the call counts from carrying over.
    const props = { onYo: jest.fn(), onConAyuda: jest.fn(), onVolver: jest.fn() };
    await render(<AsistidoSimple {...props} />);

    expect(
      screen.getByRole('heading', { name: '¿Estás respondiendo tú o alguien te ayuda?' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Así sabemos quién lo anotó. Las preguntas son las mismas.'),
    ).toBeOnTheScreen();
    const boton = screen.getByRole('button', { name: nombre });
    // "Volver" has no expected colour, so only the two answers have their background checked.
    if (fondo) expect(boton).toHaveStyle({ backgroundColor: fondo });
    await fireEvent.press(boton);

    // Going over all three callbacks also catches a press that reaches a second one.
    for (const [clave, fn] of Object.entries(props)) {
      expect(fn).toHaveBeenCalledTimes(clave === llamada ? 1 : 0);
    }
  });
});
