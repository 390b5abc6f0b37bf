/*
 * Feeds the reader good and malformed answers and expects empty texts, not an exception, for the
 * malformed ones.
 */
import { leerRespuestaDeIlu } from './respuestaDeIlu';

/**
 * Has no audioBase64, since the reader leaves that key out when there is no audio text.
 */
const VACIA = { userText: '', replyText: '' };

it.each([
  [
    'a full answer',
    { userText: 'hola', replyText: 'Hola, soy Ilu.', audioBase64: 'SUQz' },
    { userText: 'hola', replyText: 'Hola, soy Ilu.', audioBase64: 'SUQz' },
  ],
  ['no audio', { userText: '', replyText: 'Hola' }, { userText: '', replyText: 'Hola' }],
  ['fields of the wrong type', { userText: 3, replyText: ['a'], audioBase64: {} }, VACIA],
  ['null', null, VACIA],
  ['a list', [{ replyText: 'x' }], VACIA],
  ['text', 'OK', VACIA],
])('%s', (_, valor, esperado) => {
  expect(leerRespuestaDeIlu(valor)).toEqual(esperado);
});
