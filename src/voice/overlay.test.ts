/*
 * Checks the overlay's rules one table at a time, without drawing the view.
 */
import { botonDeEntrada, cabeceraDe, esPulsacionCorta, muestraEscucha } from './overlay';

// 'desconocido' is not a known status and must read as idle. In the last row the overlay's own
// recording wins over the host's 'processing'.
it.each([
  ['idle', false, 'Escribe, o toca el micrófono para hablarle a Ilu'],
  ['listening', false, 'Grabando tu voz... suelta el botón para enviar'],
  ['processing', false, 'Ilu está consultando tu información...'],
  ['speaking', false, 'Ilu respondiendo'],
  ['error', false, 'Error al procesar consulta'],
  ['desconocido', false, 'Escribe, o toca el micrófono para hablarle a Ilu'],
  ['processing', true, '🎙️ Grabando audio...'],
])('header for %s, recording %p', (status, grabando, texto) => {
  expect(cabeceraDe(status, grabando)).toBe(texto);
});

// Typed text wins even when talk-again is offered, and spaces alone do not count as text: '   '
// gives 'hablar'.
it.each([
  ['hola', true, 'enviar'],
  ['  hola ', false, 'enviar'],
  ['   ', true, 'hablar'],
  ['', false, 'pulsar'],
])('button for %p with talk-again %p', (texto, conHablar, boton) => {
  expect(botonDeEntrada(texto, conHablar)).toBe(boton);
});

// The capitals and the bare string show that matching ignores case and does not need an Error.
it.each([
  [new Error('Recording has no valid audio data'), true],
  [new Error('STOP ENCOUNTERED AN ERROR: recording not stopped'), true],
  ['stop encountered an error', true],
  [new Error('El micrófono está ocupado'), false],
])('short press %p → %p', (error, corta) => {
  expect(esPulsacionCorta(error)).toBe(corta);
});

it('the dots show while recording here or listening in the host', () => {
  expect([
    muestraEscucha('idle', true),
    muestraEscucha('listening', false),
    muestraEscucha('processing', false),
  ]).toEqual([true, true, false]);
});
