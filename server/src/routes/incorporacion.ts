/*
 * Serves a patient's onboarding: profile, baseline symptoms, medication, allergy and condition
 * lists, progress events, a summary and caregiver invitations. A writing handler settles who is
 * calling, passes the raw body through a reader that returns a narrowed value or throws through
 * `fail`, and only then touches the database. For the profile and the lists the reply depends on
 * the speaker: whoever acts as the patient gets the stored result whole, anyone else only what
 * they sent. Finishing onboarding and issuing an invitation each run their checks and writes
 * inside one transaction.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { CaregiverInvite } from '../../../contrato/acompanantes';
import {
  CHILD_ONBOARDING_STEPS,
  type BaselineSymptoms,
  type Fact,
  type OnboardingSummary,
} from '../../../contrato/incorporacion';
import { accesoDe, pacienteDe, quienActua, requirePatientAccess } from '../access';
import { currentUser, requireUser, type SessionUser } from '../auth';
import { isUniqueViolation, type Db, type PatientRow } from '../db';
import { HttpError, SIN_ACCESO, SIN_AUTORIZACION_DEL_NINO } from '../errors';
import {
  alergiasDe,
  condicionesDe,
  escribirPerfil,
  fusionarItems,
  medicamentosDe,
  perfilDelResumen,
  resumenDeIncorporacion,
  type Autor,
  type CambiosDelPerfil,
  type ItemNuevo,
  type ProfileFields,
} from '../fichaDelPaciente';
import { diaEnChile } from '../horaChile';
import { largoEnCaracteres, tieneCaracteresOcultos } from '../identidad';
import { claveDeItem, PASOS, type PasoDeIncorporacion, type TipoDeItem } from '../incorporacion';
import { generarCodigo, hashDeCodigo, PERMISOS_INICIALES } from '../invitaciones';
import { bodyObject, fail, type Body } from '../validation';

interface PatientParams {
  patientId: string;
}

const RELACION_MAXIMA = 60;
const DIA_MS = 24 * 60 * 60 * 1000;
/**
 * Bytes, as Fastify's `bodyLimit` counts them; a larger body is refused before its handler runs.
 */
const CUERPO_PEQUENO = 1024;
// A collision among live codes is one in billions; a few draws make it vanish.
const INTENTOS_DE_CODIGO = 5;
/**
 * Counted per patient and compared with `>=`: with 20 live codes the next invitation is refused.
 */
const CODIGOS_VIVOS = 20;
const DEMASIADAS_INVITACIONES = `Ya tienes ${CODIGOS_VIVOS} invitaciones sin usar. Revoca alguna antes de crear otra.`;

const TEXTO_MAXIMO = 200;
const TELEFONO_MAXIMO = 30;
const NOMBRE_MAXIMO = 120;
const NOMBRE_DE_ITEM_MAXIMO = 120;
const DOSIS_MAXIMA = 60;
const ITEMS_MAXIMOS = 50;
/**
 * A full medication list is 50 × (120 + 60) = 9000 characters, or 18000 bytes if each took two in
 * UTF-8, which leaves room for the JSON keys around them.
 */
const CUERPO_DE_LISTA = 32 * 1024;
const CUERPO_DEL_PERFIL = 8 * 1024;

export const SIN_AUTORIZACION_DE_SALUD =
  'Antes de terminar necesitamos tu autorización para usar tus datos de salud. Vuelve a "Tus datos y tus permisos".';

const SEXOS = ['masculino', 'femenino', 'otro'] as const;
const GRUPOS_SANGUINEOS = ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'] as const;
/**
 * The values open the error messages and the keys drive a loop in `leerPerfil`, so a plain text
 * field added here is accepted, checked and cleared without more code.
 */
const TEXTOS: Partial<Record<keyof ProfileFields, string>> = {
  cancerType: 'El tipo de cáncer',
  diagnosisName: 'El diagnóstico',
  treatingCenter: 'El centro',
  treatingPhysician: 'El nombre del médico',
  nursingContact: 'El contacto de enfermería',
  emergencyContactName: 'El nombre del contacto de emergencia',
};
const TELEFONOS: Partial<Record<keyof ProfileFields, string>> = {
  treatingCenterPhone: 'El teléfono del centro',
  emergencyContactPhone: 'El teléfono del contacto de emergencia',
};
/**
 * Whitelist for `soloCampos`. A field with checks of its own must be named here by hand as well,
 * or the request is refused before those checks run.
 */
