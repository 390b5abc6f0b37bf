/*
 * Covers the guide from both sides: what the person sees while stepping through or skipping it,
 * and what is left in the store afterwards. The finish callback is a mock, so the guide stays
 * mounted after finishing and can be pressed again. The last block pins the order of the steps,
 * which the walking test relies on by index.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeKv } from '@/core/platform/fakes';

import { GuiaDeLaApp } from './GuiaDeLaApp';
import { PASOS_GUIA, guiaYaVista } from './guia';

const CLAVE = 'tolvi.guia-app.vista.v1.u1';

describe('GuiaDeLaApp', () => {
  it('skipping on the first step stores the mark for that user and leaves', async () => {
    const onListo = jest.fn();
    await render(<GuiaDeLaApp userId="u1" onListo={onListo} />);
    expect(screen.getByText('Un minuto para conocer Tolvi')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^Saltar la guía/ }));
    // Leaving comes after an asynchronous write, so the test waits for the callback; by then the
    // mark is already stored.
    await waitFor(() => expect(onListo).toHaveBeenCalledTimes(1));
    expect(fakeKv.entries()[CLAVE]).toBe('si');
    await expect(guiaYaVista('u1')).resolves.toBe(true);
    // The mark belongs to one user: another person on the same phone still gets the guide.
    await expect(guiaYaVista('u2')).resolves.toBe(false);
  });

  it('walks the seven steps forward and back, and ends on "Empezar a usar Tolvi"', async () => {
    const onListo = jest.fn();
    await render(<GuiaDeLaApp userId="u1" onListo={onListo} />);
    // Starting at 1 gives one press fewer than there are steps: six presses go from index 0 to
    // index 6.
    for (let i = 1; i < PASOS_GUIA.length; i++)
      await fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByText(PASOS_GUIA[6].titulo)).toBeTruthy();
    expect(screen.getByLabelText('Paso 7 de 7')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText(PASOS_GUIA[5].titulo)).toBeTruthy();
    // The welcome belongs to the first step alone, so coming back to the sixth must not show it.
    expect(screen.queryByText('Un minuto para conocer Tolvi')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Empezar a usar Tolvi' }));
    // The second press finds the finish already under way, so the callback count below stays at
    // one.
    await fireEvent.press(screen.getByRole('button', { name: 'Empezar a usar Tolvi' }));
    await waitFor(() => expect(onListo).toHaveBeenCalledTimes(1));
    expect(fakeKv.entries()[CLAVE]).toBe('si');
  });

  it('leaves even when the mark cannot be written, and a failed read counts as seen', async () => {
    // Writes fail before the guide is drawn, so the skip has to get past a mark that cannot be
    // saved.
    fakeKv.failWrites(true);
    const onListo = jest.fn();
    await render(<GuiaDeLaApp userId="u1" onListo={onListo} />);
    await fireEvent.press(screen.getByRole('button', { name: /^Saltar la guía/ }));
    await waitFor(() => expect(onListo).toHaveBeenCalled());
    // The mark was not written here, so the true below comes from the failed read and not from a
    // stored value.
    fakeKv.failReads(true);
    await expect(guiaYaVista('u1')).resolves.toBe(true);
  });
});

describe('PASOS_GUIA', () => {
  it('keeps the icons and titles in order', () => {
    expect(PASOS_GUIA.map((p) => `${p.icono} ${p.titulo}`)).toEqual([
      '☀️ Tu check-in de cada día',
      '💬 Ilu, tu asistente',
      '📷 Fotografía tus papeles',
      '📅 Agenda y recordatorios',
      '🪪 Tu resumen de emergencia',
      '🤝 Quien te acompaña',
      '📖 Entender tu diagnóstico',
    ]);
  });
});
