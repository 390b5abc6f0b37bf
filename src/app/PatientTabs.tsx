import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HistoryScreen } from '@/checkin';
import { traer } from '@/core/consultas';
import { registrarError } from '@/core/platform/registro';
import type { Sujeto } from '@/core/types';
import { PatientAgendaTab, sincronizarAvisosDeDosis } from '@/day';
import { consultaDeRecordatorios } from '@/day/cargaDeAgenda';
import { LearningPathScreen } from '@/learning';
import { MyProfileScreen, type AccionDeMarco } from '@/onboarding';
import { BordeFlotante, espacioBajoLoFlotante } from '@/ui/espacioFlotante';
import { colors } from '@/ui/theme';
import {
  detenerVozDeIlu,
  enviarAudioAIlu,
  IluListeningScreen,
  preguntarAIlu,
  reproducirVozDeIlu,
  VoiceAssistantOverlay,
} from '@/voice';

import { registerForPush } from './avisos';
import { crearConversacion } from './conversacion';
import { BORDE_ESTIMADO_DE_LA_BARRA, FloatingTabBar, type AccionDeBarra } from './FloatingTabBar';
import { NotificationsBell } from './NotificationsBell';
import { PatientHome } from './PatientHome';
import { PESTANAS, SECCIONES, type Pestana, type Seccion } from './pestanas';

export interface PatientTabsProps {
  sujeto: Sujeto;
  onNavigate: (name: string) => void;
  /** Absent in a child's frame: simplified mode is the signed-in patient's own. */
  onEnableSimplified?: () => void;
  onRegisterChild?: () => void;
  /** For a patient who registered a child: the way to the child's frame and back. */
  cambiosDeMarco?: readonly AccionDeMarco[];
}

/** The patient's frame: three tabs, the sections of "Mi tratamiento" and the talk with Ilu. */
export function PatientTabs({
  sujeto,
  onNavigate,
  onEnableSimplified,
  onRegisterChild,
  cambiosDeMarco,
}: PatientTabsProps) {
  const [pestana, setPestana] = useState<Pestana>('today');
  const [seccion, setSeccion] = useState<Seccion>('agenda');
  // The bar's real top, measured: every tab keeps its last line clear of it.
  const [borde, setBorde] = useState(BORDE_ESTIMADO_DE_LA_BARRA);
  const espacio = espacioBajoLoFlotante(borde);
  const { patientId } = sujeto;
  // The frame is keyed by patient, so one conversation serves it for as long as it is open.
  const [conversacion] = useState(() =>
    crearConversacion({
      preguntar: (texto) => preguntarAIlu(patientId, texto),
      enviarAudio: (uri) => enviarAudioAIlu(patientId, uri),
      reproducir: reproducirVozDeIlu,
      detener: detenerVozDeIlu,
      registrarError,
    }),
  );
  const estado = useSyncExternalStore(conversacion.suscribir, conversacion.estado);

  useEffect(() => () => conversacion.cerrar(), [conversacion]);
  useEffect(() => {
    // The outcome is not used: the bell works without push.
    void registerForPush();
  }, []);
  useEffect(() => {
    // Dose notices must ring even if the agenda is never opened; a failed load keeps the ones set.
    // The answer is held for the agenda, which then opens with the list drawn.
    traer(consultaDeRecordatorios(patientId)).then(sincronizarAvisosDeDosis, () => {});
  }, [patientId]);

  const alHoy = () => setPestana('today');
  const hablar: AccionDeBarra = {
    label: 'Hablar',
    // The name starts with the word shown, so a person who says "Hablar" to a voice control finds it.
    nombre: 'Hablar a Ilu',
    icon: 'microphone',
    onPress: conversacion.abrirVoz,
  };

  let contenido;
  if (pestana === 'learn') {
    contenido = (
      <LearningPathScreen patientId={patientId} onBack={alHoy} hideBack espacioInferior={espacio} />
    );
  } else if (pestana === 'treatment' && seccion === 'agenda') {
    // The agenda is one list of its own: no scroller around it.
    contenido = (
      <PatientAgendaTab
        patientId={patientId}
        espacioInferior={espacio}
        cabecera={<SelectorDeSeccion activa={seccion} onChange={setSeccion} />}
      />
    );
  } else if (pestana === 'treatment' && seccion === 'history') {
    contenido = (
      <HistoryScreen
        patientId={patientId}
        onBack={alHoy}
        hideBack
        espacioInferior={espacio}
        cabecera={<SelectorDeSeccion activa={seccion} onChange={setSeccion} />}
      />
    );
  } else if (pestana === 'treatment') {
    const ir = (name: string) => () => onNavigate(name);
    contenido = (
      <MyProfileScreen
        patientId={patientId}
        sujeto={sujeto}
        hideBack
        onBack={alHoy}
        espacioInferior={espacio}
        cabecera={<SelectorDeSeccion activa={seccion} onChange={setSeccion} />}
        onEnableSimplified={onEnableSimplified}
        onOpenCaregivers={ir('caregivers')}
        onOpenTreatment={ir('treatment')}
        onOpenSummary={ir('summary')}
        onOpenDocuments={ir('documents')}
        // The guide is for the signed-in patient: a parent acting for a child is not shown it.
        onOpenGuia={sujeto.esUnoMismo ? ir('guia') : undefined}
        onOpenLearning={() => setPestana('learn')}
        onRegisterChild={onRegisterChild}
        cambiosDeMarco={cambiosDeMarco}
      />
    );
  } else {
    contenido = (
      <PatientHome
        sujeto={sujeto}
        onNavigate={onNavigate}
        cabecera={
          <View style={styles.cabecera}>
            <Text style={styles.marca} accessibilityRole="header" role="heading">
              Tolvi
            </Text>
            <NotificationsBell />
          </View>
        }
      />
    );
  }

  return (
    <View style={styles.marco}>
      {/* Keyed by tab: a tab's content is made anew each time it is shown, drawn at once from
          the answers held and asked again behind. */}
      <BordeFlotante value={borde}>
        <View key={pestana} style={styles.contenido}>
          {contenido}
        </View>
      </BordeFlotante>
      <FloatingTabBar
        items={PESTANAS}
        active={pestana}
        onChange={setPestana}
        accion={hablar}
        onBorde={setBorde}
      />
      <VoiceAssistantOverlay
        visible={estado.overlay}
        onClose={conversacion.cerrarOverlay}
        status={estado.status}
        messages={estado.messages}
        onSendText={(texto) => void conversacion.enviarTexto(texto)}
        onAudioResult={(uri) => void conversacion.enviarAudio(uri)}
        onTalkAgain={conversacion.abrirVoz}
      />
      <IluListeningScreen
        visible={estado.escuchando}
        onCancel={conversacion.cancelarEscucha}
        onFinished={conversacion.terminarEscucha}
      />
    </View>
  );
}

