/*
 * Draws one processed document: a summary of the reading, the text that was read, the latest
 * notice, and a card for each extracted datum and detected appointment. It holds no state and
 * calls no service; what it shows comes in as props and each press goes out through a callback.
 * The parent then passes a new `detalle`, and the status inside it decides whether a card offers
 * buttons or a closing line.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DetectedAppointment, DocumentDetail, ExtractedField } from '@contrato/documentos';
import { Casilla, Estado, Procedencia, type RemedioEnEdicion } from '@/day';
import { TolviButton, TolviCard } from '@/ui';
import { BackButton, ErrorText, Screen, Title } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, radii } from '@/ui/theme';

import {
  cierreDeCita,
  contarHallazgos,
  estadoDeDato,
  etiquetaDeDato,
  etiquetaDePendientes,
  etiquetaDeTipo,
  horasSugeridas,
  largoDelTexto,
  lineaDeCita,
  resumenDeLectura,
  textoSinHallazgos,
} from './documentos';

export interface RevisionDeDocumentoProps {
  detalle: DocumentDetail;
  ocupado: boolean;
  /**
   * Drawn after the last card, so it appears near the bottom of a long document.
   */
  error: string;
  /**
   * Empty hides the whole notice card, including the button for changing times.
   */
  aviso: string;
  /** The reminder the notice speaks of, whose times can be changed from it. */
  remedioAvisado: RemedioEnEdicion | null;
  verTexto: boolean;
  /**
   * Ticks by field id, owned by the parent so they survive a reload of the document. An absent id
   * is unticked.
   */
  casillas: Readonly<Record<string, boolean>>;
  onVolver: () => void;
  onVerTexto: () => void;
  onReleer: () => void;
  onCasilla: (fieldId: string, marcada: boolean) => void;
  /**
   * Receives the whole datum because the parent needs its type and value as well as its id.
   */
  onRevisar: (dato: ExtractedField, accion: 'confirm' | 'reject') => void;
  onCita: (cita: DetectedAppointment, accion: 'confirm' | 'discard') => void;
  onCambiarHoras: (remedio: RemedioEnEdicion) => void;
}

/**
 * Indexed directly with the summary's `tono`, so a new tone needs an entry here before the summary
 * can use it.
 */
const TONOS = {
  pendiente: { color: colors.pendingInk, fondo: colors.pendingBg },
  listo: { color: colors.green, fondo: colors.greenBg },
  neutro: { color: colors.muted, fondo: colors.white },
} as const;

