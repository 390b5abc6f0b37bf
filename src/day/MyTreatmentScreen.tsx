/*
 * Shows the patient's active treatments, lets one be marked as finished, and opens a form to add
 * another. Two loads supply the cards: the treatments come from the overview and the next session
 * from the list of sessions. The form's text lives in the screen, and the cards and the form below
 * it hold no state, reporting changes and presses upwards. Adding and finishing both pass through
 * escribir, which lets one write run at a time, sets the success or error message and reloads both
 * sources after a success.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { consultaDeResumen, consultaDeSesiones } from '@/app/home';
import { ApiError } from '@/core/api';
import { fechaDeEjemplo } from '@/core/fechaTecleada';
import { SelectorFechaHora } from '@/core/platform/selectorFechaHora';
import type { TreatmentKind } from '@contrato/dia';
import type { TreatmentSummary } from '@contrato/resumen';
import { useCarga } from '@/core/useCarga';
import { TolviButton, TolviCard } from '@/ui';
import { BackButton, ErrorText, Input, Screen, Sub, Title } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, radii } from '@/ui/theme';

import {
  activos,
  siguienteSesionDe,
  tratamientosDe,
  cuerpoDeTratamiento,
  FORMULARIO_VACIO,
  lineaDeEsquema,
  lineaDeProxima,
  mensajeDeGuardado,
  mensajeDeTerminado,
  placeholderDeEsquema,
  registrarTratamiento,
  soloDosDigitos,
  terminarTratamiento,
  textoDeAvance,
  TIPOS_DE_TRATAMIENTO,
  type FormularioDeTratamiento,
} from './tratamiento';

export interface MyTreatmentScreenProps {
  patientId: string;
  onBack: () => void;
}

/**
 * An ApiError's message is shown to the person as it stands; anything else that was thrown gets a
 * general sentence, so internal error text does not reach the screen.
 */
const mensajeDe = (error: unknown) =>
  error instanceof ApiError ? error.message : 'No pudimos guardar. Intenta de nuevo.';

