// The phone's reader: what the app's configuration asks of the build, and the path it reads.
import appJson from '../../../app.json';
import { lectorDelTelefono } from './lectorDeTexto';

/**
 * Loads the real plugin even if a mock is registered for it; the cast types just the part of the
 * manifest these tests read.
 */
const { agregarModeloDeLectura } = jest.requireActual('../../../plugins/withLectorDeTexto.js') as {
  agregarModeloDeLectura(m: unknown): {
    manifest: { application: { 'meta-data'?: { $: Record<string, string> }[] }[] };
  };
};

const MODELO = {
  $: { 'android:name': 'com.google.mlkit.vision.DEPENDENCIES', 'android:value': 'ocr' },
};

describe('the manifest entry that fetches the reading model at install', () => {
  it.each([
    ['adds it beside other entries', [{ $: { 'android:name': 'otra', 'android:value': '1' } }]],
    [
      'corrects one already there, once',
      [{ $: { 'android:name': MODELO.$['android:name'], 'android:value': 'barcode' } }],
    ],
    ['creates the list when the application has none', undefined],
  ])('%s', (_caso, entradas) => {
    // The spread leaves the 'meta-data' key out entirely when entradas is undefined, so the third
    // case has no list at all rather than an empty one.
    const manifest = {
      manifest: { application: [{ $: {}, ...(entradas ? { 'meta-data': entradas } : {}) }] },
    };
    const resultado = agregarModeloDeLectura(manifest).manifest.application[0]['meta-data']!;
    // Comparing the filtered list with a one-element list checks value and count together: a
    // leftover 'barcode' entry beside the new 'ocr' one would fail.
    expect(resultado.filter((e) => e.$['android:name'] === MODELO.$['android:name'])).toEqual([
      MODELO,
    ]);
    // Unrelated entries must survive: one 'otra' is expected in the first case, none in the other
    // two.
    expect(resultado.filter((e) => e.$['android:name'] === 'otra')).toHaveLength(
      entradas?.some((e) => e.$['android:name'] === 'otra') ? 1 : 0,
    );
  });

  it('fails on a manifest without an application instead of writing nothing', () => {
    expect(() => agregarModeloDeLectura({ manifest: {} })).toThrow('<application>');
  });
});

it('asks for the camera and photos in Spanish without blocking the microphone or storage', () => {
  const plugins = appJson.expo.plugins as (string | [string, Record<string, unknown>])[];
  expect(plugins).toContain('./plugins/withLectorDeTexto.js');
  // Plugins are listed as a bare name or a [name, options] pair; without a pair for the picker,
  // destructuring undefined throws and the test fails.
  const [, opciones] = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-image-picker') as [
    string,
    Record<string, unknown>,
  ];
  expect(opciones.cameraPermission).toMatch(/^Tolvi usa la cámara/);
  expect(opciones.photosPermission).toMatch(/^Tolvi usa tus fotos/);
  // false would block RECORD_AUDIO for the whole app, the voice check-in included.
  expect(opciones).not.toHaveProperty('microphonePermission');
  // With no blockedPermissions key the list is empty and the check below passes.
  const bloqueados =
    (appJson.expo.android as { blockedPermissions?: string[] }).blockedPermissions ?? [];
  expect(bloqueados.filter((p) => /EXTERNAL_STORAGE|RECORD_AUDIO|CAMERA/.test(p))).toEqual([]);
});

it("hands the reader a file path, not the picker's file:// address", async () => {
  const leido = jest
    .spyOn(
      jest.requireMock('expo-text-extractor') as {
        extractTextFromImage(uri: string): Promise<string[]>;
      },
      'extractTextFromImage',
    )
    .mockResolvedValue(['Receta']);
  await expect(
    lectorDelTelefono.reconocer('file:///data/user/0/cl.tolvi.app/cache/a.jpg'),
  ).resolves.toEqual(['Receta']);
  expect(leido).toHaveBeenCalledWith('/data/user/0/cl.tolvi.app/cache/a.jpg');
});
