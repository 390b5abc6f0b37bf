// The app's own records, which never travel: whose data a screen shows and the words of a
// severity. What the service sends and takes is declared in the contract (`@contrato/…`).

/** The person whose data a screen shows: the signed-in patient, or a child a caregiver acts for. */
export interface Sujeto {
  patientId: string;
  nombre: string;
  esUnoMismo: boolean;
}

export type SeverityKey = 'NONE' | 'MILD' | 'MODERATE' | 'SEVERE' | 'UNBEARABLE';
