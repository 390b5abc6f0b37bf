/*
 * Records one spoken message in a full-screen modal and hands its file to the host, which alone
 * decides when the screen is visible. Turning visible on, or raising reintentos, starts an attempt
 * that moves estado from 'starting' to 'listening' or 'denied'; finishing or cancelling moves it
 * to 'closing'. The running recording sits in the grabacion ref, and whoever takes it empties the
 * ref first, so a single path stops or discards it. The intento counter tells asynchronous work
 * that it has been overtaken, and cerrando lets one finish or cancel through per attempt.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { alVolverAlFrente } from '@/core/platform/appState';
import { borrarArchivo } from '@/core/platform/archivos';
import { tomarElTeclado } from '@/core/platform/foco';
import {
  descartarGrabacion,
  empezarGrabacion,
  faltaElMicrofono,
  leerPermisoMicrofono,
  modoDeAudio,
  pedirPermisoMicrofono,
  type Grabacion,
} from '@/core/platform/grabadora';
import { abrirAjustesDeLaApp } from '@/core/platform/links';
import { colors } from '@/ui/theme';
import { Icono } from '@/ui';

import {
  MICROFONO_BLOQUEADO_EN_NAVEGADOR,
  PIE_DE_ESCUCHA,
  haloDe,
  relojDeEscucha,
  textosDeEscucha,
  type EstadoEscucha,
} from './escucha';

export interface IluListeningScreenProps {
  /**
   * The screen does not hide itself: after either callback it stays in 'closing' until the host
   * sets this to false.
   */
  visible: boolean;
  /**
   * Runs after the recording has been stopped and the file it gave, if there was one, deleted.
   */
  onCancel: () => void;
  /** The recording's file, or null when nothing usable was recorded. */
  onFinished: (uri: string | null) => void;
}

/**
 * Half a cycle: one swell and fade of the halo takes 2 × 1400 = 2800 ms.
 */
const MEDIO_PULSO_MS = 1400;

