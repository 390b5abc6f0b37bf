/*
 * Shows one appointment in a full-screen modal and lets the reader add doubts, answers, notes,
 * what the team said and who goes along. The outer component handles visibility and safe margins,
 * while the keyed content loads the detail and holds the drafts. The smaller sections below it
 * keep no state: they draw the loaded detail and report taps upwards. Every write goes through a
 * single function that lets one run at a time, and on success clears its draft and reloads the
 * detail. What appears after a write therefore comes from the service and not from a local guess.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api';
import type { AppointmentDetail, AppointmentNoteBody } from '@contrato/dia';
import { useCarga } from '@/core/useCarga';
import { TolviButton } from '@/ui';
import { BackButton, ErrorText, Input } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, radii, textScale } from '@/ui/theme';

import { Estado, Procedencia } from './Chips';
import {
  consultaDeCita,
  esBlanco,
  escribirNota,
  fechaEnPalabras,
  fraseDeLaCitaAnterior,
  hayTraspaso,
  lineaDeNota,
  LIMITE_DE_TEXTO,
  nombresDeAutores,
  quedanDudas,
  quienEntendio,
  sugerenciasPendientes,
} from './cita';
import { PreguntaPendiente } from './PreguntaPendiente';
import { Seccion } from './Seccion';

/**
 * The host owns the open state: onClose only asks for closing, and the sheet stays visible until
 * the host clears appointmentId.
 */
export interface CitaSheetProps {
  patientId: string;
  /** None means closed. */
  appointmentId?: string | null;
  /** Called by "Volver" and by the system back gesture. */
  onClose: () => void;
  /** False hides every control that writes. */
  puedeEscribir?: boolean;
}

/**
 * Used when no safe area provider is above. Reading the context directly gives null in that case,
 * where the library's hook would throw.
 */
const SIN_MARGENES = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * For failures that are not an ApiError, such as a request that never got an answer. An ApiError
 * shows its own message instead.
 */
const NO_SE_PUDO_GUARDAR = 'No pudimos guardar. Revisa tu conexión e intenta de nuevo.';

/**
 * The full-screen detail of one appointment. Hosts keep it mounted and open it by setting
 * `appointmentId`.
 */
