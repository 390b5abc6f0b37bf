/*
 * Lets a signed-in caregiver or patient account register a child, who gets a patient record but no
 * login. The request body is first turned into a checked registration, and nothing touches the
 * database until that succeeds. One transaction then looks at what this adult registered in the
 * last day, answers with the existing child if the request is a repeat, refuses if the daily limit
 * is reached, and otherwise writes the patient, the link to the adult and, when given, the birth
 * year. The order matters: repeats are recognised before the limit is applied.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  FALTA_EL_NOMBRE,
  FALTA_LA_RELACION,
  RELATIONSHIP_TYPES,
  type ChildRegistered,
  type RelationshipType,
} from '../../../contrato/acompanantes';
import { nombreNormalizado } from '../../../contrato/medicamentos';
import { currentUser, requireUser } from '../auth';
import { HttpError } from '../errors';
import { diaEnChile } from '../horaChile';
import { largoEnCaracteres, tieneCaracteresOcultos } from '../identidad';
import { demasiadosIntentos } from '../limites';
import { bodyObject, fail, type Body } from '../validation';

/**
 * In bytes, as Fastify counts bodyLimit; a larger body is refused before the handler runs.
 */
const CUERPO_PEQUENO = 1024;
const NOMBRE_MINIMO = 2;
const NOMBRE_MAXIMO = 80;
const RELACION_MAXIMA = 60;
const MINUTO_MS = 60 * 1000;
// A retried press within this window is the same registration, not a twin.
const VENTANA_DE_REPETICION_MS = 10 * MINUTO_MS;
// A family registers one child, rarely a few; dozens a day is a script.
const REGISTROS_POR_DIA = 10;
const DIA_MS = 24 * 60 * MINUTO_MS;

const SOLO_PACIENTES_Y_ACOMPANANTES =
  'Solo una cuenta de paciente o de acompañante puede registrar a un hijo o hija.';

/**
 * A field outside this set fails the whole request, so a new optional field must be added here as
 * well as read in leerRegistro.
 */
const CAMPOS = new Set([
  'displayName',
  'relationshipType',
  'relationshipLabel',
  'isLegalRepresentative',
  'birthYear',
]);

/**
 * Default labels for when the adult writes none. The Record type makes the compiler demand an
 * entry for every relationship type.
 */
const ETIQUETAS: Record<RelationshipType, string> = {
  MOTHER: 'Su mamá',
  FATHER: 'Su papá',
  LEGAL_GUARDIAN: 'Su tutor o tutora legal',
  SIBLING: 'Su hermano o hermana',
  OTHER_FAMILY: 'Otro familiar',
  PROFESSIONAL_CAREGIVER: 'Cuidador/a',
};

// Only these can hold a child's legal representation; ticking the box does not make it so.
const PUEDEN_REPRESENTAR: ReadonlySet<RelationshipType> = new Set([
  'MOTHER',
  'FATHER',
  'LEGAL_GUARDIAN',
]);

/**
 * The label here is never blank, a null birth year means none was given, and isLegalRepresentative
 * is only the box as ticked: puedeConsentir turns it into a permission.
 */
export interface RegistroDeHijo {
  displayName: string;
  relationshipType: RelationshipType;
  relationshipLabel: string;
  isLegalRepresentative: boolean;
  birthYear: number | null;
}

/**
 * NFC makes an accent typed as a separate mark equal to the single composed letter, so both
 * spellings are measured and stored alike.
 */
function textoLimpio(valor: string): string {
  return valor.normalize('NFC').trim();
}

/** The registration as sent, checked in the order the screen checks it. */
export function leerRegistro(raw: unknown, ahora: number): RegistroDeHijo {
  const body: Body = bodyObject(raw);
  // fail does not return, which is also what lets TypeScript narrow the types after each check
  // below.
  for (const campo of Object.keys(body)) {
    if (!CAMPOS.has(campo)) fail(`El registro no lleva el campo "${campo}".`);
  }

  if (typeof body.displayName !== 'string') fail(FALTA_EL_NOMBRE);
  const displayName = textoLimpio(body.displayName);
  // Trimming came first, so a tab or newline around the name is dropped quietly and only what
  // remains can be refused.
  if (tieneCaracteresOcultos(displayName)) {
    fail('El nombre tiene caracteres invisibles o de control: escríbelo de nuevo a mano.');
  }
  // A name of spaces is empty by now, so it gets the same message as a missing one.
  if (largoEnCaracteres(displayName) < NOMBRE_MINIMO) fail(FALTA_EL_NOMBRE);
  if (largoEnCaracteres(displayName) > NOMBRE_MAXIMO) {
    fail(`El nombre admite como máximo ${NOMBRE_MAXIMO} caracteres.`);
  }

  const tipo = body.relationshipType;
  if (!(RELATIONSHIP_TYPES as readonly unknown[]).includes(tipo)) fail(FALTA_LA_RELACION);
  const relationshipType = tipo as RelationshipType;

  let relationshipLabel = ETIQUETAS[relationshipType];
  if (body.relationshipLabel !== undefined && body.relationshipLabel !== null) {
    if (typeof body.relationshipLabel !== 'string') fail('La relación va como texto.');
    const etiqueta = textoLimpio(body.relationshipLabel);
    if (tieneCaracteresOcultos(etiqueta)) {
      fail('La relación tiene caracteres invisibles o de control: escríbela de nuevo a mano.');
    }
    if (largoEnCaracteres(etiqueta) > RELACION_MAXIMA) {
      fail(`La relación admite como máximo ${RELACION_MAXIMA} caracteres.`);
    }
    // A blank label counts as not sent and keeps the default, such as "Su mamá" for MOTHER.
    if (etiqueta !== '') relationshipLabel = etiqueta;
  }

  const legal = body.isLegalRepresentative;
  if (legal !== undefined && legal !== null && typeof legal !== 'boolean') {
    fail('«isLegalRepresentative» va como verdadero o falso.');
  }

  let birthYear: number | null = null;
  if (body.birthYear !== undefined && body.birthYear !== null) {
    // The upper bound is the current year in Chile, not in UTC: at 2026-01-01T01:00Z it is still
    // 2025 there, so 2026 is refused.
    const anio = Number(diaEnChile(ahora).slice(0, 4));
    const v = body.birthYear;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1900 || v > anio) {
      fail(`El año de nacimiento debe estar entre 1900 y ${anio}.`);
    }
    birthYear = v;
  }

  return {
    displayName,
    relationshipType,
    relationshipLabel,
    isLegalRepresentative: legal === true,
    birthYear,
  };
}