const CAMPOS_DEL_PERFIL = new Set<string>([
  'birthYear',
  'sex',
  'bloodType',
  'displayName',
  ...Object.keys(TEXTOS),
  ...Object.keys(TELEFONOS),
]);

/**
 * Refuses the first unknown key instead of dropping it, so a misspelt field gives an error and not
 * a silent no-op. `que` is the subject of the message.
 */
function soloCampos(body: Body, permitidos: ReadonlySet<string>, que: string): void {
  for (const campo of Object.keys(body)) {
    if (!permitidos.has(campo)) fail(`${que} no lleva el campo "${campo}".`);
  }
}

/** A trimmed text without hidden characters, at most `maximo` long. */
function texto(valor: unknown, nombre: string, maximo: number): string {
  if (typeof valor !== 'string') fail(`${nombre} va como texto.`);
  // NFC comes first so an "e" followed by a combining accent counts as one character against the
  // limit. Trimming comes before the hidden-character check, so a line break at the end is dropped
  // while one in the middle is still examined.
  const limpio = valor.normalize('NFC').trim();
  if (tieneCaracteresOcultos(limpio)) {
    fail(`${nombre} tiene caracteres invisibles o de control: escríbelo de nuevo a mano.`);
  }
  if (largoEnCaracteres(limpio) > maximo) {
    fail(`${nombre} admite como máximo ${maximo} caracteres.`);
  }
  return limpio;
}

/** Absent: unchanged; "" (or only spaces): cleared, as null; anything else checked. */
export function leerPerfil(raw: unknown, ahora: number): CambiosDelPerfil {
  const body = bodyObject(raw);
  soloCampos(body, CAMPOS_DEL_PERFIL, 'El perfil');
  const cambios: CambiosDelPerfil = {};
  // Asked before the type and list checks, which would refuse "" as not a number or not an option.
  // A JSON null is not empty here: it falls through to those checks and is refused.
  const vacio = (v: unknown) => typeof v === 'string' && v.trim() === '';

  if (body.birthYear !== undefined) {
    // The upper bound follows the calendar in Chile, not UTC: at 01:00 UTC on 1 January 2027 it is
    // still 2026 there, and 2027 is refused.
    const anio = Number(diaEnChile(ahora).slice(0, 4));
    const v = body.birthYear;
    if (vacio(v)) cambios.birthYear = null;
    else if (typeof v !== 'number' || !Number.isInteger(v) || v < 1900 || v > anio) {
      fail(`El año de nacimiento debe estar entre 1900 y ${anio}.`);
    } else cambios.birthYear = v;
  }
  if (body.sex !== undefined) {
    const v = body.sex;
    if (vacio(v)) cambios.sex = null;
    else if (!(SEXOS as readonly unknown[]).includes(v)) fail('Elige masculino, femenino u otro.');
    else cambios.sex = v as ProfileFields['sex'];
  }
  if (body.bloodType !== undefined) {
    const v = body.bloodType;
    if (vacio(v)) cambios.bloodType = null;
    else if (!(GRUPOS_SANGUINEOS as readonly unknown[]).includes(v)) {
      fail(`El grupo sanguíneo es uno de ${GRUPOS_SANGUINEOS.join(', ')}.`);
    } else cambios.bloodType = v as ProfileFields['bloodType'];
  }
  // `texto` runs before the empty test, so a value of only spaces arrives here as "" and is stored
  // as null.
  for (const [campo, nombre] of Object.entries(TEXTOS) as [keyof ProfileFields, string][]) {
    if (body[campo] === undefined) continue;
    const v = texto(body[campo], nombre, TEXTO_MAXIMO);
    (cambios as Record<string, string | null>)[campo] = v === '' ? null : v;
  }
  for (const [campo, nombre] of Object.entries(TELEFONOS) as [keyof ProfileFields, string][]) {
    if (body[campo] === undefined) continue;
    // "+56 9 1234 5678" passes with 11 digits; "1234-567" has allowed characters but only 7 digits
    // and is refused. The 30-character limit counts the spaces and signs too.
    const v = texto(body[campo], nombre, TELEFONO_MAXIMO);
    // A "+" is the country's prefix: one later in the text would be dialled as something else.
    if (v !== '' && (!/^\+?[0-9 \-()]+$/.test(v) || v.replace(/\D/g, '').length < 8)) {
      fail(
        `${nombre} va con al menos 8 dígitos; solo números, espacios, - ( ) y un + al comienzo.`,
      );
    }
    (cambios as Record<string, string | null>)[campo] = v === '' ? null : v;
  }
  // The one profile field that cannot be cleared: "" has length 0 and fails the minimum of 2.
  if (body.displayName !== undefined) {
    const v = texto(body.displayName, 'Tu nombre', NOMBRE_MAXIMO);
    if (largoEnCaracteres(v) < 2) fail('Tu nombre va con al menos 2 letras.');
    cambios.displayName = v;
  }
  // Holds just the fields that were sent, a cleared one being present as null. The profile route
  // relies on this when it tests `campo in cambios`.
  return cambios;
}

