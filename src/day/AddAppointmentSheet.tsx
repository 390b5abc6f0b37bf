/*
 * Draws the form for a new medical appointment and saves it. Typed inputs, pickers and checkboxes
 * all write into one `campos` object through `cambiar`, and the preview line is worked out from it
 * on each render. The save button runs `guardar`, which checks the fields, sends them and, on
 * success, empties the form and tells the host. Two refs work beside the state: one holds off a
 * second save, the other keeps a save that ends after unmounting from touching the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/core/api';
import { fechaDeEjemplo } from '@/core/fechaTecleada';
import { SelectorFechaHora } from '@/core/platform/selectorFechaHora';
import { TolviButton } from '@/ui';
import { ErrorText, Input } from '@/ui/form';

import { Casilla, estilosDeHoja, HojaInferior } from './HojaInferior';
import { CITA_VACIA, crearCita, revisarCita, vistaPrevia, type CamposDeCita } from './nuevaCita';

/**
 * The sheet does not hide itself: `visible` belongs to the host, which has to turn it false when
 * `onClose` is called.
 */
export interface AddAppointmentSheetProps {
  patientId: string;
  visible: boolean;
  /** The "✕" and the system back gesture. */
  onClose: () => void;
  /** After a successful save, before `onClose`. */
  onCreated: () => void;
}

/**
 * For failures that are not an `ApiError` and so bring no message meant for the screen.
 */
const NO_SE_PUDO_GUARDAR = 'No pudimos guardar la cita. Revisa tu conexión e intenta de nuevo.';

/**
 * "Agregar una hora médica". Hosts keep it mounted, so what was typed is still there when the
 * sheet opens again; a successful save empties it.
 */
export function AddAppointmentSheet({
  patientId,
  visible,
  onClose,
  onCreated,
}: AddAppointmentSheetProps) {
  // The same constant is the starting value and the one a successful save returns to.
  const [campos, setCampos] = useState<CamposDeCita>(CITA_VACIA);
  const [error, setError] = useState('');
  // Only for drawing: it changes the button's label and disables the button and the pickers. What
  // really stops a second save is the ref below.
  const [guardando, setGuardando] = useState(false);
  // A second tap before the state update lands would create the appointment twice.
  const enCurso = useRef(false);
  // False once the sheet is unmounted; `guardar` reads it after its await, before it touches state
  // or calls the host.
  const vivo = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the effect, its
    // cleanup and the effect again in development; the ref would otherwise stay false and each
    // save would end in silence.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Merges into the latest state, not the one of this render, so two changes in a row do not undo
  // each other: `{ hora: '21:30' }` leaves the date just picked in place.
  const cambiar = (parte: Partial<CamposDeCita>) => setCampos((c) => ({ ...c, ...parte }));
  // With 10-03-2026 and 21:30 it reads 'martes, 10 de marzo · 21:30'. For a date that does not
  // exist, such as 31-02-2026, it is empty and the line is not drawn.
  const previa = vistaPrevia(campos.fecha, campos.hora);

  const guardar = async () => {
    if (enCurso.current) return;
    // The clock is read at the press, not at render, since the sheet can stay mounted for a long
    // time.
    const revision = revisarCita(campos, Date.now());
    // Returns before the lock is taken, so there is nothing to release; the fields stay as typed
    // for correction.
    if ('error' in revision) {
      setError(revision.error);
      return;
    }
    // Set before the first await. A ref changes at once, while `guardando` is seen only after the
    // next render.
    enCurso.current = true;
    setGuardando(true);
    // Clears the previous refusal, so it does not stand beside an attempt still under way.
    setError('');
    try {
      await crearCita(patientId, revision.cuerpo);
      // The appointment exists by now, but a sheet no longer mounted neither resets nor calls the
      // host. The `finally` below still runs on this return.
      if (!vivo.current) return;
      setCampos(CITA_VACIA);
      onCreated();
      onClose();
    } catch (e) {
      // The fields are left alone, so the person can press save again without retyping.
      if (vivo.current) setError(e instanceof ApiError ? e.message : NO_SE_PUDO_GUARDAR);
    } finally {
      // Runs after a success, a failure and the early return alike; if the lock stayed set, a
      // sheet kept mounted could never save again.
      enCurso.current = false;
      if (vivo.current) setGuardando(false);
    }
  };

  // The pickers hand back text in the same form as the typed fields, so both write to the same
  // place. The length limits of 10 and 5 fit exactly a date like 10-03-2026 and a time like 21:30.
  return (
    <HojaInferior visible={visible} titulo="Agregar una hora médica" onClose={onClose}>
      <View style={estilosDeHoja.campo}>
        <Text style={estilosDeHoja.pregunta}>¿Qué cita es?</Text>
        <Input
          value={campos.tipo}
          onChangeText={(tipo) => cambiar({ tipo })}
          placeholder="Control con la doctora"
          maxLength={120}
          accessibilityLabel="¿Qué cita es?"
          aria-label="¿Qué cita es?"
        />
      </View>
      <View style={estilosDeHoja.campo}>
        <Text style={estilosDeHoja.pregunta}>Fecha</Text>
        <View style={estilosDeHoja.fila}>
          <Input
            value={campos.fecha}
            onChangeText={(fecha) => cambiar({ fecha })}
            placeholder={fechaDeEjemplo()}
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            accessibilityLabel="Fecha"
            aria-label="Fecha"
            style={estilosDeHoja.flexible}
          />
          <SelectorFechaHora
            modo="fecha"
            valor={campos.fecha}
            onElegir={(fecha) => cambiar({ fecha })}
            deshabilitado={guardando}
          />
        </View>
      </View>
      <View style={estilosDeHoja.campo}>
        <Text style={estilosDeHoja.pregunta}>Hora</Text>
        <View style={estilosDeHoja.fila}>
          <Input
            value={campos.hora}
            onChangeText={(hora) => cambiar({ hora })}
            placeholder="11:30"
            keyboardType="numbers-and-punctuation"
            maxLength={5}
            accessibilityLabel="Hora"
            aria-label="Hora"
            style={estilosDeHoja.flexible}
          />
          <SelectorFechaHora
            modo="hora"
            valor={campos.hora}
            onElegir={(hora) => cambiar({ hora })}
            deshabilitado={guardando}
          />
        </View>
      </View>
      {previa ? <Text style={estilosDeHoja.linea}>→ Quedará para el {previa}</Text> : null}
      <View style={estilosDeHoja.campo}>
        <Text style={estilosDeHoja.pregunta}>¿Dónde? (opcional)</Text>
        <Input
          value={campos.lugar}
          onChangeText={(lugar) => cambiar({ lugar })}
          placeholder="Centro Oncológico"
          maxLength={200}
          accessibilityLabel="¿Dónde? (opcional)"
          aria-label="¿Dónde? (opcional)"
        />
      </View>
      <Casilla
        etiqueta="Es una sesión de mi tratamiento (quimio, radio)"
        detalle="Al día siguiente te preguntamos si se hizo. Solo entonces cuenta en tu avance."
        marcada={campos.esSesion}
        onCambiar={(esSesion) => cambiar({ esSesion })}
      />
      <Casilla
        etiqueta="Avísame 2 horas antes"
        marcada={campos.avisar}
        onCambiar={(avisar) => cambiar({ avisar })}
      />
      <ErrorText text={error} />
      <TolviButton
        label={guardando ? 'Guardando…' : 'Guardar cita'}
        variant="brand"
        disabled={guardando}
        onPress={() => void guardar()}
        style={styles.boton}
      />
    </HojaInferior>
  );
}

const styles = StyleSheet.create({ boton: { marginTop: 4 } });
