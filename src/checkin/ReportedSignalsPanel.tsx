/*
 * Lists what a patient has reported, with theme chips that narrow the list and a button that
 * expands it. The panel loads its own data by patient and passes through three states: nothing
 * drawn during the first load, a retry when there is no data, and the list. Filtering and
 * shortening are done here on the loaded entries, so choosing a chip sends no request from this
 * code. The helpers from resumen supply the marks, dates and labels.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SignalEntry, SignalTheme } from '@contrato/checkins';
import { useCarga } from '@/core/useCarga';
import { ErrorText, TolviButton, TolviCard } from '@/ui';
import { Tocable } from '@/ui/Tocable';
import { colors } from '@/ui/theme';

import {
  consultaDeSenales,
  cuando,
  etiquetaDeTema,
  marcaDe,
  origenDe,
  VISIBLES_SIN_EXPANDIR,
} from './resumen';

export interface ReportedSignalsPanelProps {
  patientId: string;
}

export function ReportedSignalsPanel({ patientId }: ReportedSignalsPanelProps) {
  const carga = useCarga(consultaDeSenales(patientId));
  // The chosen category is stored with the patient it was chosen for, so that a category picked
  // for one person does not filter the entries of another.
  const [seleccion, setSeleccion] = useState<{ de: string; categoria: string | null }>({
    de: patientId,
    categoria: null,
  });
  const [expandido, setExpandido] = useState(false);
  // A selection made for a different patient counts as none, from the very render in which the
  // prop changes.
  const categoria = seleccion.de === patientId ? seleccion.categoria : null;

  // Stays hidden only for the first load. During a reload data is still there and the panel
  // remains. The hooks are all above this return, as React needs them called in the same order on
  // every render.
  if (carga.cargando && !carga.data) return null;

  const cabecera = (
    <>
      <Text style={styles.etiqueta} role="heading" aria-level={2} accessibilityRole="header">
        Lo que has contado
      </Text>
      <Text style={styles.texto}>
        Todo lo que registras queda aquí, con su fecha. Puedes mostrárselo a tu equipo médico para
        no tener que acordarte de todo en la consulta.
      </Text>
    </>
  );

  // A failure must not read as "nothing recorded": the care team would see an empty record.
  if (!carga.data) {
    // Heading and explanation stay in place, so the error is read as belonging to this section.
    return (
      <View style={styles.panel}>
        {cabecera}
        <ErrorText text={carga.error} />
        <TolviButton label="Reintentar" variant="ghost" onPress={carga.recargar} />
      </View>
    );
  }

  const { temas, entries } = carga.data;
  // A null category means no filter. The comparison is on category, the same field that identifies
  // the chips.
  const filtradas = categoria ? entries.filter((e) => e.category === categoria) : entries;
  // Cut after filtering, so the limit applies to the chosen theme and not to the whole record.
  const visibles = expandido ? filtradas : filtradas.slice(0, VISIBLES_SIN_EXPANDIR);

  const elegir = (tema: SignalTheme) => {
    // Pressing the chosen chip again clears the filter: with 'x' active, choosing 'x' stores null
    // and all entries return.
    setSeleccion({ de: patientId, categoria: tema.category === categoria ? null : tema.category });
    // A new selection starts short again, even if the previous list had been expanded.
    setExpandido(false);
  };

  // The empty card depends on entries before filtering, so it means that nothing was recorded at
  // all, not that a theme has no matches. The expand button needs more than VISIBLES_SIN_EXPANDIR
  // filtered entries; at exactly that number everything is already shown. With 12 filtered entries
  // and a lower limit it reads '+ Ver los 12 registros'. The error text above covers a reload that
  // failed while older data is kept.
  return (
    <View style={styles.panel}>
      {cabecera}
      <ErrorText text={carga.error} />
      {entries.length === 0 ? (
        <TolviCard>
          <Text style={styles.texto}>
            Todavía no hay nada registrado. Cada check-in, molestia o pregunta que cuentes va a
            aparecer acá.
          </Text>
        </TolviCard>
      ) : (
        <>
          {temas.length > 0 ? (
            <View style={styles.temas} role="tablist" accessibilityRole="tablist">
              {temas.map((tema) => (
                <ChipDeTema
                  key={tema.category}
                  tema={tema}
                  elegido={tema.category === categoria}
                  onPress={() => elegir(tema)}
                />
              ))}
            </View>
          ) : null}
          {visibles.map((e) => (
            <FilaDeSenal key={e.id} senal={e} />
          ))}
          {filtradas.length > VISIBLES_SIN_EXPANDIR ? (
            <TolviButton
              label={expandido ? '− Mostrar menos' : `+ Ver los ${filtradas.length} registros`}
              variant="ghost"
              onPress={() => setExpandido((e) => !e)}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The visible text is split into mark, label and total, so etiquetaDeTema supplies one label for
 * the whole chip. Selection shows in border, background and bold type, not by colour alone.
 */
function ChipDeTema({
  tema,
  elegido,
  onPress,
}: {
  tema: SignalTheme;
  elegido: boolean;
  onPress: () => void;
}) {
  // A tab of a tab list: the only role, with option, that may carry aria-selected.
  return (
    <Tocable
      rol="tab"
      seleccionado={elegido}
      etiqueta={etiquetaDeTema(tema.label, tema.total)}
      onPress={onPress}
      style={[styles.chip, elegido && styles.chipElegido]}
    >
      <Text style={styles.chipTexto}>
        {`${marcaDe(tema.category)} `}
        <Text style={elegido && styles.negrita}>{tema.label}</Text>
        {` ${tema.total}`}
      </Text>
    </Tocable>
  );
}

/**
 * The mark is hidden from screen readers, which go straight to the summary, date and origin.
 */
function FilaDeSenal({ senal }: { senal: SignalEntry }) {
  return (
    <TolviCard style={styles.fila}>
      <Text style={styles.marca} aria-hidden importantForAccessibility="no">
        {marcaDe(senal.category)}
      </Text>
      <View style={styles.flex}>
        <Text style={styles.resumen}>{senal.summary}</Text>
        <Text style={styles.cuando}>
          {`${cuando(senal.reportedAt)} · ${origenDe(senal.originKind)}`}
        </Text>
      </View>
    </TolviCard>
  );
}

/**
 * chip and chipElegido share the same border width and differ only in colours, so selecting one
 * does not make its border push the neighbours.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  flex: { flex: 1 },
  etiqueta: { fontSize: 17, fontWeight: '700', color: colors.ink },
  texto: { fontSize: 15, lineHeight: 22, color: colors.muted },
  temas: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 9999,
    borderWidth: 2,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  chipElegido: { borderColor: colors.brand, backgroundColor: colors.brandTint },
  chipTexto: { fontSize: 15, color: colors.ink },
  negrita: { fontWeight: '700' },
  fila: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  marca: { fontSize: 20 },
  resumen: { fontSize: 15, lineHeight: 21, color: colors.ink },
  cuando: { fontSize: 13, color: colors.faint, marginTop: 2 },
});
