// The system's date and time pickers. They only fill the typed field: the person can always
// type the digits instead, and what the field says is what gets saved.
import { Platform, StyleSheet, Text } from 'react-native';

import {
  leerFechaTecleada,
  leerHoraTecleada,
  momentoLocal,
  textoDeFecha,
  textoDeHora,
} from '@/core/fechaTecleada';
import { Tocable } from '@/ui/Tocable';
import { colors, controlSizeSimple, radii } from '@/ui/theme';

export type ModoDeSelector = 'fecha' | 'hora';

/** What the app needs from the system picker: the chosen moment, or null when dismissed. */
export interface Selector {
  abrir(modo: ModoDeSelector, inicial: Date): Promise<Date | null>;
}

export const ETIQUETA_DE_SELECTOR: Record<ModoDeSelector, string> = {
  fecha: 'Elegir la fecha en el calendario',
  hora: 'Elegir la hora',
};

const selectorAndroid: Selector = {
  async abrir(modo, inicial) {
    const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: inicial,
        mode: modo === 'fecha' ? 'date' : 'time',
        is24Hour: true,
        onValueChange: (_evento, elegido) => resolve(elegido),
        onDismiss: () => resolve(null),
        onError: () => resolve(null),
      });
    });
  },
};

let reemplazo: Selector | null = null;

/** Replaces the picker; the test setup puts the fake here. */
export function usarSelector(selector: Selector | null): void {
  reemplazo = selector;
}

/** Where the picker opens: on what is typed when it reads as a date or time, else on now. */
export function inicioDelSelector(modo: ModoDeSelector, texto: string, now = Date.now()): Date {
  if (modo === 'fecha') {
    const f = leerFechaTecleada(texto);
    return (f && momentoLocal(f)) || new Date(now);
  }
  const h = leerHoraTecleada(texto);
  const d = new Date(now);
  if (h) d.setHours(h.hora, h.minuto, 0, 0);
  return d;
}

export interface SelectorFechaHoraProps {
  modo: ModoDeSelector;
  /** The typed text the picker opens on. */
  valor: string;
  /** Gets "DD-MM-AAAA" or "HH:MM" to write into the field. */
  onElegir: (texto: string) => void;
  deshabilitado?: boolean;
}

/** "📅" or "🕒" beside a typed field; opens the system picker and writes its choice back. */
export function SelectorFechaHora({
  modo,
  valor,
  onElegir,
  deshabilitado,
}: SelectorFechaHoraProps) {
  const selector = reemplazo ?? (Platform.OS === 'android' ? selectorAndroid : null);
  if (!selector) return null;
  const abrir = async () => {
    try {
      const elegido = await selector.abrir(modo, inicioDelSelector(modo, valor));
      if (elegido) onElegir(modo === 'fecha' ? textoDeFecha(elegido) : textoDeHora(elegido));
    } catch {
      // A picker that fails to open leaves the field as typed; typing still works.
    }
  };
  return (
    <Tocable
      etiqueta={ETIQUETA_DE_SELECTOR[modo]}
      onPress={() => void abrir()}
      deshabilitado={deshabilitado}
      style={styles.boton}
    >
      <Text style={styles.icono}>{modo === 'fecha' ? '📅' : '🕒'}</Text>
    </Tocable>
  );
}

const styles = StyleSheet.create({
  boton: {
    minWidth: controlSizeSimple.target + 8,
    minHeight: controlSizeSimple.target + 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    backgroundColor: colors.white,
  },
  icono: { fontSize: 22 },
});
