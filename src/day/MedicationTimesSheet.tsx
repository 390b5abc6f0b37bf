/*
 * Shows a sheet for adding a prescribed medication reminder or for changing the hours and duration
 * of an existing one. The outer component sets the title and mounts the form only while the sheet
 * is visible; the form keeps all choices in one `campos` object. Saving runs `revisarRemedio`
 * first, which gives either an error text or a request, and `guardarRemedio` then sends that
 * request. Success calls `onSaved` and then `onClose`, while a failure shows a message and leaves
 * the choices as they were. The rules for hours, durations and checks come from
 * `horariosDeRemedio`, so this code mostly connects them to the controls.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/core/api';
import { TolviButton } from '@/ui';
import { ErrorText, Input } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, controlSizeSimple, radii, textScale } from '@/ui/theme';

import { Casilla, estilosDeHoja, HojaInferior } from './HojaInferior';
import {
  alternarHora,
  camposIniciales,
  DURACIONES,
  guardarRemedio,
  horasALaVista,
  lineaDeDuracion,
  revisarRemedio,
  type CamposDeRemedio,
  type RemedioEnEdicion,
} from './horariosDeRemedio';

export interface MedicationTimesSheetProps {
  patientId: string;
  /**
   * Turning this false unmounts the form, which discards unsaved choices.
   */
  visible: boolean;
  /** The reminder to change; none for a new one. */
  existing?: RemedioEnEdicion | null;
  /** The "✕" and the system back gesture. */
  onClose: () => void;
  /** After a successful save, before `onClose`. */
  onSaved: () => void;
}

/**
 * Used when the failure is not an `ApiError` and so brings no service message fit to show, such as
 * a lost connection.
 */
const NO_SE_PUDO_GUARDAR = 'No pudimos guardar el remedio. Revisa tu conexión e intenta de nuevo.';

/** "Agregar un remedio recetado" or "Horarios de {title}". */
export function MedicationTimesSheet({
  patientId,
  visible,
  existing,
  onClose,
  onSaved,
}: MedicationTimesSheetProps) {
  // The title comes from the reminder itself, because the name cannot be edited in this mode.
  const titulo = existing ? `Horarios de ${existing.title}` : 'Agregar un remedio recetado';
  return (
    <HojaInferior visible={visible} titulo={titulo} onClose={onClose}>
      {visible ? (
        // Mounted only while open, so every opening starts afresh from `existing`.
        <ContenidoDeRemedio
          key={existing?.id ?? 'nuevo'}
          patientId={patientId}
          existing={existing ?? null}
          onClose={onClose}
          onSaved={onSaved}
        />
      ) : null}
    </HojaInferior>
  );
}

/**
 * Here `existing` is null and not undefined for a new reminder; the outer component converts it
 * with `?? null`.
 */
