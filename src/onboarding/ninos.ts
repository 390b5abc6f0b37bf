// Rules of registering a child and of the child's first information, given by an adult in their name.
import {
  FALTA_EL_NOMBRE,
  FALTA_LA_RELACION,
  type ChildRegistrationBody,
  type RelationshipType,
} from '@contrato/acompanantes';
import {
  CHILD_ONBOARDING_STEPS,
  type ConsentVersion,
  type ProfilePatch,
} from '@contrato/incorporacion';
import { nombreNormalizado } from '@contrato/medicamentos';

import type { CuerpoDeTratamiento } from './tratamientosDeclarados';

export type RelacionConElNino = RelationshipType;

/**
 * `representa` limits the legal representative answer: `registroDeNino` honours the box only where
 * it is true. `etiqueta` is also sent as `relationshipLabel`, so rewording it changes the data and
 * not just the screen.
 */
export const RELACIONES: readonly {
  clave: RelacionConElNino;
  etiqueta: string;
  representa: boolean;
}[] = [
  { clave: 'MOTHER', etiqueta: 'Su mamá', representa: true },
  { clave: 'FATHER', etiqueta: 'Su papá', representa: true },
  { clave: 'LEGAL_GUARDIAN', etiqueta: 'Su tutor o tutora legal', representa: true },
  { clave: 'SIBLING', etiqueta: 'Su hermano o hermana', representa: false },
  { clave: 'OTHER_FAMILY', etiqueta: 'Otro familiar', representa: false },
  { clave: 'PROFESSIONAL_CAREGIVER', etiqueta: 'Cuidador/a', representa: false },
];

/** What the screen sends: always a label and an answer for the box, a year only when typed. */
export type RegistroDeNino = ChildRegistrationBody & {
  relationshipLabel: string;
  isLegalRepresentative: boolean;
  /**
   * Absent when the field was left blank; converting '' would give the year 0.
   */
  birthYear?: number;
};

/** The body of the registration, or the message that stops it (the name is checked first). */
export function registroDeNino(campos: {
  nombre: string;
  anoNacimiento: string;
  relacion: RelacionConElNino | null;
  representante: boolean;
}): { cuerpo: RegistroDeNino } | { error: string } {
  const nombre = campos.nombre.trim();
  if (nombre.length < 2) return { error: FALTA_EL_NOMBRE };
  const relacion = RELACIONES.find((r) => r.clave === campos.relacion);
  if (!relacion) return { error: FALTA_LA_RELACION };
  return {
    cuerpo: {
      displayName: nombre,
      relationshipType: relacion.clave,
      relationshipLabel: relacion.etiqueta,
      isLegalRepresentative: relacion.representa && campos.representante,
      ...(campos.anoNacimiento ? { birthYear: Number(campos.anoNacimiento) } : {}),
    },
  };
}

export const PASOS_DEL_NINO = CHILD_ONBOARDING_STEPS;
export type PasoDelNino = (typeof PASOS_DEL_NINO)[number];

export const TIPOS_DE_TRATAMIENTO_DEL_NINO = [
  'Quimioterapia',
  'Radioterapia',
  'Inmunoterapia',
  'Cirugía',
  'Otro',
] as const;

/**
 * Answers stay as typed text, figures included, until `peticionesDelPaso` trims and converts them.
 * The order of `tipos` matters, since its first kind carries the session figures; `esquemas` is
 * keyed by kind.
 */
export interface DatosDelNino {
  diagnostico: string;
  tipos: string[];
  esquemas: Record<string, string>;
  totalSesiones: string;
  sesionesHechas: string;
  alergias: string;
  centro: string;
  telefonoCentro: string;
  medico: string;
  nombreEmergencia: string;
  telefonoEmergencia: string;
}

/**
 * A spread copy still shares this `tipos` array and `esquemas` object, so replace them when
 * editing a form instead of changing them in place.
 */
export const DATOS_VACIOS: DatosDelNino = {
  diagnostico: '',
  tipos: [],
  esquemas: {},
  totalSesiones: '',
  sesionesHechas: '',
  alergias: '',
  centro: '',
  telefonoCentro: '',
  medico: '',
  nombreEmergencia: '',
  telefonoEmergencia: '',
};