export function CitaSheet({
  patientId,
  appointmentId,
  onClose,
  puedeEscribir = true,
}: CitaSheetProps) {
  const margenes = useContext(SafeAreaInsetsContext) ?? SIN_MARGENES;
  // Once opened, the suggestions stay open for as long as the sheet exists.
  const [sugerenciasAbiertas, setSugerenciasAbiertas] = useState(false);
  // The flag for open suggestions lives at this level because the content below is unmounted on
  // closing and replaced when the key changes. The modal and its content test the same truthiness,
  // so null, undefined and an empty id all mean closed with nothing mounted.
  return (
    <Modal
      visible={Boolean(appointmentId)}
      animationType="slide"
      onRequestClose={onClose}
      // Edge to edge on Android: the sheet pads itself with the safe area.
      statusBarTranslucent
      navigationBarTranslucent
      aria-label="Detalle de la cita"
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fondo}>
        <View
          style={[
            styles.fondo,
            {
              paddingTop: margenes.top,
              paddingBottom: margenes.bottom,
              paddingLeft: margenes.left,
              paddingRight: margenes.right,
            },
          ]}
        >
          {appointmentId ? (
            // Another appointment is another sheet: nothing typed or held for one reaches the other.
            <ContenidoDeCita
              key={`${patientId}\n${appointmentId}`}
              patientId={patientId}
              appointmentId={appointmentId}
              onClose={onClose}
              puedeEscribir={puedeEscribir}
              sugerenciasAbiertas={sugerenciasAbiertas}
              onAbrirSugerencias={() => setSugerenciasAbiertas(true)}
            />
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The id is required here: the sheet mounts this content only with a non-empty one.
 */
interface ContenidoProps {
  patientId: string;
  appointmentId: string;
  onClose: () => void;
  puedeEscribir: boolean;
  sugerenciasAbiertas: boolean;
  onAbrirSugerencias: () => void;
}

/**
 * Loads the appointment and owns everything typed for it. The same editor state serves the carried
 * doubts and this appointment's own, so at most one answer is being written. Sections depend on
 * time as well: a past appointment gets no suggestions, and the section for what the team said
 * appears once the appointment is past or already has an entry.
 */
function ContenidoDeCita({
  patientId,
  appointmentId,
  onClose,
  puedeEscribir,
  sugerenciasAbiertas,
  onAbrirSugerencias,
}: ContenidoProps) {
  // The result gives the data, an error text and the function that asks again. The detail is
  // missing until the first load succeeds, so everything that reads it sits after the early return
  // below.
  const carga = useCarga(consultaDeCita(patientId, appointmentId));
  const detalle = carga.data;
  // Kept apart from the load error so that starting a write can clear it without touching the
  // state of the load.
  const [errorEscritura, setErrorEscritura] = useState('');
  // Drives what is drawn: while true, the buttons that send something are disabled. The guard
  // against a repeated call is the ref below.
  const [guardando, setGuardando] = useState(false);
  // This draft and the next two are emptied only by the callback of a successful write. After a
  // failure the text is still in its field, ready to be corrected or sent again.
  const [duda, setDuda] = useState('');
  const [indicacion, setIndicacion] = useState('');
  const [nota, setNota] = useState('');
  // No write resets this, so the choice holds for the following notes until the reader changes it
  // or the content is remounted.
  const [privada, setPrivada] = useState(false);
  // Null means no answer is being written. The id says which doubt is open, and opening another
  // one replaces the whole value, so text typed for the first is dropped and can't be sent as an
  // answer to the second.
  const [editor, setEditor] = useState<{ id: string; texto: string } | null>(null);

  // Tells a write that finishes late whether this content is still mounted.
  const vivo = useRef(true);
  // A ref and not state, because it changes at once. Two taps handled before the next render would
  // both still see guardando as false.
  const enCurso = useRef(false);
  // Setting it to true again on mount matters: React's strict mode in development runs the cleanup
  // and then the effect once more, and without this line the ref would stay false and later
  // answers would be ignored.
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Taken out so that the callback below depends on this function alone and not on the whole load
  // object.
  const { recargar } = carga;
  // The single path for all writes. It takes the body to send and what to do once it has been
  // accepted, normally clearing a draft or closing the editor. A call made while another runs is
  // dropped, not queued. Failures end up as text on screen, so callers can discard the promise
  // with void.
  const escribir = useCallback(
    async (cuerpo: AppointmentNoteBody, despues: () => void) => {
      // A second tap before the first answer would send the same note twice.
      if (enCurso.current) return;
      // Set before the first await, so there is no gap in which a second call could pass the check
      // above.
      enCurso.current = true;
      setGuardando(true);
      // Clears the message of the previous attempt, so an old error doesn't stay beside a write
      // that is now under way.
      setErrorEscritura('');
      try {
        await escribirNota(patientId, appointmentId, cuerpo);
        // If the sheet was closed or moved to another appointment meanwhile, the note is saved but
        // there is no draft to clear and nothing to reload. The finally block still runs after
        // this return.
        if (!vivo.current) return;
        // Reached only after the service accepted the write. Moving it before the await would lose
        // the typed text on a failure.
        despues();
        recargar();
      } catch (error) {
        if (vivo.current) {
          // With a refused note of 521 characters, the service's message is shown and the draft
          // stays. A failure of another kind gives the generic text.
          setErrorEscritura(error instanceof ApiError ? error.message : NO_SE_PUDO_GUARDAR);
        }
      } finally {
        // Released on success, on failure and on the early return alike. If it stayed true, each
        // later write from this content would be dropped silently.
        enCurso.current = false;
        if (vivo.current) setGuardando(false);
      }
    },
    [patientId, appointmentId, recargar],
  );

  // All hooks are above this return because React needs them called in the same order on each
  // render. The back button is offered here too, so a slow or failed load doesn't trap the reader.
  if (!detalle) {
    return (
      <View style={styles.cargando}>
        <BackButton onPress={onClose} />
        {carga.error ? (
          <ErrorText text={carga.error} />
        ) : (
          <ActivityIndicator
            color={colors.brand}
            accessibilityLabel="Cargando la cita"
            aria-label="Cargando la cita"
          />
        )}
      </View>
    );
  }

  // A failed write comes first, and an empty write error lets the load error through. With the
  // detail present, either one shows at the foot while the content stays in place.
  const error = errorEscritura || carga.error;
  // Taps are handled while the keyboard is open, so pressing a save button right after typing
  // works at the first touch instead of only closing the keyboard. In the team's section, any role
  // other than CAREGIVER is labelled as the patient, and the status chip is fixed to unverified.
  return (
    <ScrollView
      contentContainerStyle={styles.contenido}
      keyboardShouldPersistTaps="handled"
      style={styles.fondo}
    >
      <BackButton onPress={onClose} />
      <Cabecera detalle={detalle} />
      {hayTraspaso(detalle) ? (
        <Traspaso
          detalle={detalle}
          puedeEscribir={puedeEscribir}
          editor={editor}
          guardando={guardando}
          onEditor={setEditor}
          onResponder={(id, texto) =>
            void escribir({ kind: 'ANSWER', parentNoteId: id, text: texto }, () => setEditor(null))
          }
        />
      ) : null}
      <Acompanantes
        detalle={detalle}
        puedeEscribir={puedeEscribir}
        guardando={guardando}
        onVoy={() => void escribir({ kind: 'COMPANION' }, () => undefined)}
      />

      <Seccion
        titulo="Dudas para preguntar"
        ayuda="Las que queden sin respuesta pasan a la próxima cita."
      >
        {detalle.questions.map((q) =>
          q.answer ? (
            <View key={q.id} style={styles.tarjeta}>
              <Text style={styles.tachada}>{q.text}</Text>
              <Text style={styles.respuesta}>✓ {q.answer.text}</Text>
              <Text style={styles.apoyo}>
                Respondida · {q.answer.by.isMe ? 'la anotaste tú' : `la anotó ${q.answer.by.name}`}
              </Text>
            </View>
          ) : (
            <PreguntaPendiente
              key={q.id}
              pregunta={q}
              puedeEscribir={puedeEscribir}
              abierta={editor?.id === q.id}
              respuesta={editor?.id === q.id ? editor.texto : ''}
              guardando={guardando}
              onAbrir={() => setEditor({ id: q.id, texto: '' })}
              onCambiarRespuesta={(texto) => setEditor({ id: q.id, texto })}
              onGuardar={() =>
                editor &&
                void escribir({ kind: 'ANSWER', parentNoteId: q.id, text: editor.texto }, () =>
                  setEditor(null),
                )
              }
            />
          ),
        )}
        {puedeEscribir ? (
          <View style={styles.formulario}>
            <Input
              value={duda}
              onChangeText={setDuda}
              placeholder="Ej: ¿Puedo hacer ejercicio esta semana?"
              maxLength={LIMITE_DE_TEXTO}
              accessibilityLabel="Nueva duda para la cita"
              aria-label="Nueva duda para la cita"
            />
            <TolviButton
              label="Agregar duda"
              variant="brand"
              disabled={guardando || esBlanco(duda)}
              onPress={() => void escribir({ kind: 'QUESTION', text: duda }, () => setDuda(''))}
            />
            {detalle.appointment.isPast ? null : (
              <Sugerencias
                detalle={detalle}
                abiertas={sugerenciasAbiertas}
                guardando={guardando}
                onAbrir={onAbrirSugerencias}
                onAgregar={(texto) =>
                  void escribir({ kind: 'QUESTION', text: texto }, () => undefined)
                }
              />
            )}
          </View>
        ) : null}
      </Seccion>

      {detalle.appointment.isPast || detalle.indications.length > 0 ? (
        <Seccion
          titulo="Lo que dijo el equipo"
          ayuda="Según quien fue. Queda sin confirmar: es lo que se entendió, no una indicación escrita del equipo."
        >
          {detalle.indications.map((i) => (
            <View key={i.id} style={styles.tarjeta}>
              <Text style={styles.cuerpo}>{i.text}</Text>
              <View style={styles.chips}>
                <Procedencia
                  actor={i.by.role === 'CAREGIVER' ? 'CAREGIVER' : 'PATIENT'}
                  nombre={i.by.isMe ? 'tú' : i.by.name}
                />
                <Estado estado="UNVERIFIED" />
              </View>
            </View>
          ))}
          {puedeEscribir ? (
            <View style={styles.formulario}>
              <Input
                value={indicacion}
                onChangeText={setIndicacion}
                placeholder="Ej: Pidieron examen de sangre antes del próximo control"
                maxLength={LIMITE_DE_TEXTO}
                multiline
                accessibilityLabel="Lo que dijo el equipo"
                aria-label="Lo que dijo el equipo"
                style={styles.multilinea}
              />
              <TolviButton
                label="Guardar lo que dijeron"
                variant="brand"
                disabled={guardando || esBlanco(indicacion)}
                onPress={() =>
                  void escribir({ kind: 'INDICATION', text: indicacion }, () => setIndicacion(''))
                }
              />
            </View>
          ) : null}
        </Seccion>
      ) : null}

      <Seccion titulo="Notas">
        {detalle.notes.map((n) => (
          <View key={n.id} style={styles.tarjeta}>
            <Text style={styles.cuerpo}>{n.text}</Text>
            <Text style={styles.apoyo}>{lineaDeNota(n)}</Text>
          </View>
        ))}
        {puedeEscribir ? (
          <View style={styles.formulario}>
            <Input
              value={nota}
              onChangeText={setNota}
              placeholder="Escribe una nota"
              maxLength={LIMITE_DE_TEXTO}
              multiline
              accessibilityLabel="Nueva nota"
              aria-label="Nueva nota"
              style={styles.multilinea}
            />
            <View style={styles.interruptor}>
              <Switch
                value={privada}
                onValueChange={setPrivada}
                // On the web the control names its own role and state; set here they would
                // land on its wrapper too, a switch around a switch.
                {...(Platform.OS === 'web'
                  ? {}
                  : ({
                      accessible: true,
                      accessibilityRole: 'switch',
                      accessibilityState: { checked: privada },
                    } as const))}
                accessibilityLabel="Nota privada"
                aria-label="Nota privada"
                trackColor={{ true: colors.brand, false: colors.line }}
              />
              <Text style={[styles.apoyo, styles.flexible]}>
                Privada: solo la ven quien la escribe y el paciente
              </Text>
            </View>
            <TolviButton
              label="Guardar nota"
              variant="brand"
              disabled={guardando || esBlanco(nota)}
              onPress={() =>
                void escribir({ kind: 'NOTE', text: nota, private: privada }, () => setNota(''))
              }
            />
          </View>
        ) : null}
      </Seccion>

      <ErrorText text={error} />
    </ScrollView>
  );
}

/**
 * The heading block. It changes its label and colour with isPast, and names the appointment "Cita
 * médica" when its type is missing or empty.
 */
function Cabecera({ detalle }: { detalle: AppointmentDetail }) {
  const { appointment } = detalle;
  // Missing or empty parts are dropped before joining. With only a centre, the line is just its
  // name with no loose separator, and with neither it is an empty string and the line isn't drawn.
  const lugar = [appointment.professional, appointment.center].filter(Boolean).join(' · ');
  return (
    <View style={styles.cabecera}>
      {appointment.isPast ? (
        <Text style={[styles.etiqueta, { color: colors.muted }]}>Cita que ya pasó</Text>
      ) : (
        <Text style={[styles.etiqueta, { color: colors.brand }]}>Próxima cita</Text>
      )}
      <Text accessibilityRole="header" role="heading" aria-level={1} style={styles.titulo}>
        {appointment.appointmentType || 'Cita médica'}
      </Text>
      <Text style={styles.cuerpo}>{fechaEnPalabras(appointment.scheduledAt)}</Text>
      {lugar ? <Text style={styles.apoyo}>{lugar}</Text> : null}
    </View>
  );
}

/**
 * The editor here is the parent's state, not a copy. Typing goes up through onEditor and comes
 * back as a prop.
 */
interface TraspasoProps {
  detalle: AppointmentDetail;
  puedeEscribir: boolean;
  editor: { id: string; texto: string } | null;
  guardando: boolean;
  onEditor: (editor: { id: string; texto: string } | null) => void;
  onResponder: (id: string, texto: string) => void;
}

/**
 * What is handed over from earlier appointments. The previous appointment and the carried doubts
 * are independent, so either block can appear without the other.
 */
function Traspaso({
  detalle,
  puedeEscribir,
  editor,
  guardando,
  onEditor,
  onResponder,
}: TraspasoProps) {
  // Carried doubts belong to earlier appointments. Their answers are sent with the doubt's own id
  // as parent, and after the reload an answered one is no longer in this list.
  const { previous, carriedQuestions } = detalle.handoff;
  return (
    <View style={styles.traspaso}>
      <Text style={styles.etiquetaTraspaso}>PARA QUIEN ACOMPAÑE</Text>
      {previous ? (
        <>
          <Text style={styles.cuerpo}>
            {fraseDeLaCitaAnterior(
              previous.scheduledAt,
              previous.companions.map((c) => c.by),
            )}
          </Text>
          {previous.indications.map((i) => (
            <View key={i.id} style={styles.pendiente}>
              <Text style={styles.cuerpo}>«{i.text}»</Text>
              <Text style={styles.apoyo}>{quienEntendio(i.by)}</Text>
            </View>
          ))}
        </>
      ) : null}
      {carriedQuestions.length > 0 ? (
        <>
          <Text style={styles.subtitulo}>{quedanDudas(carriedQuestions.length)}</Text>
          {carriedQuestions.map((q) => (
            <PreguntaPendiente
              key={q.id}
              pregunta={q}
              puedeEscribir={puedeEscribir}
              abierta={editor?.id === q.id}
              respuesta={editor?.id === q.id ? editor.texto : ''}
              guardando={guardando}
              onAbrir={() => onEditor({ id: q.id, texto: '' })}
              onCambiarRespuesta={(texto) => onEditor({ id: q.id, texto })}
              onGuardar={() => editor && onResponder(q.id, editor.texto)}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Lists who goes or went, and lets the reader add themselves.
 */
function Acompanantes({
  detalle,
  puedeEscribir,
  guardando,
  onVoy,
}: {
  detalle: AppointmentDetail;
  puedeEscribir: boolean;
  guardando: boolean;
  onVoy: () => void;
}) {
  const pasada = detalle.appointment.isPast;
  // With nobody registered this is expected to be empty, which is what brings up the help text
  // below in place of the names.
  const nombres = nombresDeAutores(detalle.companions.map((c) => c.by));
  const ayuda = nombres
    ? undefined
    : pasada
      ? 'Nadie lo dejó registrado.'
      : 'Todavía nadie dijo que va.';
  // Hides the button once the reader is on the list, so they aren't offered to register a second
  // time. It turns true through the reload after the write, not at the tap.
  const yaVoy = detalle.companions.some((c) => c.by.isMe);
  return (
    <Seccion titulo={pasada ? 'Quién acompañó' : 'Quién acompaña'} ayuda={ayuda}>
      {nombres ? <Text style={styles.nombres}>{nombres}</Text> : null}
      {puedeEscribir && !yaVoy ? (
        <TolviButton
          label={pasada ? 'Fui yo' : 'Voy yo'}
          variant="ghost"
          disabled={guardando}
          onPress={onVoy}
        />
      ) : null}
    </Seccion>
  );
}

/**
 * Offers ready-made doubts, folded behind a button until opened. It is used only for coming
 * appointments and for readers who may write.
 */
function Sugerencias({
  detalle,
  abiertas,
  guardando,
  onAbrir,
  onAgregar,
}: {
  detalle: AppointmentDetail;
  abiertas: boolean;
  guardando: boolean;
  onAbrir: () => void;
  onAgregar: (texto: string) => void;
}) {
  // Compares against this appointment's doubts, answered ones included, and against the carried
  // ones, so a suggestion already asked in either place isn't offered again.
  const pendientes = sugerenciasPendientes(
    [...detalle.questions, ...detalle.handoff.carriedQuestions].map((q) => q.text),
  );
  // When each suggestion has been used, neither the button nor the introduction is drawn.
  if (pendientes.length === 0) return null;
  if (!abiertas) {
    return (
      <TolviButton
        label={`Ver preguntas sugeridas (${pendientes.length})`}
        variant="ghost"
        onPress={onAbrir}
      />
    );
  }
  // The text is also the key, so the suggestions must differ from one another. Each added one
  // leaves the list on the next reload, and the rest are disabled while a write is running.
  return (
    <View style={styles.formulario}>
      <Text style={styles.apoyo}>
        Preguntas que a otras personas les sirvió llevar. Toca las que quieras agregar.
      </Text>
      {pendientes.map((texto) => (
        <Tocable
          key={texto}
          etiqueta={`Agregar: ${texto}`}
          deshabilitado={guardando}
          onPress={() => onAgregar(texto)}
          style={styles.sugerencia}
        >
          <Text style={styles.mas}>+</Text>
          <Text style={[styles.cuerpo, styles.flexible]}>{texto}</Text>
        </Tocable>
      ))}
    </View>
  );
}

/**
 * The content fills narrow screens and stops at 560: on a screen 1000 wide it is a centred column
 * with 220 free on each side. The rows for the switch and the suggestions are at least 48 high, to
 * stay easy to touch. The multiline fields align their text to the top because Android would
 * otherwise centre it vertically.
 */
const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: colors.bg },
  cargando: { padding: 16, gap: 14 },
  contenido: {
    padding: 16,
    paddingBottom: 48,
    gap: 20,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  cabecera: { gap: 4 },
  etiqueta: { fontSize: textScale.bodySm.fontSize, fontWeight: '700' },
  titulo: { fontSize: textScale.greeting.fontSize, fontWeight: '700', color: colors.ink },
  subtitulo: { fontSize: textScale.bodyMd.fontSize, fontWeight: '700', color: colors.ink },
  cuerpo: { fontSize: textScale.bodyMd.fontSize, lineHeight: 22, color: colors.ink },
  apoyo: { fontSize: textScale.bodySm.fontSize, lineHeight: 20, color: colors.muted },
  nombres: { fontSize: textScale.bodyMd.fontSize, fontWeight: '700', color: colors.ink },
  tarjeta: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    padding: 14,
    gap: 6,
  },
  tachada: {
    fontSize: textScale.bodyMd.fontSize,
    color: colors.muted,
    textDecorationLine: 'line-through',
  },
  respuesta: { fontSize: textScale.bodyMd.fontSize, fontWeight: '600', color: colors.ink },
  traspaso: {
    borderWidth: 2,
    borderColor: colors.brand,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    padding: 14,
    gap: 8,
  },
  etiquetaTraspaso: {
    fontSize: textScale.label.fontSize,
    fontWeight: '700',
    letterSpacing: 1.4,
    color: colors.brandDeep,
  },
  pendiente: {
    backgroundColor: colors.pendingBg,
    borderColor: colors.pendingLine,
    borderWidth: 1,
    borderRadius: radii.cardSm,
    padding: 10,
    gap: 4,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  formulario: { gap: 10 },
  multilinea: { minHeight: 88, textAlignVertical: 'top' },
  interruptor: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  flexible: { flex: 1 },
  sugerencia: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  mas: { fontSize: 20, fontWeight: '700', color: colors.brand },
});