/**
 * Draws the section tabs as the header of each treatment screen. It has no state: a press changes
 * the section in PatientTabs, which swaps the screen and draws this again with the new one marked.
 */
function SelectorDeSeccion({
  activa,
  onChange,
}: {
  activa: Seccion;
  onChange: (s: Seccion) => void;
}) {
  return (
    <View style={styles.selector} accessibilityRole="tablist" role="tablist">
      {SECCIONES.map(({ key, label }) => {
        const elegida = key === activa;
        // Role and selected state are each given in two forms, the React Native props and their
        // ARIA counterparts. Both selected values come from elegida, so they cannot disagree.
        return (
          <Pressable
            key={key}
            onPress={() => onChange(key)}
            accessibilityRole="tab"
            role="tab"
            accessibilityState={{ selected: elegida }}
            aria-selected={elegida}
            accessibilityLabel={label}
            style={[styles.segmento, elegida && styles.segmentoElegido]}
          >
            <Text style={[styles.segmentoTexto, elegida && styles.segmentoTextoElegido]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chosen styles come last in their arrays and so override the base ones, as the text colour
 * does. The selector fills the width up to 460 and is centred beyond that.
 */
const styles = StyleSheet.create({
  marco: { flex: 1, backgroundColor: colors.bg },
  contenido: { flex: 1 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  marca: { fontSize: 24, fontWeight: '800', color: colors.brandDeep },
  selector: {
    flexDirection: 'row',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 460,
    padding: 4,
    gap: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  segmento: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentoElegido: { backgroundColor: colors.brand },
  segmentoTexto: { fontSize: 15, fontWeight: '600', color: colors.ink },
  segmentoTextoElegido: { color: colors.paper, fontWeight: '800' },
});