/** "Penicilina,, mariscos ," → ["Penicilina", "mariscos"]. */
export function partirAlergias(texto: string): string[] {
  return texto
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

export type PeticionDelPaso =
  | { method: 'PATCH'; ruta: 'onboarding/profile'; cuerpo: ProfilePatch }
  | {
      method: 'POST';
      ruta: 'onboarding/allergies';
      cuerpo: { items: { substance: string }[] };
      /**
       * Normal forms of the names in `cuerpo`, ready to be matched against `YaEnviado.alergias`;
       * the body keeps the typed spelling.
       */
      alergias: string[];
    };

/** The allergies already on the service from this run: each goes once. */
export interface YaEnviado {
  /**
   * Must hold results of `nombreNormalizado`: a raw "Látex" in here would never match, because the
   * lookup asks for "latex".
   */
  alergias: ReadonlySet<string>;
}

/** The treatment step's bodies, one per kind: the figures ride on the first. */
export function tratamientosDelNino(d: DatosDelNino): CuerpoDeTratamiento[] {
  return d.tipos.map((tipo, i) => {
    const cuerpo: CuerpoDeTratamiento = { kind: tipo };
    const esquema = (d.esquemas[tipo] ?? '').trim();
    if (esquema) cuerpo.schemeName = esquema;
    if (i === 0) {
      if (d.totalSesiones.trim()) cuerpo.totalSessions = Number(d.totalSesiones.trim());
      if (d.sesionesHechas.trim()) cuerpo.completedSessions = Number(d.sesionesHechas.trim());
    }
    return cuerpo;
  });
}

/**
 * The requests that save a step, in order; the treatments go through `enviarTratamientos`, which
 * corrects a kind already sent instead of adding a second. An allergy sent earlier in this run
 * is not sent again.
 */
export function peticionesDelPaso(
  paso: PasoDelNino,
  d: DatosDelNino,
  ya: YaEnviado,
): PeticionDelPaso[] {
  switch (paso) {
    case 'consents':
      return [];
    case 'diagnosis': {
      const diagnostico = d.diagnostico.trim();
      return diagnostico
        ? [
            {
              method: 'PATCH',
              ruta: 'onboarding/profile',
              cuerpo: { cancerType: diagnostico, diagnosisName: diagnostico },
            },
          ]
        : [];
    }
    case 'treatment':
      return [];
    case 'allergies': {
      const nuevas = partirAlergias(d.alergias).filter(
        (a) => !ya.alergias.has(nombreNormalizado(a)),
      );
      return nuevas.length
        ? [
            {
              method: 'POST',
              ruta: 'onboarding/allergies',
              cuerpo: { items: nuevas.map((substance) => ({ substance })) },
              alergias: nuevas.map(nombreNormalizado),
            },
          ]
        : [];
    }
    case 'team': {
      const [centro, telefono, medico] = [
        d.centro.trim(),
        d.telefonoCentro.trim(),
        d.medico.trim(),
      ];
      return centro || telefono || medico
        ? [
            {
              method: 'PATCH',
              ruta: 'onboarding/profile',
              cuerpo: {
                treatingCenter: centro,
                treatingCenterPhone: telefono,
                treatingPhysician: medico,
              },
            },
          ]
        : [];
    }
    case 'emergency': {
      const [nombre, telefono] = [d.nombreEmergencia.trim(), d.telefonoEmergencia.trim()];
      return nombre || telefono
        ? [
            {
              method: 'PATCH',
              ruta: 'onboarding/profile',
              cuerpo: { emergencyContactName: nombre, emergencyContactPhone: telefono },
            },
          ]
        : [];
    }
  }
}

/** The versions an adult accepts in the child's name: the link consent is the adult's own. */
export function versionesDelNino(versiones: readonly ConsentVersion[]): ConsentVersion[] {
  const delNino = versiones.filter((v) => v.type !== 'CAREGIVER_LINK');
  // Two filters instead of a sort: each group keeps the order it came in.
  return [...delNino.filter((v) => v.isMandatory), ...delNino.filter((v) => !v.isMandatory)];
}

/** Step 1 passes with at least one mandatory version and all of them accepted. */
export function consentimientosListos(
  versiones: readonly ConsentVersion[],
  aceptadas: ReadonlySet<string>,
): boolean {
  const obligatorias = versiones.filter((v) => v.isMandatory);
  // `every` is true on an empty list, so the length check is what stops a list without mandatory
  // versions. Link consents are not removed here; pass the result of `versionesDelNino`, or a
  // mandatory one would count too.
  return obligatorias.length > 0 && obligatorias.every((v) => aceptadas.has(v.id));
}

export type EventoDelNino =
  | { kind: 'started' }
  | { kind: 'step_completed'; step: PasoDelNino; stepIndex: number }
  | { kind: 'completed' };

/**
 * `indice` counts from 0 and must lie within `PASOS_DEL_NINO`: 2 gives the step "treatment" with
 * `stepIndex` 2, and an index past the end gives an undefined step.
 */
export function eventoDePaso(indice: number): EventoDelNino {
  return { kind: 'step_completed', step: PASOS_DEL_NINO[indice], stepIndex: indice };
}

export function nombreDelNino(childName: string): string {
  return childName.trim() || 'tu hijo o hija';
}

/** Digits only, at most `n`. */
export function soloDigitos(texto: string, n: number): string {
  // Cutting comes after the filter, so separators don't use up places: "2 017" with `n` 4 gives
  // "2017".
  return texto.replace(/\D/g, '').slice(0, n);
}
