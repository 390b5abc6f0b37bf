/*
 * Shows a patient's uploaded documents as grouped rows under a header of ways to add more, and
 * swaps to the review of one document while `abierto` holds it. Picked photos and files go to the
 * upload helpers through `contexto`, whose `subir` creates, processes and opens a document; the
 * built-in example calls `subir` directly. Picks, decisions and re-reads run inside `unaALaVez`,
 * which drops a second action while one is pending. A decision reloads the open document and then
 * the list, so both views follow what the service holds.
 */
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type {
  DetectedAppointment,
  DocumentCreate,
  DocumentDetail,
  DocumentKind,
  ExtractedField,
} from '@contrato/documentos';
import { ApiError } from '@/core/api';
import { consulta, delPaciente } from '@/core/consultas';
import { leerBase64 } from '@/core/platform/archivos';
import { selectores } from '@/core/platform/selectores';
import { useCarga } from '@/core/useCarga';
import { toBase64 } from '@/core/vocabulary';
import { AddAppointmentSheet, MedicationTimesSheet, type RemedioEnEdicion } from '@/day';
import { TolviButton } from '@/ui';
import { BackButton, ErrorText, Label, MarcoSeguro, Sub, Title } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, radii } from '@/ui/theme';

import {
  AVISO_CITA_CONFIRMADA,
  AVISO_HORAS_CAMBIADAS,
  agruparPaginas,
  avisoDeRelectura,
  avisoTrasRevisar,
  estadoDeFila,
  etiquetaDeTipo,
  fechaDeFila,
  paginasDeFila,
  type GrupoDePaginas,
} from './documentos';
import { explicarFalloDeLectura, leerTextoDeImagenes, ocultarDatosPersonales } from './lectura';
import { RevisionDeDocumento } from './RevisionDeDocumento';
import {
  cargarDetalle,
  cargarDocumentos,
  crearDocumento,
  decidirCita,
  enviarLectura,
  informarFalloDeLectura,
  procesarDocumento,
  revisarDato,
} from './servicio';
import { MAXIMO_DE_FOTOS, subirArchivos, subirFotos, type ContextoDeSubida } from './subida';

export interface DocumentsScreenProps {
  patientId: string;
  onBack: () => void;
  /** Names taken out of the read text before it travels: the user's, or the child's. */
  nombres?: readonly string[];
}

/**
 * `kind` is also the React key and the value compared with `elector`, so it must not repeat among
 * the mapped options: two entries with one kind would expand together.
 */
interface Opcion {
  kind: DocumentKind;
  emoji: string;
  titulo: string;
  subtitulo: string;
}

const FOTOS: readonly Opcion[] = [
  {
    kind: 'medication_photo',
    emoji: '💊',
    titulo: 'Un remedio recetado',
    subtitulo: 'La caja o el envase, para recordarte las tomas',
  },
  {
    kind: 'prescription',
    emoji: '📋',
    titulo: 'Una receta',
    subtitulo: 'Lo que te indicó tu médico, con dosis y horarios',
  },
  {
    kind: 'citation',
    emoji: '🗓️',
    titulo: 'Una citación u hora médica',
    subtitulo: 'Para agendarla y avisarte antes del control',
  },
];

/**
 * These expand the same panel as `FOTOS`, camera and gallery included. The split into two lists
 * changes the heading they appear under, not what can be attached.
 */
const ARCHIVOS: readonly Opcion[] = [
  {
    kind: 'epicrisis',
    emoji: '📄',
    titulo: 'Informe médico o diagnóstico',
    subtitulo: 'Epicrisis, resumen de alta u otro informe de tu tratamiento',
  },
  {
    kind: 'other',
    emoji: '🗂️',
    titulo: 'Otro documento',
    subtitulo: 'Carnet de quimioterapia, exámenes o lo que quieras guardar',
  },
];

/**
 * Sent as it stands through `subir`, with no picker and no text reading on the phone.
 */
const EJEMPLO: DocumentCreate = {
  documentType: 'medication_photo',
  originalName: 'demo-medication_photo.pdf',
  mimeType: 'application/pdf',
  contentBase64: toBase64('%PDF-1.4 fixture demo medication_photo'),
};