/** Whether the new link may consent in the child's name: decided here, not by the box alone. */
export function puedeConsentir(registro: RegistroDeHijo): boolean {
  // A SIBLING with the box ticked is still registered, but the link is stored without consent.
  return registro.isLegalRepresentative && PUEDEN_REPRESENTAR.has(registro.relationshipType);
}

/**
 * Reads back the JSON text written by the upsertFact call below: "2015" gives 2015. Unreadable or
 * non-numeric text counts as no year instead of breaking the repeat check.
 */
function anioGuardado(valor: string | null): number | null {
  if (valor === null) return null;
  try {
    const v: unknown = JSON.parse(valor);
    return typeof v === 'number' ? v : null;
  } catch {
    return null;
  }
}

export async function ninosRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  const { db } = app;

  // A child's record and the link from the adult who registers them. The child has no account:
  // what is recorded later is in their name, and only a consenting link may open it.
  app.post(
    '/patients/children',
    { bodyLimit: CUERPO_PEQUENO },
    async (request, reply): Promise<ChildRegistered> => {
      const user = currentUser(request);
      // An adult patient registers their child as a caregiver does: the link is the same.
      if (user.role !== 'CAREGIVER' && user.role !== 'PATIENT') {
        throw new HttpError(403, SOLO_PACIENTES_Y_ACOMPANANTES);
      }
      // A single clock reading serves the year check, both time windows and the stored timestamps,
      // so they cannot disagree.
      const ahora = app.now();
      const registro = leerRegistro(request.body, ahora);

      const resultado = db.transaction(() => {
        // One day of rows serves both the repeat search, which narrows it to ten minutes, and the
        // daily count.
        const delDia = db.ninos.registradosDesde(user.id, new Date(ahora - DIA_MS).toISOString());
        const desde = ahora - VENTANA_DE_REPETICION_MS;
        const clave = nombreNormalizado(registro.displayName);
        // Name and birth year must both match. A retry after 9 minutes finds the first child;
        // after 11 it creates another. The relationship is not compared, so a retry that changes
        // it leaves the first link as it was.
        const repetido = delDia.find(
          (h) =>
            Date.parse(h.created_at) >= desde &&
            nombreNormalizado(h.display_name) === clave &&
            anioGuardado(h.birth_year) === registro.birthYear,
        );
        if (repetido) {
          return {
            nuevo: false,
            patientId: repetido.patient_id,
            displayName: repetido.display_name,
          };
        }
        // With ten rows in the window the eleventh child is refused. The wait runs until the first
        // row turns a day old: registered 20 hours ago, it gives 4 hours. This relies on the rows
        // coming oldest first.
        if (delDia.length >= REGISTROS_POR_DIA) {
          throw demasiadosIntentos(Date.parse(delDia[0].created_at) + DIA_MS - ahora);
        }

        const at = new Date(ahora).toISOString();
        const patientId = randomUUID();
        db.insertPatient({
          id: patientId,
          user_id: null,
          display_name: registro.displayName,
          treatment_modality: null,
          onboarding_completed_at: null,
          created_at: at,
        });
        db.ninos.insertarVinculo({
          id: randomUUID(),
          patient_id: patientId,
          caregiver_user_id: user.id,
          can_consent_for_patient: puedeConsentir(registro) ? 1 : 0,
          relationship: registro.relationshipLabel,
          created_at: at,
        });
        // No year means no fact row at all, rather than a row holding null.
        if (registro.birthYear !== null) {
          db.incorporacion.upsertFact({
            patient_id: patientId,
            field: 'birthYear',
            value: JSON.stringify(registro.birthYear),
            source_type: 'DECLARED_BY_CAREGIVER',
            recorded_by_user_id: user.id,
            recorded_at: at,
          });
        }
        return { nuevo: true, patientId, displayName: registro.displayName };
      });

      // A repeat answers 200 with the stored id and name, so the client can treat it like the
      // first success.
      reply.code(resultado.nuevo ? 201 : 200);
      return { patientId: resultado.patientId, displayName: resultado.displayName };
    },
  );
}