/**
 * The body key each kind uses for its name. `leerItems` turns all of them into `name`, so an
 * allergy sent as `substance` leaves it in the same shape as a medication.
 */
const CAMPO_DEL_ITEM: Record<TipoDeItem, 'name' | 'substance'> = {
  MEDICATION: 'name',
  ALLERGY: 'substance',
  CONDITION: 'name',
};
const QUE_ES: Record<TipoDeItem, string> = {
  MEDICATION: 'El nombre del medicamento',
  ALLERGY: 'La alergia',
  CONDITION: 'La condición',
};

/**
 * Keys a stored fact with the same `claveDeItem` that keys the sent items, which is what makes the
 * two comparable in the list routes. A fact's value carries either `name` or `substance`,
 * depending on its kind.
 */
function claveDelHecho(kind: TipoDeItem, hecho: Fact<unknown>): string {
  const v = hecho.value as { name?: string; substance?: string; dose?: string };
  return claveDeItem(kind, v.name ?? v.substance ?? '', v.dose);
}

/**
 * One bad element refuses the whole list, since the throw leaves `map` before anything is returned
 * to be saved.
 */
export function leerItems(raw: unknown, kind: TipoDeItem): ItemNuevo[] {
  const body = bodyObject(raw);
  soloCampos(body, new Set(['items']), 'La lista');
  const items = body.items;
  if (!Array.isArray(items) || items.length < 1 || items.length > ITEMS_MAXIMOS) {
    fail(`Envía entre 1 y ${ITEMS_MAXIMOS} elementos en "items".`);
  }
  const campo = CAMPO_DEL_ITEM[kind];
  // Only a medication may carry a dose; on an allergy or a condition the key itself is refused,
  // whatever its value.
  const permitidos = new Set(kind === 'MEDICATION' ? ['name', 'dose'] : [campo]);
  return items.map((raw: unknown) => {
    // `typeof` also says "object" for null and for arrays, so both are excluded by name before the
    // cast.
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      fail('Cada elemento de la lista va con su nombre.');
    }
    const item = raw as Body;
    soloCampos(item, permitidos, 'Cada elemento');
    const name = texto(item[campo], QUE_ES[kind], NOMBRE_DE_ITEM_MAXIMO);
    if (name === '') fail(`${QUE_ES[kind]} no puede ir vacío.`);
    // An absent, null or blank dose all end as an item with no `dose` key, so `claveDeItem` later
    // receives undefined for each of the three.
    if (item.dose === undefined || item.dose === null) return { name };
    const dose = texto(item.dose, 'La dosis', DOSIS_MAXIMA);
    return dose === '' ? { name } : { name, dose };
  });
}

const SINTOMAS_DE_BASE = ['nausea', 'dolor', 'fatiga', 'animo'] as const;