interface ContenidoProps {
  patientId: string;
  existing: RemedioEnEdicion | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Holds the form state for one opening of the sheet. With an existing reminder it leaves out the
 * name, the indication and the prescription checkbox, so an edit covers just hours and duration.
 */
function ContenidoDeRemedio({ patientId, existing, onClose, onSaved }: ContenidoProps) {
  // The initializer runs once per mount. A different reminder gets fresh fields because its id is
  // the `key` of this component; a changed `existing` with the same id does not overwrite what the
  // person is editing.
  const [campos, setCampos] = useState<CamposDeRemedio>(() => camposIniciales(existing));
  const [error, setError] = useState('');
  const [guardando, setGuardando] = useState(false);
  // A second tap before the state update lands would send the reminder twice.
  const enCurso = useRef(false);
  // Tells the pending save whether the form is still mounted when the answer arrives. It is a ref
  // so that the running `guardar` reads the current value and not one captured when it started.
  const vivo = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef(true)`, because React's Strict Mode runs the cleanup
    // and then the effect once more in development. Without this line the flag would stay false
    // and a successful save would never close the sheet.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Merges into the latest state, so two changes made before a redraw are both kept.
  const cambiar = (parte: Partial<CamposDeRemedio>) => setCampos((c) => ({ ...c, ...parte }));
  const linea = lineaDeDuracion(campos.duracion);

  // Checks the form, sends it and reports the result. `enCurso` blocks a second run at once, while
  // `guardando` is what disables the button and changes its label.
  const guardar = async () => {
    if (enCurso.current) return;
    // A form error ends the attempt before anything is sent. `enCurso` is still false at that
    // point, so the next press works straight away.
    const revision = revisarRemedio(patientId, existing, campos);
    if ('error' in revision) {
      setError(revision.error);
      return;
    }
    enCurso.current = true;
    setGuardando(true);
    // Removes the message of an earlier attempt, so it does not stand next to "Guardando…".
    setError('');
    try {
      await guardarRemedio(revision.peticion);
      // If the sheet was closed while the request was running, neither callback is called. This
      // keeps a late answer from closing a sheet that has been opened again since.
      if (!vivo.current) return;
      onSaved();
      onClose();
    } catch (e) {
      // An `ApiError` carries a message that can be shown as it is, for example the one for a name
      // longer than 120 characters. `campos` is left alone, so nothing has to be typed again.
      if (vivo.current) setError(e instanceof ApiError ? e.message : NO_SE_PUDO_GUARDAR);
    } finally {
      // Runs on success, on failure and after the early return above. The ref is released in each
      // case, but the state is set only if the form is still mounted.
      enCurso.current = false;
      if (vivo.current) setGuardando(false);
    }
  };

  return (
    <>
      {existing ? null : (
        <>
          <View style={estilosDeHoja.campo}>
            <Text style={estilosDeHoja.pregunta}>¿Qué remedio?</Text>
            <Input
              value={campos.titulo}
              onChangeText={(titulo) => cambiar({ titulo })}
              placeholder="Omeprazol 20 mg"
              maxLength={120}
              accessibilityLabel="¿Qué remedio?"
              aria-label="¿Qué remedio?"
            />
          </View>
          <View style={estilosDeHoja.campo}>
            <Text style={estilosDeHoja.pregunta}>Indicación (opcional)</Text>
            <Input
              value={campos.indicacion}
              onChangeText={(indicacion) => cambiar({ indicacion })}
              placeholder="en ayunas"
              maxLength={200}
              accessibilityLabel="Indicación (opcional)"
              aria-label="Indicación (opcional)"
            />
          </View>
        </>
      )}
      <Text style={estilosDeHoja.pregunta}>¿A qué horas quieres que te avise?</Text>
      <View style={styles.chips}>
        {horasALaVista(campos.todasLasHoras, campos.horas).map((hora) => (
          <Chip
            key={hora}
            texto={hora}
            elegido={campos.horas.includes(hora)}
            onPress={() => setCampos((c) => ({ ...c, horas: alternarHora(c.horas, hora) }))}
          />
        ))}
      </View>
      <Tocable
        etiqueta={
          campos.todasLasHoras
            ? '− Mostrar solo las horas frecuentes'
            : '+ Ver las 24 horas del día'
        }
        onPress={() => cambiar({ todasLasHoras: !campos.todasLasHoras })}
        style={styles.enlace}
      >
        <Text style={styles.textoEnlace}>
          {campos.todasLasHoras
            ? '− Mostrar solo las horas frecuentes'
            : '+ Ver las 24 horas del día'}
        </Text>
      </Tocable>
      {campos.horas.length > 0 ? (
        <Text style={estilosDeHoja.linea}>🔔 Te avisaremos a las {campos.horas.join(' · ')}</Text>
      ) : null}
      <Text style={estilosDeHoja.pregunta}>
        {existing ? '¿Cambiar por cuántos días?' : '¿Por cuántos días debes tomarlo?'}
      </Text>
      <Text style={estilosDeHoja.apoyo}>
        Como dice tu receta. Si es un remedio que tomas siempre, elige «Permanente».
      </Text>
      <View style={styles.chips}>
        {DURACIONES.map(({ etiqueta, valor }) => (
          <Chip
            key={etiqueta}
            texto={etiqueta}
            elegido={campos.duracion === valor}
            onPress={() => cambiar({ duracion: valor })}
          />
        ))}
      </View>
      {linea ? <Text style={estilosDeHoja.linea}>{linea}</Text> : null}
      {existing && campos.duracion === 'sinCambio' ? (
        <Text style={estilosDeHoja.apoyo}>Se mantiene la duración que ya tenía.</Text>
      ) : null}
      {existing ? null : (
        <Casilla
          etiqueta="Este medicamento me lo recetó un médico o servicio de salud."
          marcada={campos.recetado}
          onCambiar={(recetado) => cambiar({ recetado })}
        />
      )}
      <ErrorText text={error} />
      <TolviButton
        label={guardando ? 'Guardando…' : existing ? 'Guardar horarios' : 'Activar recordatorio'}
        variant="brand"
        disabled={guardando}
        onPress={() => void guardar()}
      />
      <Text style={estilosDeHoja.apoyo}>
        Tolvi solo organiza medicamentos recetados. No recomendamos consumir nada sin prescripción.
      </Text>
    </>
  );
}

/**
 * One choice among the hours or the durations. It keeps no state of its own: `elegido` decides
 * both the selected state passed to `Tocable` and the look, so the two cannot disagree.
 */
function Chip({
  texto,
  elegido,
  onPress,
}: {
  texto: string;
  elegido: boolean;
  onPress: () => void;
}) {
  return (
    <Tocable
      etiqueta={texto}
      seleccionado={elegido}
      onPress={onPress}
      style={[styles.chip, elegido && styles.chipElegido]}
    >
      <Text style={[styles.textoChip, elegido && styles.textoChipElegido]}>{texto}</Text>
    </Tocable>
  );
}

/**
 * The chosen style comes after the base style in the array, so its border and background win. The
 * base `minWidth` of 72 keeps short texts such as "08:00" from making very narrow chips.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: controlSizeSimple.target,
    minWidth: 72,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.chip,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  chipElegido: { borderColor: colors.brand, borderWidth: 2, backgroundColor: colors.brandTint },
  textoChip: { fontSize: textScale.bodyMd.fontSize, color: colors.ink },
  textoChipElegido: { fontWeight: '700', color: colors.brandDeep },
  enlace: {
    minHeight: controlSizeSimple.target,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  textoEnlace: { fontSize: textScale.bodyMd.fontSize, fontWeight: '600', color: colors.brand },
});