// Rows are judged stuck against the moment the list arrived: they change only when it reloads.
const consultaDeLista = (patientId: string) =>
  consulta(delPaciente(patientId, 'documents'), async () => {
    const documentos = await cargarDocumentos(patientId);
    // The clock is read after the await, so a slow load does not make the rows look older or newer
    // than they were on arrival.
    return { grupos: agruparPaginas(documentos), ahora: Date.now() };
  });

/** The notice a decision leaves, and the medicine whose times it names. */
interface AvisoTrasDecidir {
  /**
   * Empty means the decision has nothing to say, and `decidir` then leaves the earlier notice in
   * place.
   */
  texto: string;
  /**
   * Null when there is no reminder with times to change; the notice then shows without its button.
   */
  remedio: RemedioEnEdicion | null;
}
const SIN_AVISO: AvisoTrasDecidir = { texto: '', remedio: null };

const SIN_PERMISO_DE_CAMARA = 'Necesitamos permiso de cámara para tomar la foto.';
/**
 * One shared array, so an omitted `nombres` keeps the same identity from render to render.
 */
const SIN_NOMBRES: readonly string[] = [];

/**
 * Turns whatever was thrown into text for the screen. An `ApiError` gives its own message, and
 * another `Error` does so if the message is not empty. `new Error('')` or a thrown string falls to
 * the generic sentence.
 */
const mensajeDe = (e: unknown) =>
  e instanceof ApiError || (e instanceof Error && e.message)
    ? (e as Error).message
    : 'Algo falló. Intenta de nuevo.';