export function leerLineaBase(raw: unknown): BaselineSymptoms {
  const body = bodyObject(raw);
  soloCampos(body, new Set(['symptoms']), 'La línea base');
  const s = body.symptoms;
  // A value that is not a plain object yields no keys, so it fails the count below and gets the
  // same message as an incomplete set.
  const claves = s !== null && typeof s === 'object' && !Array.isArray(s) ? Object.keys(s) : [];
  // Equal count plus every expected key present means exactly these four. The count alone would
  // let a misspelt key stand in for a missing one.
  if (
    claves.length !== SINTOMAS_DE_BASE.length ||
    !SINTOMAS_DE_BASE.every((k) => claves.includes(k))
  ) {
    fail(
      'La línea base lleva exactamente náuseas, dolor, fatiga y ánimo (nausea, dolor, fatiga, animo).',
    );
  }
  const sintomas = s as Record<string, unknown>;
  // Whole numbers from 0 to 3 only: 0 is a real answer and passes, while 1.5 and "2" are refused.
  for (const k of SINTOMAS_DE_BASE) {
    const v = sintomas[k];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 3) {
      fail(`Cada síntoma va de 0 (nada) a 3 (fuerte); revisa "${k}".`);
    }
  }
  return {
    nausea: sintomas.nausea,
    dolor: sintomas.dolor,
    fatiga: sintomas.fatiga,
    animo: sintomas.animo,
  } as BaselineSymptoms;
}

/**
 * A step and its index exist only on `step_completed`, so code has to check `kind` before it can
 * read them.
 */
type EventoLeido =
  | { kind: 'started' | 'completed' }
  | { kind: 'step_completed'; step: PasoDeIncorporacion; stepIndex: number };

/** A child's onboarding has steps of its own; a patient with an account walks the wizard's. */
export function leerEvento(
  raw: unknown,
  pasos: readonly PasoDeIncorporacion[] = PASOS,
): EventoLeido {
  const body = bodyObject(raw);
  soloCampos(body, new Set(['kind', 'step', 'stepIndex']), 'El evento');
  const kind = body.kind;
  if (kind === 'started' || kind === 'completed') {
    if (body.step !== undefined || body.stepIndex !== undefined) {
      fail(`El evento "${kind}" no lleva paso.`);
    }
    return { kind };
  }
  if (kind !== 'step_completed') fail('El evento es "started", "step_completed" o "completed".');
  // The cast checks nothing at run time; `indexOf` does, giving -1 for any value outside the list,
  // whether an unknown string, a number or undefined.
  const index = pasos.indexOf(body.step as PasoDeIncorporacion);
  if (index < 0) fail('El paso del evento no es uno de los pasos de la bienvenida.');
  // The client's index must agree with the server's list, so a client that orders the steps
  // differently is refused rather than recorded under the wrong position. In the default list
  // "explain" goes with 1; sent with 2 it fails.
  if (body.stepIndex !== index) {
    fail(`El paso "${String(body.step)}" va con stepIndex ${index} (de 0 a ${pasos.length - 1}).`);
  }
  return { kind, step: pasos[index], stepIndex: index };
}

/**
 * The patient themself, or a parent who consents for a child without an account: the only ones
 * who speak for the patient in onboarding and consents.
 */
export function requirePacienteOPadre(
  request: Parameters<typeof requirePatientAccess>[0],
  db: Db,
  patientId: string,
): PatientRow {
  const user = currentUser(request);
  // An unknown id leaves `patient` undefined, which matches neither branch below, and so ends in
  // the same 403 as a patient the caller may not act for.
  const patient = db.patientById(patientId);
  let permitido = false;
  if (user.role === 'PATIENT' && patient?.user_id === user.id) permitido = true;
  else if ((user.role === 'CAREGIVER' || user.role === 'PATIENT') && patient?.user_id === null) {
    // Reached only when the patient has no account. Once `user_id` is set, a link with the consent
    // flag no longer lets anyone speak in this patient's place.
    permitido = db.activeLink(patientId, user.id)?.can_consent_for_patient === 1;
  }
  if (!permitido || !patient) throw new HttpError(403, SIN_ACCESO);
  return patient;
}

/**
 * Expects the user from `quienActua`, not the one from `currentUser`: a patient acting for their
 * own child has to be recorded as a caregiver, and their account role would label the data as the
 * child's own statement.
 */
function autorDe(user: SessionUser): Autor {
  return {
    userId: user.id,
    sourceType: user.role === 'CAREGIVER' ? 'DECLARED_BY_CAREGIVER' : 'DECLARED_BY_PATIENT',
  };
}

/**
 * The relationship is optional: absent, null and blank all become null, so the stored link has one
 * way of saying that none was given.
 */