/** Full-screen listening: records until the person says they are done, or cancels. */
export function IluListeningScreen({ visible, onCancel, onFinished }: IluListeningScreenProps) {
  const [estado, setEstado] = useState<EstadoEscucha>('starting');
  // Its value is not shown. Raising it re-runs the start effect, which is how a retry happens
  // while the screen stays open.
  const [reintentos, setReintentos] = useState(0);
  const [segundos, setSegundos] = useState(0);
  // Matters only for the notice in the browser; the flow itself turns on estado.
  const [bloqueado, setBloqueado] = useState(false);
  // Changes the texts and the button of the 'denied' state, and what activar does.
  const [sinMicrofono, setSinMicrofono] = useState(false);
  // Created once through the initializer, so the redraw on each clock tick keeps the same value
  // and the pulse runs on.
  const [pulso] = useState(() => new Animated.Value(0));
  // A ref, not state: the effect cleanup and the async callbacks need the recording of this
  // moment, not the one of the render they were made in.
  const grabacion = useRef<Grabacion | null>(null);
  // Each attempt takes a number; a start that finishes under an older number lets its recording go.
  const intento = useRef(0);
  // A ref changes at once, so a second press is stopped even before the 'closing' state has been
  // drawn.
  const cerrando = useRef(false);

  // Start attempt. Its cleanup (hidden, unmounted, or a newer attempt) never leaves the microphone on.
  useEffect(() => {
    if (!visible) return;
    // With the counter at 0, the first attempt takes 1, its cleanup moves it to 2 and the next
    // attempt takes 3, so work still waiting under 1 sees that it is stale.
    const mio = ++intento.current;
    const vigente = () => intento.current === mio;
    // The component can stay mounted while hidden. Without this reset, a second showing would
    // ignore both finishing and cancelling.
    cerrando.current = false;
    void (async () => {
      const permiso = await pedirPermisoMicrofono();
      // The permission prompt can outlast the screen, so the attempt is checked again after the
      // wait before any state is touched.
      if (!vigente()) return;
      setBloqueado(permiso.bloqueado);
      setSinMicrofono(permiso.sinMicrofono === true);
      if (!permiso.concedido) {
        setEstado('denied');
        return;
      }
      try {
        // The audio mode goes on before the recording starts; detener turns it off again once the
        // recording has stopped.
        await modoDeAudio(true);
        const nueva = await empezarGrabacion();
        // The screen may have closed while the recorder was starting. No ref holds this recording
        // yet, so it has to be discarded here or it would go on running.
        if (!vigente()) {
          await descartarGrabacion(nueva);
          return;
        }
        // Stored before 'listening' is set, because that state shows the finish button and detener
        // looks for the recording here.
        grabacion.current = nueva;
        setSegundos(0);
        setEstado('listening');
      } catch (error) {
        // A late failure of an old attempt must not put a newer one into 'denied'.
        if (!vigente()) return;
        // A failed start also ends in 'denied'; the error decides whether the texts speak of a
        // missing microphone or of permission.
        setSinMicrofono(faltaElMicrofono(error));
        setEstado('denied');
      }
    })();
    return () => {
      intento.current += 1;
      const pendiente = grabacion.current;
      // After terminar or cancelar the ref is already null, so hiding the screen does not discard
      // a file that was handed to the host.
      grabacion.current = null;
      if (pendiente) void descartarGrabacion(pendiente).then(() => modoDeAudio(false));
      // The next attempt, or the next showing, begins from the start.
      setEstado('starting');
    };
  }, [visible, reintentos]);

  // Back from the settings. Only a read: on Android a refusal in the system dialog also brings
  // the app back to the front, and asking again there would open the dialog for ever.
  useEffect(() => {
    if (!visible || estado !== 'denied') return;
    return alVolverAlFrente(() => {
      void leerPermisoMicrofono().then((permiso) => {
        // The retry's cleanup sets estado back to 'starting', which also ends this subscription.
        if (permiso.concedido) setReintentos((n) => n + 1);
      });
    });
  }, [visible, estado]);

  useEffect(() => {
    if (!visible || estado !== 'listening') return;
    // Counts ticks while 'listening' lasts. The updater form is needed because this closure would
    // otherwise keep seeing the seconds of its first render.
    const reloj = setInterval(() => setSegundos((s) => s + 1), 1000);
    return () => clearInterval(reloj);
  }, [visible, estado]);

  useEffect(() => {
    if (!visible) return;
    // The native animation driver does not exist on the web, so the animation runs in JavaScript
    // there.
    const useNativeDriver = Platform.OS !== 'web';
    const easing = Easing.inOut(Easing.ease);
    // The loop may have been stopped halfway; each showing starts again from the halo at rest.
    pulso.setValue(0);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulso, { toValue: 1, duration: MEDIO_PULSO_MS, easing, useNativeDriver }),
        Animated.timing(pulso, { toValue: 0, duration: MEDIO_PULSO_MS, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [visible, pulso]);

  /** Takes the recording under way and stops it: its file, or null. */
  const detener = useCallback(async (): Promise<string | null> => {
    // Emptied before the first wait, so a cleanup that runs meanwhile cannot discard the same
    // recording.
    const actual = grabacion.current;
    grabacion.current = null;
    let uri: string | null = null;
    if (actual) {
      try {
        uri = await actual.detener();
      } catch {
        // A stop that fails counts as nothing recorded: the caller gets null instead of an error.
        uri = null;
      }
    }
    await modoDeAudio(false);
    return uri;
  }, []);

  const terminar = useCallback(async () => {
    if (cerrando.current) return;
    cerrando.current = true;
    setEstado('closing');
    // From here on the file belongs to the host, which has to delete it.
    onFinished(await detener());
  }, [detener, onFinished]);

  // Works in 'starting' and 'denied' too: detener then finds no recording and returns null, so
  // there is no file to delete.
  const cancelar = useCallback(async () => {
    if (cerrando.current) return;
    cerrando.current = true;
    // A start still under way must let its recording go when it arrives.
    intento.current += 1;
    setEstado('closing');
    const uri = await detener();
    if (uri) await borrarArchivo(uri);
    onCancel();
  }, [detener, onCancel]);

  // The keyboard comes in with the screen and goes back where it was when it closes.
  const volver = useRef<View>(null);
  // The keyboard effect must run once per showing. Were it to depend on cancelar, a host passing a
  // new onCancel on each render would make it take the focus again each time.
  const cancelarActual = useRef(cancelar);
  // No dependency list on purpose: after each render the ref points to the newest cancelar.
  useEffect(() => {
    cancelarActual.current = cancelar;
  });
  useEffect(() => {
    if (!visible) return;
    return tomarElTeclado(volver.current, () => void cancelarActual.current());
  }, [visible]);

  // Where the settings open instead, nothing restarts here; the effect that watches for the return
  // to the front reads the permission and retries.
  const activar = useCallback(() => {
    // A browser has no settings page: asking again is what can bring its prompt back. Without
    // a microphone there is nothing to grant: the person plugs one in and looks again.
    if (Platform.OS === 'web' || sinMicrofono) setReintentos((n) => n + 1);
    else void abrirAjustesDeLaApp();
  }, [sinMicrofono]);

  // Stays below the hooks, which React needs to run in the same order on each render.
  if (!visible) return null;

  const { titulo, subtitulo } = textosDeEscucha(estado, sinMicrofono);
  // The halo's look at both ends of the pulse. Values between are interpolated, so at 0.5 scale
  // and opacity are halfway.
  const [reposo, lleno] = [haloDe(0), haloDe(1)];
  const escala = pulso.interpolate({
    inputRange: [0, 1],
    outputRange: [reposo.escala, lleno.escala],
  });
  const opacidad = pulso.interpolate({
    inputRange: [0, 1],
    outputRange: [reposo.opacidad, lleno.opacidad],
  });

  // The system's back action, the back button and the link to write instead all go through
  // cancelar, and cerrando drops repeated calls.
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => void cancelar()}
      aria-label="Hablar con Ilu"
    >
      <View style={styles.fondo}>
        <Pressable
          ref={volver}
          onPress={() => void cancelar()}
          accessibilityRole="button"
          role="button"
          accessibilityLabel="Cerrar y volver"
          aria-label="Cerrar y volver"
          style={styles.volver}
        >
          <Icono nombre="chevron-left" size={28} color={colors.white} />
          <Text style={styles.volverTexto}>Volver</Text>
        </Pressable>

        <View style={styles.contenido}>
          <View style={styles.zonaMicro}>
            <Animated.View
              style={[styles.halo, { opacity: opacidad, transform: [{ scale: escala }] }]}
            />
            <View style={styles.micro}>
              <Icono
                nombre={estado === 'denied' ? 'microphone-off' : 'microphone'}
                size={54}
                color={colors.white}
              />
              {estado === 'listening' ? (
                <Text
                  style={styles.reloj}
                  accessibilityLabel={`Tiempo ${relojDeEscucha(segundos)}`}
                >
                  {relojDeEscucha(segundos)}
                </Text>
              ) : null}
            </View>
          </View>

          <Text style={styles.titulo} accessibilityRole="header" role="heading">
            {titulo}
          </Text>
          <Text style={styles.subtitulo}>{subtitulo}</Text>

          <View style={styles.acciones}>
            {estado === 'listening' ? (
              <BotonClaro
                texto="Ya terminé ✓"
                etiqueta="Ya terminé de hablar"
                ancho={240}
                onPress={() => void terminar()}
              />
            ) : null}
            {estado === 'denied' ? (
              <BotonClaro
                texto={sinMicrofono ? 'Buscar de nuevo' : 'Activar el micrófono'}
                etiqueta={
                  sinMicrofono
                    ? 'Buscar el micrófono de nuevo'
                    : 'Abrir los ajustes para activar el micrófono'
                }
                ancho={280}
                onPress={activar}
              />
            ) : null}
            <Pressable
              onPress={() => void cancelar()}
              accessibilityRole="button"
              role="button"
              style={styles.escribir}
            >
              <Text style={styles.escribirTexto}>Mejor escribo en el chat</Text>
            </Pressable>
            {estado === 'denied' && bloqueado && Platform.OS === 'web' ? (
              <Text style={styles.bloqueado} accessibilityLiveRegion="polite" aria-live="polite">
                {MICROFONO_BLOQUEADO_EN_NAVEGADOR}
              </Text>
            ) : null}
          </View>

          <Text style={styles.pie}>{PIE_DE_ESCUCHA}</Text>
        </View>
      </View>
    </Modal>
  );
}