/** "Mi tratamiento": what the person is receiving now, and a form to add another. */
export function MyTreatmentScreen({ patientId, onBack }: MyTreatmentScreenProps) {
  // The overview and the sessions the home holds: the screen draws its part of them at once.
  const tratamientos = useCarga(consultaDeResumen(patientId), tratamientosDe);
  // As with the treatments, the second argument picks this screen's part out of the loaded data;
  // here it is the next session.
  const sesiones = useCarga(consultaDeSesiones(patientId), siguienteSesionDe);
  const [abierto, setAbierto] = useState(false);
  // Kept here and not in the form component, so the typed values outlast a failed save and
  // cerrarFormulario can reset them.
  const [form, setForm] = useState<FormularioDeTratamiento>(FORMULARIO_VACIO);
  // Holds both kinds of failure: a form that did not pass its checks and a write that failed.
  const [error, setError] = useState('');
  const [exito, setExito] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // One write at a time, even when two presses land before the button is drawn disabled.
  const enCurso = useRef(false);

  // Both are refreshed because a card draws on both: its progress comes from the treatment, its
  // next date also from the sessions.
  const recargar = () => {
    tratamientos.recargar();
    sesiones.recargar();
  };
  // Merges a partial change into the latest state, so a field can report itself alone: { total:
  // '25' } leaves the kind and the date as they were.
  const cambiar = (cambio: Partial<FormularioDeTratamiento>) =>
    setForm((f) => ({ ...f, ...cambio }));
  // Empties the form as well as hiding it, so it opens blank the next time.
  const cerrarFormulario = () => {
    setForm(FORMULARIO_VACIO);
    setAbierto(false);
  };

  // Runs one write and handles its outcome. accion does the request and resolves to the success
  // text; alTerminar is an optional step for success alone. Failures are caught here and turned
  // into the error message, which is why callers can discard the returned promise.
  const escribir = async (accion: () => Promise<string>, alTerminar?: () => void) => {
    // A second press during a write is dropped, not queued.
    if (enCurso.current) return;
    enCurso.current = true;
    // The ref above does the guarding; this state exists so the buttons are redrawn as disabled.
    setOcupado(true);
    setError('');
    try {
      // The request comes first on purpose. If it fails, the lines after it are skipped, so no
      // success text appears, the form stays open with its contents and nothing is reloaded.
      setExito(await accion());
      alTerminar?.();
      recargar();
    } catch (e) {
      setError(mensajeDe(e));
    } finally {
      // Released in finally, so a failure frees the screen too; otherwise every later press would
      // be ignored.
      enCurso.current = false;
      setOcupado(false);
    }
  };

  // Checks the form before taking the lock. cuerpoDeTratamiento returns either an error or a body
  // ready to send.
  const guardar = () => {
    const resultado = cuerpoDeTratamiento(form);
    // A form that does not pass stops here: its message is shown, nothing is sent and the typed
    // values remain.
    if ('error' in resultado) {
      setError(resultado.error);
      return;
    }
    const { cuerpo } = resultado;
    // The success text takes its kind from the body that was sent, and cerrarFormulario is handed
    // over to run only once the request has succeeded.
    void escribir(async () => {
      await registrarTratamiento(patientId, cuerpo);
      return mensajeDeGuardado(cuerpo.kind);
    }, cerrarFormulario);
  };

  // Shares the lock with guardar, so finishing and saving cannot overlap. It passes no closing
  // step, so a form that happens to be open keeps its contents.
  const terminar = (t: TreatmentSummary) =>
    void escribir(async () => {
      await terminarTratamiento(patientId, t.id);
      return mensajeDeTerminado(t.kind);
    });

  const vigentes = activos(tratamientos.data ?? []);
  // Before the sessions have loaded this is null, the same value the cards accept for no known
  // session.
  const siguiente = sesiones.data ?? null;

  // A form or write error takes the place of a loading error in the text. The retry button is tied
  // to the loading error and shows only when that is the message on view, since repeating the load
  // would not repair a failed save.
  return (
    <Screen>
      <BackButton onPress={onBack} />
      <Title>Mi tratamiento</Title>
      <Sub>
        Lo que estás recibiendo ahora. Puedes tener más de uno a la vez, y agregar uno nuevo si tu
        equipo médico lo indica.
      </Sub>
      <ErrorText text={error || tratamientos.error} />
      {tratamientos.error && !error ? (
        <TolviButton label="Reintentar" variant="ghost" onPress={tratamientos.recargar} />
      ) : null}
      {exito ? (
        <Text style={styles.exito} accessibilityLiveRegion="polite" aria-live="polite">
          ✓ {exito}
        </Text>
      ) : null}
      {vigentes.length === 0 ? (
        <TolviCard>
          <Text style={styles.texto}>
            Todavía no tienes un tratamiento registrado. Agrégalo aquí y lo verás en tu inicio y en
            tu resumen para el equipo médico.
          </Text>
        </TolviCard>
      ) : (
        vigentes.map((t) => (
          <TarjetaDeTratamiento
            key={t.id}
            tratamiento={t}
            siguiente={siguiente}
            ocupado={ocupado}
            onTerminar={terminar}
          />
        ))
      )}
      {abierto ? (
        <FormularioNuevo
          form={form}
          ocupado={ocupado}
          onCambiar={cambiar}
          onGuardar={guardar}
          onCancelar={() => {
            // Cancelling discards what was typed and also clears the error, which would otherwise
            // remain on screen with no form to refer to.
            cerrarFormulario();
            setError('');
          }}
        />
      ) : (
        <TolviButton
          label="+ Agregar un tratamiento"
          variant={vigentes.length > 0 ? 'ghost' : 'brand'}
          onPress={() => {
            // Clears the message from an earlier success, so it is not read as belonging to the
            // treatment about to be entered.
            setExito('');
            setAbierto(true);
          }}
        />
      )}
      <Text style={styles.pie}>
        Esto es lo que tú registras, no una indicación médica. Tolvi organiza y escala; la decisión
        clínica siempre la toma un profesional.
      </Text>
    </Screen>
  );
}

/**
 * One active treatment. The scheme and next-session lines are left out when their helpers return
 * nothing, while the progress line is always drawn.
 */
function TarjetaDeTratamiento({
  tratamiento: t,
  siguiente,
  ocupado,
  onTerminar,
}: {
  tratamiento: TreatmentSummary;
  /**
   * Every card receives the same value, as the screen works out one next session; lineaDeProxima
   * combines it with the card's own treatment.
   */
  siguiente: string | null;
  /**
   * True during any write, not just this card's, so all the finish buttons are disabled together.
   */
  ocupado: boolean;
  onTerminar: (t: TreatmentSummary) => void;
}) {
  const esquema = lineaDeEsquema(t.schemeName);
  const proxima = lineaDeProxima(t, siguiente);
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.tipo}>{t.kind}</Text>
      {esquema ? <Text style={styles.texto}>{esquema}</Text> : null}
      <Text style={styles.texto}>{textoDeAvance(t)}</Text>
      {proxima ? <Text style={styles.proxima}>{proxima}</Text> : null}
      <Tocable
        etiqueta="✓ Ya terminé este tratamiento"
        rol="button"
        deshabilitado={ocupado}
        onPress={() => onTerminar(t)}
        style={styles.enlace}
      >
        <Text style={styles.enlaceTexto}>✓ Ya terminé este tratamiento</Text>
      </Tocable>
    </TolviCard>
  );
}

/**
 * A controlled form: the values arrive in form and every edit goes back through onCambiar as a
 * partial change. Being stateless, it can be removed and shown again without keeping anything of
 * its own.
 */
