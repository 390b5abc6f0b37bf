/*
 * Renders the calendar with both kinds of mark on today and checks that they differ in outline and
 * in colour, and that the legend puts the difference into words.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { claveDeHoy } from '@/core/dates';

import { MonthCalendar } from './MonthCalendar';

/**
 * Skips the # and reads three pairs of hex digits: '#0a80ff' gives [10, 128, 255].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

it('tells an appointment from a medication by colour and by shape, and says so', async () => {
  const hoy = claveDeHoy();
  await render(
    <MonthCalendar marks={new Map([[hoy, 'both']])} selected={null} onSelect={() => undefined} />,
  );
  // Number drops the leading zero of the day, so a key ending in '05' looks for "Día 5".
  const dia = screen.getByRole('button', { name: `Día ${Number(hoy.slice(8))}, con eventos` });
  const [cita, remedio] = ['marca-cita', 'marca-remedio'].map((id) =>
    StyleSheet.flatten(within(dia).getByTestId(id).props.style),
  );
  // Round against square.
  expect(cita.borderRadius).toBeGreaterThanOrEqual(cita.width / 2);
  expect(remedio.borderRadius).toBeLessThan(remedio.width / 4);
  // Far apart as colours, not two shades of one.
  const [a, b] = [rgb(cita.backgroundColor), rgb(remedio.backgroundColor)];
  // Straight-line distance between the two colours in RGB space, where black to white is about
  // 441.
  expect(Math.hypot(...a.map((v, i) => v - b[i]))).toBeGreaterThan(100);

  expect(screen.getByText('Círculo verde azulado: hora médica')).toBeOnTheScreen();
  expect(screen.getByText('Cuadrado ámbar: toma de medicación')).toBeOnTheScreen();
});
