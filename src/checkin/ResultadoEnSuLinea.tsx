/*
 * Chooses between the two result views and adapts one set of props to both. The same `acciones`
 * and `onClose` reach either view, so a button has the same effect in each line.
 */
import type { TriageOutcome } from '@contrato/checkins';
import type { UxLine } from '@/core/preferences';
import { Screen } from '@/ui';
import type { OrbState } from '@/ui/theme';

import { ResultadoCheckin, type AccionesDelResultado } from './ResultadoCheckin';
import { ResultadoSimple } from './ResultadoSimple';
import type { EmergencyService } from './useEmergencia';

/** A triage result drawn in the person's line: large type in "simple", the classic view else. */
export function ResultadoEnSuLinea(props: {
  linea: UxLine;
  outcome: TriageOutcome;
  /**
   * Only the classic view draws it; the simple one has no use for it.
   */
  orbe: OrbState;
  /** First name of the patient; none for a caregiver. */
  nombre?: string;
  registeredSeal: string;
  assisted: boolean;
  emergencia: EmergencyService;
  acciones: AccionesDelResultado;
  onClose(): void;
}) {
  const { acciones } = props;
  // Any value other than `simple` falls through to the classic view.
  if (props.linea === 'simple') {
    // The handlers are passed detached from their object, which works because those made by
    // `accionesDelResultado` do not use `this`.
    return (
      <ResultadoSimple
        outcome={props.outcome}
        nombre={props.nombre}
        registeredSeal={props.registeredSeal}
        assisted={props.assisted}
        emergencia={props.emergencia}
        onLlamarEmergencia={acciones.call131}
        onContactarCentro={acciones.contactarCentro}
        onVerResumen={acciones.verResumen}
        onListo={props.onClose}
      />
    );
  }
  // The classic result is a bare fragment and needs this frame; the simple one brings its own.
  return (
    <Screen>
      <ResultadoCheckin
        outcome={props.outcome}
        orbe={props.orbe}
        registeredSeal={props.registeredSeal}
        conAyuda={props.assisted}
        emergencia={props.emergencia}
        acciones={acciones}
        onClose={props.onClose}
      />
    </Screen>
  );
}
