// The phone's text reader runs on a model that Play services downloads. Without this entry it
// is fetched at the first reading, which then fails on a bad connection; with it, at install.
const { withAndroidManifest } = require('expo/config-plugins');

const CLAVE = 'com.google.mlkit.vision.DEPENDENCIES';
const MODELO = 'ocr';

/** Adds (or corrects) the meta-data entry on the manifest's application; gives the manifest. */
function agregarModeloDeLectura(manifest) {
  const aplicacion = manifest.manifest.application?.[0];
  if (!aplicacion) throw new Error('El manifiesto de Android no tiene <application>.');
  const entradas = (aplicacion['meta-data'] ??= []);
  const existente = entradas.find((e) => e.$['android:name'] === CLAVE);
  if (existente) existente.$['android:value'] = MODELO;
  else entradas.push({ $: { 'android:name': CLAVE, 'android:value': MODELO } });
  return manifest;
}

const withLectorDeTexto = (config) =>
  withAndroidManifest(config, (conPlugin) => {
    conPlugin.modResults = agregarModeloDeLectura(conPlugin.modResults);
    return conPlugin;
  });

module.exports = withLectorDeTexto;
module.exports.agregarModeloDeLectura = agregarModeloDeLectura;