/** One document after the service extracted its data: each datum is decided one by one. */
export function RevisionDeDocumento({
  detalle,
  ocupado,
  error,
  aviso,
  remedioAvisado,
  verTexto,
  casillas,
  onVolver,
  onVerTexto,
  onReleer,
  onCasilla,
  onRevisar,
  onCita,
  onCambiarHoras,
}: RevisionDeDocumentoProps) {
  const resumen = resumenDeLectura(detalle);
  // The total chooses between the heading that counts pending items and the card explaining that
  // nothing was found.
  const conteo = contarHallazgos(detalle);
  const tono = TONOS[resumen.tono];
  // Null becomes an empty string so the `trim` calls below work without further checks.
  const leido = detalle.readText ?? '';
  // One string serves as both the visible text and the accessible label, so the two cannot drift
  // apart when the toggle changes.
  const enlace = `${verTexto ? '− Ocultar lo que leímos' : '📄 Ver lo que leímos del documento'}${largoDelTexto(detalle.readText)}`;

  // The text section depends on `readAt`, not on there being text: a document that was read but
  // gave nothing still has the link, and opening it shows advice for a better photo. A reading of
  // just spaces and line breaks trims to '' and takes that same path, without the button to
  // analyse again. Cards are drawn whatever their status, so decided ones stay visible.
  return (
    <Screen>
      <BackButton label="Volver a documentos" onPress={onVolver} />
      <Title>{etiquetaDeTipo(detalle.documentType)}</Title>
      <Text style={[styles.resumen, { color: tono.color, backgroundColor: tono.fondo }]}>
        {`${resumen.icono} ${resumen.texto}`}
      </Text>
      <TolviCard style={styles.tarjeta}>
        <Text style={styles.texto}>
          Nada de esto entra a tu ficha hasta que tú lo agregues. Al agregar un remedio o una cita,
          activamos su recordatorio. El documento original no se modifica.
        </Text>
        <Text style={styles.advertencia}>
          Tolvi solo organiza medicamentos recetados por un médico o servicio de salud. No
          recomendamos consumir nada sin prescripción.
        </Text>
      </TolviCard>
      {detalle.readAt ? (
        <>
          <Tocable etiqueta={enlace} onPress={onVerTexto} style={styles.enlace}>
            <Text style={styles.enlaceTexto}>{enlace}</Text>
          </Tocable>
          {verTexto ? (
            <TolviCard style={styles.tarjeta}>
              {leido.trim() ? (
                <>
                  <Text selectable style={styles.leido}>
                    {leido.trim()}
                  </Text>
                  <TolviButton
                    label={ocupado ? 'Releyendo…' : '↻ Volver a analizar este texto'}
                    variant="ghost"
                    disabled={ocupado}
                    onPress={onReleer}
                  />
                </>
              ) : (
                <Text style={styles.texto}>
                  No se leyó texto en la imagen. Prueba con más luz, el papel plano y la cámara
                  paralela a la hoja.
                </Text>
              )}
            </TolviCard>
          ) : null}
        </>
      ) : null}
      {aviso ? (
        <TolviCard style={styles.avisoTarjeta}>
          <Text style={styles.aviso} accessibilityLiveRegion="polite" aria-live="polite">
            {aviso}
          </Text>
          {remedioAvisado ? (
            <TolviButton
              label="Cambiar las horas"
              accessibilityLabel={`Cambiar las horas de ${remedioAvisado.title}`}
              variant="ghost"
              disabled={ocupado}
              onPress={() => onCambiarHoras(remedioAvisado)}
            />
          ) : null}
        </TolviCard>
      ) : null}
      {conteo.total > 0 ? (
        <Text style={styles.etiqueta}>{etiquetaDePendientes(conteo)}</Text>
      ) : (
        <TolviCard>
          <Text style={styles.texto}>{textoSinHallazgos(detalle)}</Text>
        </TolviCard>
      )}
      {detalle.extractedFields.map((dato) => (
        <TarjetaDeDato
          key={dato.id}
          dato={dato}
          ocupado={ocupado}
          recetado={casillas[dato.id] === true}
          onCasilla={onCasilla}
          onRevisar={onRevisar}
        />
      ))}
      {detalle.appointments.map((cita) => (
        <TarjetaDeCita key={cita.id} cita={cita} ocupado={ocupado} onCita={onCita} />
      ))}
      <ErrorText text={error} />
    </Screen>
  );
}

/**
 * One extracted datum with its origin, its state and, while undecided, the controls to add or
 * reject it. A medicine also needs the prescription box ticked before it can be added.
 */
function TarjetaDeDato({
  dato,
  ocupado,
  recetado,
  onCasilla,
  onRevisar,
}: {
  dato: ExtractedField;
  ocupado: boolean;
  /**
   * Already resolved to a plain boolean by the parent component, so an untouched box arrives as
   * false.
   */
  recetado: boolean;
  onCasilla: (fieldId: string, marcada: boolean) => void;
  onRevisar: (dato: ExtractedField, accion: 'confirm' | 'reject') => void;
}) {
  const esRemedio = dato.fieldType === 'medication';
  // Only this status shows the controls. `USER_CONFIRMED` shows that the datum was added, and any
  // other value is presented as rejected.
  const pendiente = dato.status === 'UNVERIFIED';
  // An empty string hides the line, which is how data other than medicines skip it.
  const horas = esRemedio ? horasSugeridas(dato.meta?.suggestedTimes) : '';
  // For a pending medicine with the box unticked, adding is disabled and the hint explains why,
  // while rejecting still works. Ticking it enables adding and removes the hint. Other data skip
  // the box, since `esRemedio && !recetado` is false for them whatever `recetado` holds. The
  // quoted source lets the user compare the value with the document's own words.
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.tipoDeDato}>{etiquetaDeDato(dato.fieldType)}</Text>
      <Text style={styles.valor}>{dato.extractedValue}</Text>
      <View style={styles.chips}>
        <Procedencia origen="EXTRACTED_FROM_DOCUMENT" />
        <Estado estado={estadoDeDato(dato.status)} />
      </View>
      {esRemedio && dato.meta?.scheduleTxt ? (
        <Text style={styles.texto}>{`Indicación: ${dato.meta.scheduleTxt}`}</Text>
      ) : null}
      {horas ? <Text style={styles.horas}>{horas}</Text> : null}
      {dato.sourceText ? (
        <View style={styles.cita}>
          <Text style={styles.citaTitulo}>Dice el documento:</Text>
          <Text style={styles.citaTexto}>{`«${dato.sourceText}»`}</Text>
        </View>
      ) : null}
      {pendiente ? (
        <>
          {esRemedio ? (
            <Casilla
              etiqueta="Este medicamento me lo recetó un médico o servicio de salud."
              marcada={recetado}
              onCambiar={(marcada) => onCasilla(dato.id, marcada)}
              deshabilitada={ocupado}
            />
          ) : null}
          <TolviButton
            label="+ Agregar a mi ficha"
            variant="brand"
            disabled={ocupado || (esRemedio && !recetado)}
            onPress={() => onRevisar(dato, 'confirm')}
          />
          <TolviButton
            label="No es así"
            variant="ghost"
            disabled={ocupado}
            onPress={() => onRevisar(dato, 'reject')}
          />
          {esRemedio && !recetado ? (
            <Text style={styles.pista}>Marca la casilla de arriba para poder agregarlo.</Text>
          ) : null}
        </>
      ) : dato.status === 'USER_CONFIRMED' ? (
        <Text style={styles.agregado}>✓ Está en tu ficha</Text>
      ) : (
        <Text style={styles.pista}>
          — Marcaste que no es así (el documento original no se toca)
        </Text>
      )}
    </TolviCard>
  );
}

