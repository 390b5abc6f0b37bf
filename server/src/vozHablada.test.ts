/*
 * Checks the WAV reader, the spoken reply and the voice setting without any audio file on disk.
 * `wav` builds a small file in memory, so the samples and rate that go in can be compared with
 * what `leerWav` gives back.
 */
import { hablarEnMp3, leerWav, vozActivada } from './vozHablada';

function wav(muestras: number[], frecuencia = 22050): Buffer {
  const datos = Buffer.alloc(muestras.length * 2);
  muestras.forEach((m, i) => datos.writeInt16LE(m, i * 2));
  const cabecera = Buffer.alloc(44);
  cabecera.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 36 bytes of remaining header plus the data, so
  // four samples give 36 + 8 = 44.
  cabecera.writeUInt32LE(36 + datos.length, 4);
  cabecera.write('WAVEfmt ', 8, 'ascii');
  cabecera.writeUInt32LE(16, 16);
  cabecera.writeUInt16LE(1, 20);
  cabecera.writeUInt16LE(1, 22);
  cabecera.writeUInt32LE(frecuencia, 24);
  cabecera.write('data', 36, 'ascii');
  cabecera.writeUInt32LE(datos.length, 40);
  return Buffer.concat([cabecera, datos]);
}

it('reads the samples and rate of a 16-bit mono WAV', () => {
  const { muestras, frecuencia } = leerWav(wav([0, 1000, -1000, 32767]));
  expect(frecuencia).toBe(22050);
  expect(Array.from(muestras)).toEqual([0, 1000, -1000, 32767]);
  // These 11 bytes fail the signature check, which runs before the rate is read at offset 24.
  expect(() => leerWav(Buffer.from('no es audio'))).toThrow('No es un archivo WAV.');
});

it('a synthesiser that cannot load gives no audio instead of failing', async () => {
  // This runner cannot load the synthesiser's ES module: the reply goes without voice.
  await expect(hablarEnMp3('Hola')).resolves.toBeUndefined();
});

it.each([
  [undefined, false],
  ['1', true],
  ['on', true],
  ['TRUE', true],
  ['0', false],
])('TOLVI_VOZ_RESPUESTAS=%p turns voice %p', (valor, activa) => {
  expect(vozActivada({ TOLVI_VOZ_RESPUESTAS: valor })).toBe(activa);
});