function BotonClaro({
  texto,
  etiqueta,
  ancho,
  onPress,
}: {
  texto: string;
  /**
   * Replaces the visible text for screen readers.
   */
  etiqueta: string;
  /**
   * A minimum, so a longer text or larger type can still widen the button.
   */
  ancho: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      role="button"
      accessibilityLabel={etiqueta}
      aria-label={etiqueta}
      style={({ pressed }) => [styles.pildora, { minWidth: ancho, opacity: pressed ? 0.85 : 1 }]}
    >
      <Text style={styles.pildoraTexto}>{texto}</Text>
    </Pressable>
  );
}

/**
 * The halo is a 200-wide circle behind the 156-wide disc, so at scale 1 a ring of (200 − 156) / 2
 * = 22 shows around it. Being absolute, it does not push the disc aside.
 */
const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: colors.inkSurfaceDeep },
  volver: {
    position: 'absolute',
    top: 54,
    left: 20,
    zIndex: 1,
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
  },
  volverTexto: { color: colors.white, fontSize: 16, fontWeight: '600' },
  contenido: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 26,
  },
  zonaMicro: { width: 240, height: 240, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: colors.iluAccent,
  },
  micro: {
    width: 156,
    height: 156,
    borderRadius: 78,
    backgroundColor: colors.iluB,
    borderWidth: 3,
    borderColor: colors.iluAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reloj: { color: colors.white, fontSize: 16, fontWeight: '700', marginTop: 4 },
  titulo: {
    fontSize: 27,
    fontWeight: '800',
    color: colors.onInkSurface,
    textAlign: 'center',
  },
  subtitulo: {
    fontSize: 17,
    color: colors.onInkSurfaceMuted,
    textAlign: 'center',
    maxWidth: 340,
  },
  acciones: { alignItems: 'center', gap: 12 },
  pildora: {
    minHeight: 68,
    borderRadius: 34,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  pildoraTexto: { color: colors.brandDeep, fontSize: 19, fontWeight: '800' },
  escribir: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  escribirTexto: {
    color: colors.onInkSurface,
    fontSize: 16,
    textDecorationLine: 'underline',
  },
  bloqueado: {
    color: colors.onInkHighlight,
    fontSize: 15,
    textAlign: 'center',
    maxWidth: 330,
  },
  pie: {
    fontSize: 12.5,
    color: colors.onInkSurfaceMuted,
    textAlign: 'center',
    maxWidth: 330,
  },
});