/**
 * One appointment found in the document. Unlike a medicine it has no box to tick, so both answers
 * are available as soon as nothing else is running.
 */
function TarjetaDeCita({
  cita,
  ocupado,
  onCita,
}: {
  cita: DetectedAppointment;
  ocupado: boolean;
  onCita: (cita: DetectedAppointment, accion: 'confirm' | 'discard') => void;
}) {
  // Supplies the closing text and says whether a decision is still open.
  const cierre = cierreDeCita(cita);
  // `cierre.decidir` drives two things at once: the buttons, and whether the text looks like a
  // hint or like a finished result. Text and buttons can therefore appear together. An empty
  // `appointmentType` falls back to the word "Cita", so the card is not left without a title.
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.tipoDeDato}>Cita detectada</Text>
      <Text style={styles.valor}>{cita.appointmentType || 'Cita'}</Text>
      <Text style={styles.texto}>{lineaDeCita(cita)}</Text>
      {cierre.texto ? (
        <Text style={cierre.decidir ? styles.pista : styles.agregado}>{cierre.texto}</Text>
      ) : null}
      {cierre.decidir ? (
        <>
          <TolviButton
            label="Confirmar y recordar"
            variant="brand"
            disabled={ocupado}
            onPress={() => onCita(cita, 'confirm')}
          />
          <TolviButton
            label="Descartar"
            variant="ghost"
            disabled={ocupado}
            onPress={() => onCita(cita, 'discard')}
          />
        </>
      ) : null}
    </TolviCard>
  );
}

/**
 * `resumen` sets neither text colour nor background because both come from `TONOS`. The link's 48
 * is a minimum height, so it can grow when enlarged text wraps.
 */
const styles = StyleSheet.create({
  resumen: {
    fontSize: 16,
    fontWeight: '700',
    lineHeight: 22,
    padding: 12,
    borderRadius: radii.card,
  },
  tarjeta: { gap: 8 },
  texto: { fontSize: 16, lineHeight: 22, color: colors.ink },
  advertencia: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: colors.muted },
  enlace: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  enlaceTexto: { fontSize: 16, fontWeight: '700', color: colors.brandDeep },
  leido: { fontSize: 15, lineHeight: 21, color: colors.ink },
  avisoTarjeta: { backgroundColor: colors.greenBg, borderColor: colors.greenLine, gap: 8 },
  aviso: { fontSize: 16, fontWeight: '700', color: colors.green },
  etiqueta: { fontSize: 16, fontWeight: '700', color: colors.ink },
  tipoDeDato: { fontSize: 14, fontWeight: '700', color: colors.muted },
  valor: { fontSize: 20, fontWeight: '800', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  horas: { fontSize: 16, fontWeight: '600', color: colors.brand },
  cita: { backgroundColor: colors.brandTint, borderRadius: radii.card, padding: 10, gap: 4 },
  citaTitulo: { fontSize: 14, fontWeight: '700', color: colors.brandDeep },
  citaTexto: { fontSize: 15, lineHeight: 21, color: colors.ink },
  pista: { fontSize: 15, lineHeight: 21, color: colors.muted },
  agregado: { fontSize: 16, fontWeight: '700', color: colors.green },
});
