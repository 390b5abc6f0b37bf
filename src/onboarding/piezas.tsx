// The wizard's small controls: single-choice chips, toggles, a labelled field, the list step and
// the provenance label. react-native-web ignores accessibilityState, so each writes role/aria-*.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { TolviButton, TolviCard } from '@/ui';
import { Input, Label, Sub, Title } from '@/ui/form';
import { colors, radii } from '@/ui/theme';

import { etiquetaDeFuente } from './asistente';

/**
 * T is held to strings and numbers because a value is compared with === and turned into the React
 * key with String(). Two options whose values print alike, such as 1 and '1', would share a key.
 */
export interface ChipsProps<T extends string | number> {
  /** Names the group for screen readers; usually the field's label. */
  etiqueta: string;
  opciones: readonly { valor: T; texto: string }[];
  /**
   * Null stands for no choice yet. No option can hold null, so all chips are then drawn free and
   * announced as unchecked.
   */
  valor: T | null;
  /**
   * Called on each press, also when the chip is already chosen, so a handler must accept the same
   * value twice in a row.
   */
  onChange: (valor: T) => void;
}

/** One choice among pills; pressing the chosen one again keeps it, so a choice is never cleared. */
export function Chips<T extends string | number>({
  etiqueta,
  opciones,
  valor,
  onChange,
}: ChipsProps<T>) {
  return (
    <View
      role="radiogroup"
      accessibilityRole="radiogroup"
      aria-label={etiqueta}
      accessibilityLabel={etiqueta}
      style={styles.fila}
    >
      {opciones.map((o) => {
        // Strict equality: a value missing from the options, or a '2' where the options hold 2,
        // checks no chip and raises no error.
        const elegido = o.valor === valor;
        return (
          <Pressable
            key={String(o.valor)}
            onPress={() => onChange(o.valor)}
            role="radio"
            accessibilityRole="radio"
            aria-checked={elegido}
            accessibilityState={{ checked: elegido }}
            accessibilityLabel={o.texto}
            style={[styles.chip, elegido ? styles.chipElegido : styles.chipLibre]}
          >
            <Text style={[styles.chipTexto, elegido && styles.chipTextoElegido]}>{o.texto}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface SeverityRowProps {
  etiqueta: string;
  /**
   * An index into NIVELES, 0 to 3. It cannot be null, so a row nobody has touched shows whatever
   * number the parent starts with; 0 shows "Nada" as chosen.
   */
  valor: number;
  onChange: (valor: number) => void;
}

/**
 * The position in the list becomes the value: "Nada" is 0, "Moderado" is 2, "Fuerte" is 3.
 * Reordering or inserting a word changes the numbers handed to onChange.
 */
const NIVELES = ['Nada', 'Leve', 'Moderado', 'Fuerte'].map((texto, valor) => ({ valor, texto }));

/**
 * Holds no state. The label is written above the pills and also passed to Chips, where it names
 * the radio group, so the question is announced as well as seen.
 */
export function SeverityRow({ etiqueta, valor, onChange }: SeverityRowProps) {
  return (
    <View style={styles.bloque}>
      <Text style={styles.etiquetaFila}>{etiqueta}</Text>
      <Chips etiqueta={etiqueta} opciones={NIVELES} valor={valor} onChange={onChange} />
    </View>
  );
}

export interface InterruptorProps {
  texto: string;
  elegido: boolean;
  /**
   * Carries no new value: the parent has to flip `elegido` itself and pass it back.
   */
  onPress: () => void;
}

/** A pill that is on or off, announced as a checkbox. */
export function Interruptor({ texto, elegido, onPress }: InterruptorProps) {
  // The tick is part of the drawn text, while the accessible name stays the plain text. The name
  // therefore does not change with the state, which aria-checked announces instead.
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      accessibilityRole="checkbox"
      aria-checked={elegido}
      accessibilityState={{ checked: elegido }}
      accessibilityLabel={texto}
      style={[styles.interruptor, elegido ? styles.interruptorElegido : styles.chipLibre]}
    >
      <Text style={[styles.chipTexto, elegido && styles.interruptorTexto]}>
        {elegido ? `✓ ${texto}` : texto}
      </Text>
    </Pressable>
  );
}

export interface CampoProps {
  etiqueta: string;
  valor: string;
  /**
   * Receives the text as typed, spaces included; unlike the list step, the field does no trimming.
   */
  onChange: (texto: string) => void;
  placeholder: string;
  /**
   * Sets the native keyboard and, through MODO_WEB, the browser's keypad. A type without an entry
   * there, such as 'email-address', leaves inputMode undefined.
   */
  teclado?: KeyboardTypeOptions;
  /** The most characters the field takes. */
  largo?: number;
}

// The browser reads `inputMode` for the keypad a phone's browser opens.
const MODO_WEB: Partial<Record<KeyboardTypeOptions, 'numeric' | 'tel'>> = {
  'number-pad': 'numeric',
  'phone-pad': 'tel',
};

/** A labelled text field: the label is also its accessible name. */
export function Campo({ etiqueta, valor, onChange, placeholder, teclado, largo }: CampoProps) {
  return (
    <View>
      <Label>{etiqueta}</Label>
      <Input
        value={valor}
        onChangeText={onChange}
        placeholder={placeholder}
        keyboardType={teclado}
        inputMode={teclado ? MODO_WEB[teclado] : undefined}
        maxLength={largo}
        accessibilityLabel={etiqueta}
        aria-label={etiqueta}
      />
    </View>
  );
}

export interface ItemListStepProps {
  titulo: string;
  sub: string;
  placeholder: string;
  /**
   * The parent owns the list. The step keeps just the text being typed, so an added item appears
   * once the parent passes a longer list.
   */
  items: readonly string[];
  /** Receives the trimmed, non-blank text. */
  onAgregar: (texto: string) => void;
  /**
   * The index refers to the list as rendered. Items may repeat, so removing by text could hit the
   * wrong one.
   */
  onQuitar: (indice: number) => void;
}

/**
 * Both the button and the keyboard's submit key run `agregar`, so the two ways of adding follow
 * the same trimming and blank check.
 */
export function ItemListStep({
  titulo,
  sub,
  placeholder,
  items,
  onAgregar,
  onQuitar,
}: ItemListStepProps) {
  const [texto, setTexto] = useState('');
  const agregar = () => {
    const limpio = texto.trim();
    // Text of blanks alone is dropped without a message: "  " trims to '' and onAgregar is not
    // called. The field is emptied in either case.
    if (limpio !== '') onAgregar(limpio);
    setTexto('');
  };
  return (
    <>
      <Title>{titulo}</Title>
      <Sub>{sub}</Sub>
      <View style={styles.agregar}>
        <Input
          value={texto}
          onChangeText={setTexto}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          onSubmitEditing={agregar}
          style={styles.agregarInput}
        />
        <TolviButton label="Agregar" variant="brand" onPress={agregar} style={styles.compacto} />
      </View>
      {items.map((item, i) => (
        <TolviCard key={`${i}-${item}`} style={styles.item}>
          <Text style={styles.itemTexto}>{item}</Text>
          <Pressable
            onPress={() => onQuitar(i)}
            role="button"
            accessibilityRole="button"
            accessibilityLabel={`Quitar ${item}`}
            style={styles.quitar}
          >
            <Text style={styles.quitarTexto}>Quitar</Text>
          </Pressable>
        </TolviCard>
      ))}
    </>
  );
}

/** Where a held fact came from; nothing when the service did not say. */
export function SourceBadge({ sourceType }: { sourceType: unknown }) {
  // The label lookup takes an unknown value, so the caller can pass the service's field unchecked;
  // a null result draws nothing, not even an empty line.
  const etiqueta = etiquetaDeFuente(sourceType);
  if (etiqueta === null) return null;
  return <Text style={styles.fuente}>{etiqueta}</Text>;
}

/**
 * `chipLibre` is shared by the unchosen chip and the switched-off toggle, so a change to it shows
 * in both controls.
 */
const styles = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bloque: { gap: 8 },
  etiquetaFila: { fontSize: 16, fontWeight: '600', color: colors.ink },
  chip: {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: radii.chip,
    borderWidth: 1.5,
    justifyContent: 'center',
  },
  chipLibre: { backgroundColor: colors.white, borderColor: colors.brand },
  chipElegido: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipTexto: { fontSize: 16, color: colors.brand, fontWeight: '600' },
  chipTextoElegido: { color: colors.white },
  interruptor: {
    minHeight: 52,
    paddingHorizontal: 18,
    borderRadius: radii.chip,
    borderWidth: 1.5,
    justifyContent: 'center',
  },
  interruptorElegido: { backgroundColor: colors.brandTint, borderColor: colors.brand },
  interruptorTexto: { fontWeight: '700', color: colors.brandDeep },
  agregar: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  agregarInput: { flex: 1 },
  compacto: { paddingHorizontal: 16 },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  itemTexto: { fontSize: 16, color: colors.ink, flexShrink: 1 },
  quitar: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end' },
  quitarTexto: { color: colors.red, textDecorationLine: 'underline', fontWeight: '600' },
  fuente: { fontSize: 11.5, fontWeight: '600', color: colors.faint, marginTop: 4 },
});
