/*
 * Renders the small display pieces of the day folder through its public index and checks what a
 * screen reader and a finger meet: labels, roles, selected state and press callbacks. Colours are
 * compared with the theme's own values, so a palette change does not break these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/ui/theme';

import { CabeceraDeDia, Estado, FilaDeEvento, FiltroChips, Procedencia, Seccion } from '.';

// No actor is passed, so the violet and the handshake come from `origen` alone.
it('chips are read as one element named by their sentence, caregiver facts in violet', async () => {
  await render(
    <>
      <Procedencia origen="DECLARED_BY_CAREGIVER" />
      <Estado estado="CLINICIAN_VERIFIED" />
    </>,
  );
  const chip = screen.getByLabelText('Procedencia: Lo registró la persona');
  expect(chip).toHaveStyle({ backgroundColor: colors.violetBg });
  expect(screen.getByText('🤝')).toHaveStyle({ color: colors.violetDeep });
  // The icon and the sentence are separate texts, joined without a space when the content is read.
  expect(screen.getByLabelText('Estado: Confirmado por el equipo')).toHaveTextContent(
    '✓Confirmado por el equipo',
  );
});

// A date in the past for good, so the heading can never turn into "Hoy" or "Ayer".
it('a day heading is a heading, every word capitalised', async () => {
  await render(<CabeceraDeDia fecha="2020-03-03" />);
  expect(screen.getByRole('heading', { name: 'Martes, 3 De Marzo' })).toBeOnTheScreen();
});

it('an event row is one button only when it has a press action', async () => {
  const abrir = jest.fn();
  const { rerender } = await render(
    <FilaDeEvento icono="💊" frase="Tomó Omeprazol" detalle="20 mg" hora="07:30" />,
  );
  // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
  // one that can prove absence.
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText('Tomó Omeprazol')).toBeOnTheScreen();

  // The same row is rendered again, now with `onPress` and a chip, and has to become a button.
  await rerender(
    <FilaDeEvento
      icono="💊"
      frase="Tomó Omeprazol"
      hora="07:30"
      chips={<Estado estado="UNVERIFIED" />}
      onPress={abrir}
    />,
  );
  // Named by the words it shows, in their order.
  const fila = screen.getByRole('button', { name: /Tomó Omeprazol 07:30/ });
  expect(fila).toHaveProp('accessibilityHint', 'Abre el detalle');
  await fireEvent.press(fila);
  expect(abrir).toHaveBeenCalledTimes(1);
});

it('filter pills announce the selected one and report every tap, the selected one too', async () => {
  const onCambio = jest.fn();
  await render(
    <FiltroChips
      opciones={[
        { id: 'todo', texto: 'Todo' },
        { id: 'remedios', texto: 'Remedios' },
      ]}
      valor="todo"
      onCambio={onCambio}
    />,
  );
  const todo = screen.getByRole('tab', { name: 'Todo' });
  expect(todo).toBeSelected();
  expect(todo).toHaveStyle({ backgroundColor: colors.brand });
  expect(screen.getByRole('tab', { name: 'Remedios' })).not.toBeSelected();
  await fireEvent.press(screen.getByRole('tab', { name: 'Remedios' }));
  await fireEvent.press(todo);
  expect(onCambio.mock.calls).toEqual([['remedios'], ['todo']]);
});

// The chip inside stands for any content: finding its label proves that the children are rendered.
it('a section shows its title as a heading, its help and its content', async () => {
  await render(
    <Seccion titulo="Notas" ayuda="Solo tú las ves.">
      <Estado estado="DISCARDED" />
    </Seccion>,
  );
  expect(screen.getByRole('heading', { name: 'Notas' })).toBeOnTheScreen();
  expect(screen.getByText('Solo tú las ves.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Estado: descartado')).toBeOnTheScreen();
});
