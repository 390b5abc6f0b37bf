/*
 * Shows the form with which a caregiver creates a child's record, and posts it. What is typed or
 * chosen lives in local state; pressing the button passes it through registroDeNino, which gives
 * either a request body or an error to show. After a successful post the new patient's id and name
 * go up through onRegistrado, and the parent decides what comes next. A failed one leaves the
 * fields as they were, with the message above them, ready for another try.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { NinoRegistrado } from '@contrato/acompanantes';

import { api } from '@/core/api';
import {
  BackButton,
  ErrorText,
  Input,
  Label,
  Screen,
  Sub,
  Title,
  TolviButton,
  TolviCard,
} from '@/ui';
import { colors } from '@/ui/theme';

import { Casilla, GrupoDeRadios, Radio } from './Opciones';
import { RELACIONES, registroDeNino, soloDigitos, type RelacionConElNino } from './ninos';

export interface RegisterChildScreenProps {
  onBack: () => void;
  onRegistrado: (patientId: string, childName: string) => void;
}

export function RegisterChildScreen({ onBack, onRegistrado }: RegisterChildScreenProps) {
  const [nombre, setNombre] = useState('');
  // Text, not a number: soloDigitos filters it on each change and keeps at most four digits, so it
  // may be half typed when the form is sent.
  const [ano, setAno] = useState('');
  const [relacion, setRelacion] = useState<RelacionConElNino | null>(null);
  // Can be true only while the chosen relationship can represent the child; the radio handler
  // below keeps it so.
  const [representante, setRepresentante] = useState(false);
  const [mensaje, setMensaje] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Undefined until a relationship is chosen, and then neither the box nor the explanatory text
  // shows.
  const elegida = RELACIONES.find((r) => r.clave === relacion);

  const registrar = async () => {
    const r = registroDeNino({ nombre, anoNacimiento: ano, relacion, representante });
    // This check comes before ocupado is set, so a local error sends nothing and leaves the button
    // enabled.
    if ('error' in r) {
      setMensaje(r.error);
      return;
    }
    setOcupado(true);
    setMensaje('');
    try {
      const respuesta = await api('/patients/children', {
        method: 'POST',
        body: JSON.stringify(r.cuerpo),
        leer: NinoRegistrado,
      });
      // Prefers the name the service answers with, and falls back to the one that was sent.
      onRegistrado(respuesta.patientId, respuesta.displayName || r.cuerpo.displayName);
    } catch (e) {
      // The service's own words reach the user here, such as the one about the 80-character limit.
      // The fixed text covers a thrown value that is not an Error.
      setMensaje(e instanceof Error ? e.message : 'No pudimos crear su registro.');
    } finally {
      // Runs after success and failure alike, so a refused request frees the button again.
      setOcupado(false);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.flex}>
      <Screen>
        <BackButton onPress={onBack} />
        <Title role="heading" aria-level={1}>
          ¿A quién vas a acompañar?
        </Title>
        <Sub>
          Vamos a crear el registro de tu hijo o hija. Toda la información de salud queda a su
          nombre, no al tuyo — así su equipo médico ve lo que le pasa a él o ella.
        </Sub>
        <ErrorText text={mensaje} />
        <TolviCard style={styles.tarjeta}>
          <Label>¿Cómo se llama?</Label>
          <Input
            value={nombre}
            onChangeText={setNombre}
            placeholder="Tomás"
            aria-label="¿Cómo se llama?"
            accessibilityLabel="¿Cómo se llama?"
          />
          <Label>Año de nacimiento (opcional)</Label>
          <Input
            value={ano}
            onChangeText={(t) => setAno(soloDigitos(t, 4))}
            placeholder="2017"
            keyboardType="number-pad"
            inputMode="numeric"
            aria-label="Año de nacimiento (opcional)"
            accessibilityLabel="Año de nacimiento (opcional)"
          />
        </TolviCard>
        <Label>¿Qué eres tú para él o ella?</Label>
        <GrupoDeRadios etiqueta="¿Qué eres tú para él o ella?">
          {RELACIONES.map((r) => (
            <Radio
              key={r.clave}
              etiqueta={r.etiqueta}
              elegido={relacion === r.clave}
              onPress={() => {
                setRelacion(r.clave);
                // Clears a tick that would otherwise stay set out of sight: going from "Su mamá"
                // to "Otro familiar" removes the box, but representante would still go to
                // registroDeNino as true. Between two relationships that can represent the child,
                // the tick stays.
                if (!r.representa) setRepresentante(false);
              }}
            />
          ))}
        </GrupoDeRadios>
        {elegida?.representa ? (
          <Casilla
            etiqueta="Soy quien puede autorizar por él o ella"
            marcada={representante}
            onPress={() => setRepresentante((v) => !v)}
          >
            <Text style={styles.negrita}>Soy quien puede autorizar por él o ella</Text>
            <Text style={styles.detalle}>
              Marca esto solo si tienes la representación legal. Es lo que te permite aceptar los
              permisos de uso de sus datos en su nombre.
            </Text>
          </Casilla>
        ) : elegida ? (
          <Text style={styles.detalle}>
            Vas a poder acompañarlo y registrar información, pero los permisos sobre sus datos los
            autoriza su madre, su padre o su tutor legal.
          </Text>
        ) : null}
        <TolviButton
          label={ocupado ? 'Creando su registro…' : 'Continuar'}
          variant="brand"
          size="primary"
          disabled={ocupado}
          onPress={() => void registrar()}
        />
        <View>
          <Text style={styles.nota}>
            Crear el registro no autoriza nada todavía. Los permisos sobre sus datos se piden por
            separado, y puedes cambiarlos cuando quieras.
          </Text>
        </View>
      </Screen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tarjeta: { gap: 8 },
  negrita: { fontSize: 16, fontWeight: '700', color: colors.ink },
  detalle: { fontSize: 14, color: colors.muted },
  nota: { fontSize: 13, color: colors.faint, textAlign: 'center' },
});