function leerRelacion(raw: unknown): string | null {
  const body = bodyObject(raw);
  for (const campo of Object.keys(body)) {
    if (campo !== 'relationship') fail(`La invitación no lleva el campo "${campo}".`);
  }
  const valor = body.relationship;
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') fail('Escribe la relación como texto, por ejemplo "hija".');
  const relacion = valor.trim();
  if (relacion.length > RELACION_MAXIMA) {
    fail(`La relación admite como máximo ${RELACION_MAXIMA} caracteres.`);
  }
  return relacion === '' ? null : relacion;
}

export async function incorporacionRoutes(app: FastifyInstance): Promise<void> {
  // Runs before each handler below, which take the user through `currentUser` or `quienActua`. The
  // body has been parsed by then, so `bodyLimit` applies earlier than this hook.
  app.addHook('preHandler', requireUser);
  const { db } = app;

  app.patch<{ Params: PatientParams }>(
    '/patients/:patientId/onboarding/profile',
    { bodyLimit: CUERPO_DEL_PERFIL },
    async (request): Promise<OnboardingSummary['profile']> => {
      const { patient, comoPaciente } = accesoDe(request);
      // The whole body is checked before the write, so one wrong field leaves the others unsaved
      // too.
      const cambios = leerPerfil(request.body, app.now());
      escribirPerfil(db, patient, cambios, autorDe(quienActua(request)), app.now());
      // Read again after the write, because `patient` was loaded before it and would show the old
      // values.
      const perfil = perfilDelResumen(db, db.patientById(patient.id) ?? patient) ?? {};
      if (comoPaciente) return perfil;
      // A caregiver may edit fields they may not read: they get back only the ones they wrote.
      return Object.fromEntries(Object.entries(perfil).filter(([campo]) => campo in cambios));
    },
  );

  app.patch<{ Params: PatientParams }>(
    '/patients/:patientId/onboarding/baseline',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<Fact<BaselineSymptoms>> => {
      const patient = pacienteDe(request);
      const symptoms = leerLineaBase(request.body);
      const autor = autorDe(quienActua(request));
      escribirPerfil(db, patient, { baselineSymptoms: symptoms }, autor, app.now());
      return {
        value: symptoms,
        sourceType: autor.sourceType,
        recordedAt: new Date(app.now()).toISOString(),
      };
    },
  );

  // Route segment, item kind and the reader of the stored list. The three routes differ in nothing
  // else, so one loop registers them.
  const listas: [string, TipoDeItem, (d: Db, id: string) => Fact<unknown>[]][] = [
    ['medications', 'MEDICATION', medicamentosDe],
    ['allergies', 'ALLERGY', alergiasDe],
    ['conditions', 'CONDITION', condicionesDe],
  ];
  for (const [ruta, kind, lista] of listas) {
    // Merged, never replaced: the wizard sends only this run's additions and documents add too.
    app.post<{ Params: PatientParams }>(
      `/patients/:patientId/onboarding/${ruta}`,
      { bodyLimit: CUERPO_DE_LISTA },
      async (request): Promise<Fact<unknown>[]> => {
        const { patient, comoPaciente } = accesoDe(request);
        const items = leerItems(request.body, kind);
        const { sourceType } = autorDe(quienActua(request));
        fusionarItems(db, patient.id, kind, items, sourceType, app.now());
        // Read after the merge, so it includes items from earlier runs as well as those just sent.
        const todos = lista(db, patient.id);
        // With five medications stored and two of them sent in this request, the patient receives
        // five and a caregiver two.
        if (comoPaciente) return todos;
        // A caregiver gets the items they sent, as the list now holds them, and not the rest.
        const enviados = new Set(items.map((i) => claveDeItem(kind, i.name, i.dose)));
        return todos.filter((f) => enviados.has(claveDelHecho(kind, f)));
      },
    );
  }

  app.post<{ Params: PatientParams }>(
    '/patients/:patientId/onboarding/events',
    { bodyLimit: CUERPO_PEQUENO },
    async (request, reply) => {
      const acceso = accesoDe(request);
      const { patient } = acceso;
      // The lack of an account decides both which steps are valid and which message explains a
      // missing consent.
      const delNino = patient.user_id === null;
      const evento = leerEvento(request.body, delNino ? CHILD_ONBOARDING_STEPS : PASOS);
      // Any link to a child marks the steps walked; only who speaks for the child finishes.
      if (
        evento.kind === 'completed' &&
        !acceso.comoPaciente &&
        !acceso.link?.can_consent_for_patient
      ) {
        throw new HttpError(403, SIN_ACCESO);
      }
      const at = new Date(app.now()).toISOString();
      // Kept as a function so the same insert can run alone for a step or inside the transaction
      // for completion. `user_id` is the account that made the request, even when it acts for a
      // child.
      const guardar = () =>
        db.incorporacion.insertEvent({
          id: randomUUID(),
          patient_id: patient.id,
          kind: evento.kind,
          step: evento.kind === 'step_completed' ? evento.step : null,
          step_index: evento.kind === 'step_completed' ? evento.stepIndex : null,
          user_id: currentUser(request).id,
          created_at: at,
        });
      if (evento.kind !== 'completed') {
        guardar();
        reply.code(201);
        return { kind: evento.kind, onboardingCompletedAt: patient.onboarding_completed_at };
      }
      // Completion is read again inside the transaction, since `patient` was loaded before it. A
      // repeated "completed" returns the first date and adds no second event, and it does so
      // before consents are looked at, so it cannot turn into a 409.
      const completado = db.transaction(() => {
        const antes = db.patientById(patient.id)?.onboarding_completed_at ?? null;
        if (antes) return { at: antes, nuevo: false };
        // Only consents given in the patient's name count, never the adult's own.
        if (db.incorporacion.missingMandatory(patient.id).length > 0) {
          throw new HttpError(409, delNino ? SIN_AUTORIZACION_DEL_NINO : SIN_AUTORIZACION_DE_SALUD);
        }
        // The completion date and its event share the same `at` and are saved together or not at
        // all.
        db.completeOnboarding(patient.id, at);
        guardar();
        return { at, nuevo: true };
      });
      // 201 when this request finished the onboarding, 200 when it was finished already.
      reply.code(completado.nuevo ? 201 : 200);
      return { kind: evento.kind, onboardingCompletedAt: completado.at };
    },
  );

  app.get<{ Params: PatientParams }>(
    '/patients/:patientId/onboarding/summary',
    async (request): Promise<OnboardingSummary> => {
      const patient = pacienteDe(request);
      return resumenDeIncorporacion(db, patient);
    },
  );

  // Only the patient invites: a caregiver never brings in another one.
  app.post<{ Params: PatientParams }>(
    '/patients/:patientId/caregivers/invite',
    { bodyLimit: CUERPO_PEQUENO },
    async (request, reply): Promise<CaregiverInvite> => {
      // Also a patient acting for the child they registered: inviting is the child's decision.
      const user = quienActua(request);
      if (user.role !== 'PATIENT') throw new HttpError(403, SIN_ACCESO);
      const patient = requirePatientAccess(request, request.params.patientId);
      // The body may be missing altogether; it then reads as an invitation without a relationship.
      const relationship = leerRelacion(request.body ?? {});
      const ahora = app.now();
      const expiresAt = new Date(ahora + app.inviteTtlDays * DIA_MS).toISOString();
      const linkId = randomUUID();
      // Counting and inserting share a transaction so that two requests arriving at 19 live codes
      // cannot both pass the limit and leave 21.
      const invitacion = db.transaction((): CaregiverInvite => {
        // Every live code is one more a guesser may hit.
        if (db.invitaciones.liveCodes(patient.id, new Date(ahora).toISOString()) >= CODIGOS_VIVOS) {
          throw new HttpError(409, DEMASIADAS_INVITACIONES);
        }
        // No end condition: the loop leaves by returning the invitation or by throwing.
        for (let intento = 1; ; intento += 1) {
          const inviteCode = generarCodigo();
          try {
            db.invitaciones.insertInvitedLink({
              id: linkId,
              patient_id: patient.id,
              status: 'INVITED',
              permissions: JSON.stringify(PERMISOS_INICIALES),
              created_at: new Date(ahora).toISOString(),
              relationship,
              invited_by_user_id: user.id,
              invite_code: inviteCode,
              invite_code_hash: hashDeCodigo(inviteCode),
              invite_expires_at: expiresAt,
            });
            return { inviteCode, linkId, expiresAt };
          } catch (error) {
            // Only a unique violation earns another draw, and the fifth one is thrown like any
            // other error. The draw changes just the code; link id and expiry stay the same.
            if (!isUniqueViolation(error) || intento >= INTENTOS_DE_CODIGO) throw error;
          }
        }
      });
      reply.code(201);
      return invitacion;
    },
  );
}
