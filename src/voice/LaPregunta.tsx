import { StyleSheet, View } from 'react-native';

import type { Siguiente } from '@/day/siguienteAccion';
import { OpcionGrande, PreguntaGrande, TextoSimple } from '@/ui/simple';

import { preguntaDe, type AccionDeLaPregunta } from './hoySimple';

export interface LaPreguntaProps {
  siguiente: Siguiente;
  /** The person answers for themself. */
  propio: boolean;
  /** First name of whose day it is; may be empty. */
  nombre: string;
  onAccion(accion: AccionDeLaPregunta): void;
  /** An answer is on its way: the options wait for it. */
  ocupado?: boolean;
}

/** The one big question for the next step, with its large answers. */
export function LaPregunta({ siguiente, propio, nombre, onAccion, ocupado }: LaPreguntaProps) {
  const p = preguntaDe(siguiente, propio, nombre);
  const esCheckin = siguiente.tipo === 'checkin';
  return (
    <View style={styles.columna}>
      <PreguntaGrande>{p.pregunta}</PreguntaGrande>
      {p.cuerpo ? <TextoSimple>{p.cuerpo}</TextoSimple> : null}
      {p.apoyo && !esCheckin ? <TextoSimple apoyo>{p.apoyo}</TextoSimple> : null}
      {p.opciones.map((o) => (
        <OpcionGrande
          key={o.texto}
          pictograma={o.pictograma}
          texto={o.texto}
          tono={o.tono}
          animo={o.animo}
          disabled={ocupado}
          onPress={() => onAccion(o.accion)}
        />
      ))}
      {p.apoyo && esCheckin ? <TextoSimple apoyo>{p.apoyo}</TextoSimple> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  columna: { gap: 14 },
});