/** "Tus documentos y recordatorios": the list and uploads, or one document's review. */
export function DocumentsScreen({
  patientId,
  onBack,
  nombres = SIN_NOMBRES,
}: DocumentsScreenProps) {
  const lista = useCarga(consultaDeLista(patientId));
  // Decides which view is drawn: null is the list, a document is its review. Row presses, finished
  // uploads, decisions and re-reads all write it.
  const [abierto, setAbierto] = useState<DocumentDetail | null>(null);
  // Shared by the list and the review, so a message raised in one is still there after moving to
  // the other, until an action clears or replaces it.
  const [error, setError] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [avisoDeRevision, setAvisoDeRevision] = useState('');
  // The medicine whose reminder the notice names, and the one whose times sheet is open.
  const [remedioAvisado, setRemedioAvisado] = useState<RemedioEnEdicion | null>(null);
  // Non-null opens the times sheet over the review, already filled with this medicine.
  const [horarios, setHorarios] = useState<RemedioEnEdicion | null>(null);
  // Ticks by extracted field id; a missing id counts as unticked. The map is kept when a document
  // is closed, so it relies on field ids not repeating between documents.
  const [casillas, setCasillas] = useState<Record<string, boolean>>({});
  // The option whose panel of sources is expanded. A single value, so opening one panel closes the
  // other.
  const [elector, setElector] = useState<DocumentKind | null>(null);
  // Text of the upload step under way. Any non-empty value also counts as busy, so it has to
  // return to '' before the buttons work again.
  const [progreso, setProgreso] = useState('');
  const [hoja, setHoja] = useState<'medicamento' | 'cita' | null>(null);
  const [avisoDeLectura, setAvisoDeLectura] = useState('');
  const [verTexto, setVerTexto] = useState(false);
  // One pick or decision at a time, even when two presses land before the state is drawn.
  const enCurso = useRef(false);

  // Uploads report through `progreso` and single requests through `ocupado`; either one disables
  // the controls in both views.
  const ocupadoDeVerdad = ocupado || progreso !== '';

  // Creates the document, has it processed and opens the result. Failures end up in `error`
  // instead of being thrown, so callers learn the outcome from the returned id: null means the
  // document was not created.
  const subir = async (cuerpo: DocumentCreate): Promise<string | null> => {
    setOcupado(true);
    setError('');
    // Declared outside the try so the id survives a failure in processing. If `crearDocumento`
    // throws it stays null; if `procesarDocumento` throws, the new id is still returned.
    let id: string | null = null;
    try {
      id = await crearDocumento(patientId, cuerpo);
      // Opening, closing the panel and reloading the list all wait for processing to succeed. When
      // it fails, the panel stays open beside the error.
      setAbierto(await procesarDocumento(patientId, id));
      setElector(null);
      lista.recargar();
    } catch (e) {
      setError(mensajeDe(e));
    } finally {
      setOcupado(false);
    }
    // A page that exists is read even when its processing failed: else it waits forever.
    return id;
  };

  // Everything the upload helpers need, with the patient and the names already bound, so they work
  // with document ids and text alone. It is rebuilt on each render, and an upload already running
  // keeps the one it started with.
  const contexto: ContextoDeSubida = {
    subir,
    leer: leerTextoDeImagenes,
    // Binds the names to remove to this screen's patient; the helper passes in just the text.
    ocultar: (texto) => ocultarDatosPersonales(texto, nombres),
    // Here the text read on the phone goes along. `releer` calls the same service function without
    // that argument.
    enviarLectura: (id, texto) => enviarLectura(patientId, id, texto),
    cargarDetalle: (id) => cargarDetalle(patientId, id),
    informarFallo: (id, motivo, detalle) => informarFalloDeLectura(patientId, id, motivo, detalle),
    explicarFallo: explicarFalloDeLectura,
    leerBase64,
    abrir: setAbierto,
    recargarLista: lista.recargar,
    setProgreso,
    setAviso: setAvisoDeLectura,
    setError,
    ahora: Date.now,
  };

  // Runs one action at a time and drops, rather than queues, any other that comes meanwhile. The
  // ref changes at once, whereas `ocupado` reaches the buttons on the next render: with two quick
  // presses, the first sets the ref to true and the second returns here.
  const unaALaVez = async (accion: () => Promise<void>) => {
    if (enCurso.current) return;
    enCurso.current = true;
    try {
      await accion();
    } catch (e) {
      // An upload that throws midway may leave its progress text behind, and that text alone would
      // keep every control disabled.
      setProgreso('');
      setError(mensajeDe(e));
    } finally {
      // Runs after early returns too, such as a cancelled picker; otherwise the next press would
      // be ignored.
      enCurso.current = false;
    }
  };

  // The lock is held while the camera or gallery is open, not just during the upload, so a second
  // picker cannot be started on top of the first.
  const elegirFotos = (kind: DocumentKind, fuente: 'camara' | 'galeria') =>
    unaALaVez(async () => {
      setError('');
      const r =
        fuente === 'camara'
          ? await selectores.tomarFoto()
          : await selectores.elegirFotos(MAXIMO_DE_FOTOS);
      // A refused permission gets an explanation. Any other result without photos ends quietly on
      // the next line, and past that check `r.activos` can be used.
      if (r.estado === 'sin_permiso') setError(SIN_PERMISO_DE_CAMARA);
      if (r.estado !== 'elegidos') return;
      await subirFotos(contexto, kind, r.activos);
    });

  // Same path as the photos but with no permission message: anything other than a selection
  // returns without a word.
  const elegirArchivos = (kind: DocumentKind) =>
    unaALaVez(async () => {
      setError('');
      const r = await selectores.elegirDocumentos();
      if (r.estado !== 'elegidos') return;
      await subirArchivos(contexto, kind, r.activos);
    });

  const probarEjemplo = () =>
    unaALaVez(async () => {
      // The returned id is ignored because no reading step follows the example. `subir` has
      // already shown any failure.
      await subir(EJEMPLO);
    });

  // Row presses leave `conservarError` out, so an old message is cleared first. `decidir` passes
  // true after a failed decision, because clearing here would wipe the message it has just set.
  const abrirDocumento = async (id: string, conservarError = false) => {
    if (!conservarError) setError('');
    try {
      setAbierto(await cargarDetalle(patientId, id));
    } catch (e) {
      // `abierto` is left as it was, so a failed row press stays on the list and a failed reload
      // keeps the card already shown. This newer message replaces one that was being kept.
      setError(mensajeDe(e));
    }
  };

  // After a decision the document is read again even when the decision failed, so the card shows
  // what the service holds; the failure stays on screen until the next action.
  const decidir = (enviar: () => Promise<AvisoTrasDecidir>) =>
    unaALaVez(async () => {
      // `abierto` is the document at the time of the press, and its id is the one reloaded below.
      if (!abierto) return;
      setOcupado(true);
      setError('');
      // A local flag, because the value given to `setError` cannot be read back inside this run;
      // it would be visible in the next render.
      let fallo = false;
      try {
        const aviso = await enviar();
        // The text and its medicine are set as a pair, so the button under the notice belongs to
        // the reminder the notice speaks of.
        if (aviso.texto) {
          setAvisoDeRevision(aviso.texto);
          setRemedioAvisado(aviso.remedio);
        }
      } catch (e) {
        fallo = true;
        // Caught here rather than in `unaALaVez`, so that the reload below still runs.
        setError(mensajeDe(e));
      }
      // `abrirDocumento` handles its own failures, so the list reload and the reset of `ocupado`
      // are reached even when this load fails.
      await abrirDocumento(abierto.id, fallo);
      // The row's state follows the decisions: the list must show it on the way back.
      lista.recargar();
      setOcupado(false);
    });

  // Confirms or rejects one extracted datum and builds the notice from the service's answer.
  // Errors are left to `decidir`.
  const revisar = (dato: ExtractedField, accion: 'confirm' | 'reject') =>
    decidir(async () => {
      if (!abierto) return SIN_AVISO;
      // Three values: true or false when a medicine is confirmed, undefined in every other case. A
      // medicine whose box was never touched has no entry in `casillas`, so `=== true` gives false
      // rather than undefined.
      const recetado =
        dato.fieldType === 'medication' && accion === 'confirm'
          ? casillas[dato.id] === true
          : undefined;
      const revision = await revisarDato(patientId, abierto.id, dato.id, accion, recetado);
      // The returned reminder counts only if this review created it.
      const recordatorio = revision.reminderCreated ? revision.reminder : null;
      // A new reminder with times 08:00 and 20:00 yields a `remedio` and so the change button; one
      // with an empty `timesOfDay` yields null, and the text stands alone. The title is the value
      // read from the document, which is what the card shows.
      return {
        texto: avisoTrasRevisar(revision),
        remedio:
          recordatorio && recordatorio.timesOfDay.length > 0
            ? {
                id: recordatorio.id,
                title: dato.extractedValue,
                timesOfDay: recordatorio.timesOfDay,
              }
            : null,
      };
    });

  // Settles a detected appointment by its own id. Confirming leaves a notice; discarding returns
  // `SIN_AVISO`, so an earlier notice stays on screen.
  const decidirSobreCita = (cita: DetectedAppointment, accion: 'confirm' | 'discard') =>
    decidir(async () => {
      await decidirCita(patientId, cita.id, accion);
      return accion === 'confirm' ? { texto: AVISO_CITA_CONFIRMADA, remedio: null } : SIN_AVISO;
    });

  // Asks the service to analyse the open document again. It does not use `decidir`, because it
  // produces a reading notice and no decision.
  const releer = () =>
    unaALaVez(async () => {
      if (!abierto) return;
      setOcupado(true);
      setAvisoDeLectura('');
      try {
        // No text is passed, so nothing is read again on the phone.
        const fields = await enviarLectura(patientId, abierto.id);
        setAvisoDeLectura(avisoDeRelectura(fields));
        // The returned fields serve just to word the notice; the cards need the full detail, so it
        // is loaded afresh. If that load fails, the old cards stay and the list is not reloaded.
        setAbierto(await cargarDetalle(patientId, abierto.id));
        lista.recargar();
      } catch (e) {
        setError(mensajeDe(e));
      } finally {
        setOcupado(false);
      }
    });

  // All hooks sit above this return. One added below it would run in the list view but not in the
  // review, which breaks React's rule of a fixed hook order.
  if (abierto) {
    return (
      <>
        <RevisionDeDocumento
          detalle={abierto}
          ocupado={ocupadoDeVerdad}
          error={error}
          aviso={avisoDeRevision}
          remedioAvisado={remedioAvisado}
          verTexto={verTexto}
          casillas={casillas}
          onVolver={() => {
            // The notice and its medicine are cleared with the document, or the next one opened
            // would show them as its own.
            setAbierto(null);
            setAvisoDeRevision('');
            setRemedioAvisado(null);
          }}
          onVerTexto={() => setVerTexto((v) => !v)}
          onReleer={releer}
          onCasilla={(id, marcada) => setCasillas((c) => ({ ...c, [id]: marcada }))}
          onRevisar={revisar}
          onCita={decidirSobreCita}
          onCambiarHoras={setHorarios}
        />
        <MedicationTimesSheet
          patientId={patientId}
          visible={horarios !== null}
          existing={horarios}
          onClose={() => setHorarios(null)}
          onSaved={() => {
            // The times the notice named are no longer the reminder's.
            setAvisoDeRevision(AVISO_HORAS_CAMBIADAS);
            // The held copy still carries the old times, so the button goes away rather than
            // reopening the sheet with them.
            setRemedioAvisado(null);
          }}
        />
      </>
    );
  }

  const grupos = lista.data?.grupos ?? [];
  // The 0 is a placeholder: without data there are no rows to judge against it.
  const ahora = lista.data?.ahora ?? 0;

  // Draws an option and, when it is the chosen one, its panel of sources with the upload progress
  // inside.
  const opcion = (o: Opcion) => (
    <View key={o.kind} style={styles.opcionYElector}>
      <OpcionDeSubida
        opcion={o}
        deshabilitada={ocupadoDeVerdad}
        onPress={() => setElector(o.kind)}
      />
      {elector === o.kind ? (
        <View style={styles.elector}>
          <TolviButton
            label="📷 Tomar foto"
            variant="brand"
            disabled={ocupadoDeVerdad}
            onPress={() => void elegirFotos(o.kind, 'camara')}
          />
          <TolviButton
            label="🖼️ Varias fotos"
            variant="ghost"
            disabled={ocupadoDeVerdad}
            onPress={() => void elegirFotos(o.kind, 'galeria')}
          />
          <TolviButton
            label="📎 Archivo PDF o Word"
            variant="ghost"
            disabled={ocupadoDeVerdad}
            onPress={() => void elegirArchivos(o.kind)}
          />
          <TolviButton
            label="✕"
            accessibilityLabel="✕ Cerrar"
            variant="ghost"
            disabled={ocupadoDeVerdad}
            onPress={() => setElector(null)}
          />
          {progreso ? (
            <View style={styles.progreso} accessibilityLiveRegion="polite" aria-live="polite">
              <ActivityIndicator size="small" color={colors.brand} />
              <Text style={styles.progresoTexto}>{progreso}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  // Handed to the list as an element, not as a component created here, so it is updated in place
  // between renders instead of being mounted again. An action's error takes precedence over the
  // list's, and the retry button appears only when the visible error is the list's own. The two
  // handwritten options carry `kind: 'other'` just to fit `Opcion`; their press opens a sheet and
  // does not touch `elector`.
  const cabecera = (
    <View style={styles.cabecera}>
      <BackButton onPress={onBack} />
      <Title>Tus documentos y recordatorios</Title>
      <Sub>
        Sácale una foto a una receta, un remedio recetado o una citación. Tolvi lee la información,
        tú confirmas que esté correcta, y con eso activamos los recordatorios de tomas y controles.
        Solo gestionamos medicamentos recetados por un médico o servicio de salud.
      </Sub>
      <Text style={styles.privacidad}>
        🔒 La foto se lee en tu propio teléfono y no sale de aquí. Solo viaja el texto, y sin tu
        nombre ni tu RUT.
      </Text>
      <ErrorText text={error || lista.error} />
      {lista.error && !error ? (
        <TolviButton label="Reintentar" variant="ghost" onPress={lista.recargar} />
      ) : null}
      {avisoDeLectura ? (
        <Text style={styles.avisoDeLectura} accessibilityLiveRegion="polite" aria-live="polite">
          {avisoDeLectura}
        </Text>
      ) : null}
      <Label>Sacar una foto</Label>
      {FOTOS.map(opcion)}
      <Label>O subir un documento</Label>
      {ARCHIVOS.map(opcion)}
      <Label>O escribirlo a mano</Label>
      <OpcionDeSubida
        opcion={{
          kind: 'other',
          emoji: '✍️',
          titulo: 'Anotar un remedio recetado',
          subtitulo: 'Si no tienes la receta a mano, escríbelo y elige tus horarios',
        }}
        deshabilitada={ocupadoDeVerdad}
        onPress={() => setHoja('medicamento')}
      />
      <OpcionDeSubida
        opcion={{
          kind: 'other',
          emoji: '📅',
          titulo: 'Anotar una hora médica',
          subtitulo: 'La fecha, la hora y dónde es; te avisamos antes',
        }}
        deshabilitada={ocupadoDeVerdad}
        onPress={() => setHoja('cita')}
      />
      <Tocable
        etiqueta="✨ ¿Quieres ver cómo funciona? Probar con un ejemplo"
        rol="link"
        deshabilitado={ocupadoDeVerdad}
        onPress={() => void probarEjemplo()}
        style={[styles.enlace, ocupadoDeVerdad && styles.apagado]}
      >
        <Text style={styles.enlaceTexto}>✨ ¿Quieres ver cómo funciona? Probar con un ejemplo</Text>
      </Tocable>
      {grupos.length > 0 ? <Label>Lo que has subido</Label> : null}
    </View>
  );

  // Both sheets stay mounted beside the list and `hoja` shows one at a time. `existing={null}`
  // opens the times sheet for a new medicine, unlike the review, which passes the one being
  // changed.
  return (
    <MarcoSeguro>
      <FlatList
        data={grupos}
        keyExtractor={claveDeGrupo}
        renderItem={({ item }) => (
          <FilaDeDocumento grupo={item} ahora={ahora} onAbrir={abrirDocumento} />
        )}
        ListHeaderComponent={cabecera}
        ItemSeparatorComponent={Separador}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        // The options fill the first screen: a few rows under them are all that is seen at once.
        initialNumToRender={4}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
      <MedicationTimesSheet
        patientId={patientId}
        visible={hoja === 'medicamento'}
        existing={null}
        onClose={() => setHoja(null)}
        onSaved={lista.recargar}
      />
      <AddAppointmentSheet
        patientId={patientId}
        visible={hoja === 'cita'}
        onClose={() => setHoja(null)}
        onCreated={lista.recargar}
      />
    </MarcoSeguro>
  );
}

/**
 * A group is identified by its main document, the same id that a row press opens.
 */
const claveDeGrupo = (g: GrupoDePaginas) => g.principal.id;
/**
 * Defined at module level because a component type created during render would remount the
 * separators each time.
 */
const Separador = () => <View style={styles.separador} />;

/**
 * Hides decoration from screen readers on iOS, Android and the web, in that order of properties.
 * Used for emojis, icons and arrows, whose meaning is already in the row's label.
 */
const SIN_VOZ = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * One pressable option; it draws the emoji and the two texts and does not read `kind`, so the
 * caller's `onPress` decides what it does.
 */
function OpcionDeSubida({
  opcion,
  deshabilitada,
  onPress,
}: {
  opcion: Opcion;
  deshabilitada: boolean;
  onPress: () => void;
}) {
  return (
    <Tocable
      etiqueta={`${opcion.titulo}. ${opcion.subtitulo}`}
      deshabilitado={deshabilitada}
      onPress={onPress}
      style={[styles.opcion, deshabilitada && styles.apagado]}
    >
      <View style={styles.burbuja} {...SIN_VOZ}>
        <Text style={styles.emoji}>{opcion.emoji}</Text>
      </View>
      {/* One text with a line break: the words a screen reader reads are the ones shown. */}
      <Text style={[styles.flexible, styles.opcionSub]}>
        <Text style={styles.opcionTitulo}>{opcion.titulo}</Text>
        {'\n'}
        {opcion.subtitulo}
      </Text>
      <Text style={styles.flecha} {...SIN_VOZ}>
        ›
      </Text>
    </Tocable>
  );
}

// Rows redraw only when their own group changes, so a long history scrolls smoothly.
const FilaDeDocumento = memo(function FilaDeDocumento({
  grupo,
  ahora,
  onAbrir,
}: {
  grupo: GrupoDePaginas;
  /**
   * The same instant for all rows, taken from the loaded data and not from the clock at render
   * time.
   */
  ahora: number;
  onAbrir: (id: string) => void;
}) {
  const { principal, paginas } = grupo;
  // The group's state, type and date all come from its main document; the other pages add just the
  // page count.
  const estado = estadoDeFila(principal, ahora);
  const tipo = etiquetaDeTipo(principal.documentType);
  const fecha = fechaDeFila(principal.createdAt);
  // A state without an icon shows a spinner in its place. One that asks for action gets a border
  // of 2 instead of 1, heavier text and a coloured arrow, so it does not depend on colour alone.
  return (
    <View style={styles.columna}>
      <Tocable
        // Named by all it shows, in order, so voice control and a screen reader say what is seen.
        etiqueta={`${tipo}${paginasDeFila(paginas)}. ${fecha}. ${estado.titulo}`}
        onPress={() => onAbrir(principal.id)}
        style={[
          styles.fila,
          { borderColor: colors[estado.borde], borderWidth: estado.pideAccion ? 2 : 1 },
        ]}
      >
        <View style={styles.flexible}>
          <Text style={styles.filaTipo}>
            {tipo}
            {paginas > 1 ? <Text style={styles.filaPaginas}>{paginasDeFila(paginas)}</Text> : null}
          </Text>
          <Text style={styles.filaFecha}>{fecha}</Text>
          <View style={styles.filaEstado}>
            {estado.icono ? (
              <Text style={{ color: colors[estado.tinta] }} {...SIN_VOZ}>
                {estado.icono}
              </Text>
            ) : (
              <ActivityIndicator size="small" color={colors[estado.tinta]} />
            )}
            <Text
              style={[
                styles.filaTitulo,
                { color: colors[estado.tinta] },
                estado.pideAccion && styles.filaTituloFuerte,
              ]}
            >
              {estado.titulo}
            </Text>
          </View>
        </View>
        <Text
          style={[styles.flecha, estado.pideAccion && { color: colors[estado.tinta] }]}
          {...SIN_VOZ}
        >
          ›
        </Text>
      </Tocable>
    </View>
  );
});

/**
 * `cabecera` and `columna` share the 640 maximum width and 20 side padding, which keeps the header
 * and rows aligned on wide screens. `fila` leaves the border out because each row sets it from its
 * state. The bubble's radius of 22 is half its 44 side, making a circle.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  cabecera: { padding: 20, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  columna: { paddingHorizontal: 20, width: '100%', maxWidth: 640, alignSelf: 'center' },
  privacidad: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: colors.green },
  avisoDeLectura: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.brand },
  opcionYElector: { gap: 8 },
  opcion: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  apagado: { opacity: 0.5 },
  burbuja: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandTint,
  },
  emoji: { fontSize: 22 },
  flexible: { flex: 1, gap: 2 },
  opcionTitulo: { fontSize: 16, fontWeight: '700', color: colors.ink },
  opcionSub: { fontSize: 14, lineHeight: 19, color: colors.muted },
  flecha: { fontSize: 22, color: colors.faint },
  elector: { gap: 8, paddingLeft: 12 },
  progreso: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progresoTexto: { fontSize: 15, color: colors.muted },
  enlace: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  enlaceTexto: { fontSize: 16, fontWeight: '700', color: colors.brandDeep },
  separador: { height: 10 },
  fila: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radii.card,
    backgroundColor: colors.white,
  },
  filaTipo: { fontSize: 16, fontWeight: '700', color: colors.ink },
  filaPaginas: { fontWeight: '400', color: colors.muted },
  filaFecha: { fontSize: 14, color: colors.muted },
  filaEstado: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  filaTitulo: { fontSize: 15, fontWeight: '600' },
  filaTituloFuerte: { fontWeight: '800' },
});