function FormularioNuevo({
  form,
  ocupado,
  onCambiar,
  onGuardar,
  onCancelar,
}: {
  form: FormularioDeTratamiento;
  ocupado: boolean;
  onCambiar: (cambio: Partial<FormularioDeTratamiento>) => void;
  onGuardar: () => void;
  onCancelar: () => void;
}) {
  // The detail fields appear once a kind is chosen, and the save button depends on the same
  // condition. Changing the kind later patches that field alone, so details already typed stay.
  // The date can be typed or picked: both controls write the same text field, and its form is
  // checked on saving, not while typing.
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.pregunta}>¿Qué vas a recibir?</Text>
      <View style={styles.chips}>
        {TIPOS_DE_TRATAMIENTO.map(({ kind }) => (
          <ChipDeTipo
            key={kind}
            kind={kind}
            elegido={form.kind === kind}
            onPress={() => onCambiar({ kind })}
          />
        ))}
      </View>
      {form.kind ? (
        <>
          <Campo etiqueta="Esquema o medicamento (si lo sabes)">
            <Input
              value={form.esquema}
              onChangeText={(esquema) => onCambiar({ esquema })}
              placeholder={placeholderDeEsquema(form.kind)}
              maxLength={120}
              accessibilityLabel="Esquema o medicamento (si lo sabes)"
              aria-label="Esquema o medicamento (si lo sabes)"
            />
          </Campo>
          <Campo etiqueta="Total de sesiones (si lo sabes)">
            <Input
              value={form.total}
              onChangeText={(t) => onCambiar({ total: soloDosDigitos(t) })}
              placeholder="10"
              keyboardType="number-pad"
              accessibilityLabel="Total de sesiones (si lo sabes)"
              aria-label="Total de sesiones (si lo sabes)"
            />
          </Campo>
          <Campo etiqueta="Sesiones ya hechas">
            <Input
              value={form.hechas}
              onChangeText={(t) => onCambiar({ hechas: soloDosDigitos(t) })}
              placeholder="0"
              keyboardType="number-pad"
              accessibilityLabel="Sesiones ya hechas"
              aria-label="Sesiones ya hechas"
            />
          </Campo>
          <Campo etiqueta="Próxima sesión (DD-MM-AAAA)">
            <View style={styles.fila}>
              <Input
                value={form.fecha}
                onChangeText={(fecha) => onCambiar({ fecha })}
                placeholder={fechaDeEjemplo()}
                keyboardType="numbers-and-punctuation"
                maxLength={10}
                accessibilityLabel="Próxima sesión (DD-MM-AAAA)"
                aria-label="Próxima sesión (DD-MM-AAAA)"
                style={styles.flexible}
              />
              <SelectorFechaHora
                modo="fecha"
                valor={form.fecha}
                onElegir={(fecha) => onCambiar({ fecha })}
                deshabilitado={ocupado}
              />
            </View>
          </Campo>
        </>
      ) : null}
      <TolviButton
        label={ocupado ? 'Guardando…' : 'Guardar tratamiento'}
        variant="brand"
        disabled={ocupado || !form.kind}
        onPress={onGuardar}
      />
      <TolviButton label="Cancelar" variant="ghost" disabled={ocupado} onPress={onCancelar} />
    </TolviCard>
  );
}

/**
 * One choice of treatment kind. The tick is part of both the visible text and the spoken label, so
 * the choice does not depend on colour alone; the label therefore changes when the chip is
 * selected.
 */
function ChipDeTipo({
  kind,
  elegido,
  onPress,
}: {
  kind: TreatmentKind;
  elegido: boolean;
  onPress: () => void;
}) {
  const texto = elegido ? `✓ ${kind}` : kind;
  return (
    <Tocable
      etiqueta={texto}
      seleccionado={elegido}
      onPress={onPress}
      style={[styles.chip, elegido && styles.chipElegido]}
    >
      <Text style={[styles.chipTexto, elegido && styles.chipTextoElegido]}>{texto}</Text>
    </Tocable>
  );
}

/**
 * Puts a visible heading above a control. The heading is not linked to the input, so each input
 * repeats the same words as its own accessibility label.
 */
function Campo({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <View style={styles.campo}>
      <Text style={styles.pregunta}>{etiqueta}</Text>
      {children}
    </View>
  );
}

/**
 * The chips and the finish link have a minimum height of 48 to give a comfortable touch area. The
 * selected chip styles override just the colours and the weight, so choosing a chip keeps its
 * padding and border width.
 */
const styles = StyleSheet.create({
  exito: { fontSize: 16, fontWeight: '600', color: colors.green },
  texto: { fontSize: 16, color: colors.ink, lineHeight: 22 },
  tarjeta: { gap: 8 },
  tipo: { fontSize: 18, fontWeight: '800', color: colors.ink },
  proxima: { fontSize: 16, fontWeight: '600', color: colors.brand },
  enlace: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  enlaceTexto: { fontSize: 16, fontWeight: '700', color: colors.brandDeep },
  pregunta: { fontSize: 16, fontWeight: '700', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: radii.card,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  chipElegido: { borderColor: colors.brand, backgroundColor: colors.brandTint },
  chipTexto: { fontSize: 15, color: colors.ink },
  chipTextoElegido: { fontWeight: '800', color: colors.brandDeep },
  campo: { gap: 6 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flexible: { flex: 1 },
  pie: { fontSize: 13, color: colors.muted, lineHeight: 19 },
});
