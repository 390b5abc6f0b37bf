/*
 * Pins down the rules behind the patient's onboarding wizard as plain functions, with no screen
 * rendered and no request sent. Answers go in as a Respuestas object, and the tests compare the
 * requests, texts or decisions that come out. Treatments take two stages: planDeTratamientos turns
 * the answers into bodies or an error, and enviosDeTratamientos compares such bodies with those
 * already sent to decide what to create or correct. The last groups cover the consent gate, the
 * review cards and the texts that point to places elsewhere in the app.
 */
import { leer } from '@contrato/base';
import {
  ResumenDeIncorporacion,
  type ConsentVersion,
  type OnboardingSummary,
} from '@contrato/incorporacion';
import { MENU_SIMPLE } from '@/app/home';

import {
  aceptadosIniciales,
  cuerpoDeInvitacion,
  esSaltable,
  etiquetaDeFuente,
  lineasDeRevision,
  PASOS,
  peticionesDelPaso,
  planDeTratamientos,
  puedeSeguirConsentimientos,
  respuestasIniciales,
  separarMedicamento,
  soloDigitos,
  textoDeDocumentos,
  textoDePermisos,
  trasGuardar,
  type Respuestas,
} from './asistente';
import {
  enviosDeTratamientos,
  type CuerpoDeTratamiento,
  type EnvioDeTratamiento,
} from './tratamientosDeclarados';

/**
 * Builds a full set of answers from fresh defaults, so a case names only what it changes. The
 * merge is shallow: a list or a map given here replaces the default one whole.
 */
const r = (cambios: Partial<Respuestas> = {}): Respuestas => ({
  ...respuestasIniciales(),
  ...cambios,
});

// The dose is the last amount with its unit, and it needs a space before it: "Dexametasona 4 mg 2
// comp" gives up only "2 comp", while "Paracetamol500 mg" stays whole. A bare "8 mg" stays the
// name, since splitting it would leave no name at all.
describe('medication split', () => {
  it.each([
    ['Ondansetrón 8 mg', { name: 'Ondansetrón', dose: '8 mg' }],
    ['  Paracetamol 500mg ', { name: 'Paracetamol', dose: '500mg' }],
    ['Paracetamol500 mg', { name: 'Paracetamol500 mg' }],
    ['Dexametasona 4 mg 2 comp', { name: 'Dexametasona 4 mg', dose: '2 comp' }],
    ['Jarabe 2,5 ml', { name: 'Jarabe', dose: '2,5 ml' }],
    ['Omeprazol', { name: 'Omeprazol' }],
    ['8 mg', { name: '8 mg' }],
  ])('%j', (texto, esperado) => {
    // toEqual treats a key holding undefined like a missing one, so these cases do not tell the
    // two apart.
    expect(separarMedicamento(texto)).toEqual(esperado);
  });
});

// Non-digits go first and the cut comes after: "19a6x8" becomes 1968, where cutting to four
// characters first would leave only 196.
it.each([
  ['19a6x8', 4, '1968'],
  ['196812', 4, '1968'],
  ['1.968', 4, '1968'],
  ['0', 2, '0'],
  ['123', 2, '12'],
])('digits filter %j (max %d)', (texto, maximo, esperado) => {
  expect(soloDigitos(texto, maximo)).toBe(esperado);
});

it('only steps 4 to 14 can be skipped', () => {
  // Indexes count from zero, so steps 4 to 14 are indexes 3 to 13. Comparing over the whole of
  // PASOS also catches a step added or removed before the end of that range, provided the rule
  // follows the step's name and not its index.
  expect(PASOS.map((_, i) => esSaltable(i))).toEqual(PASOS.map((_, i) => i >= 3 && i <= 13));
});

describe('step bodies', () => {
  const P = '/patients/p1/onboarding';
  // The step's type is taken from PASOS, so renaming a step there makes a stale row here a type
  // error. Rows expecting an empty list are steps that send nothing from this function; basic and
  // baseline send a PATCH even when nothing was filled in.
  it.each<[string, (typeof PASOS)[number], Partial<Respuestas>, unknown[]]>([
    [
      'basic with nothing: an empty PATCH',
      'basic',
      {},
      [{ method: 'PATCH', ruta: `${P}/profile`, body: {} }],
    ],
    [
      'basic filled',
      'basic',
      { birthYear: '1961', sex: 'femenino', bloodType: 'O+' },
      [
        {
          method: 'PATCH',
          ruta: `${P}/profile`,
          body: { birthYear: 1961, sex: 'femenino', bloodType: 'O+' },
        },
      ],
    ],
    ['diagnosis empty', 'cancer_type', {}, []],
    [
      'diagnosis as typed',
      'cancer_type',
      { cancerType: ' Cáncer de colon ' },
      [
        {
          method: 'PATCH',
          ruta: `${P}/profile`,
          body: { cancerType: ' Cáncer de colon ', diagnosisName: ' Cáncer de colon ' },
        },
      ],
    ],
    [
      'medications keep an absent dose absent',
      'medications',
      { meds: [{ name: 'A', dose: '1 mg' }, { name: 'B' }] },
      [
        {
          method: 'POST',
          ruta: `${P}/medications`,
          body: { items: [{ name: 'A', dose: '1 mg' }, { name: 'B' }] },
        },
      ],
    ],
    [
      'allergies',
      'allergies',
      { allergies: ['penicilina'] },
      [{ method: 'POST', ruta: `${P}/allergies`, body: { items: [{ substance: 'penicilina' }] } }],
    ],
    [
      'conditions',
      'conditions',
      { conditions: ['diabetes'] },
      [{ method: 'POST', ruta: `${P}/conditions`, body: { items: [{ name: 'diabetes' }] } }],
    ],
    ['conditions empty', 'conditions', {}, []],
    ['phone alone sends nothing', 'emergency_contact', { emergencyPhone: '+56 9 1234 5678' }, []],
    [
      'contact without phone',
      'emergency_contact',
      { emergencyName: 'Ana' },
      [{ method: 'PATCH', ruta: `${P}/profile`, body: { emergencyContactName: 'Ana' } }],
    ],
    [
      'baseline always',
      'baseline',
      {},
      [
        {
          method: 'PATCH',
          ruta: `${P}/baseline`,
          body: { symptoms: { nausea: 0, dolor: 0, fatiga: 0, animo: 0 } },
        },
      ],
    ],
    ['treatment steps send through their own plan', 'treatment', { treatKinds: ['Otro'] }, []],
    ['welcome', 'welcome', {}, []],
  ])('%s', (_, paso, cambios, esperado) => {
    // The result is a list of requests in sending order. Text goes out as typed, spaces included,
    // while the birth year turns from "1961" into the number 1961.
    expect(peticionesDelPaso(paso, r(cambios), 'p1')).toEqual(esperado);
  });

  // Once a list has been sent it must leave the answers, or going back and continuing would send
  // the same items a second time.
  it('empties the lists once sent, nothing else', () => {
    const antes = r({ meds: [{ name: 'A' }], allergies: ['x'], conditions: ['y'], center: 'C' });
    expect(trasGuardar('medications', antes).meds).toEqual([]);
    expect(trasGuardar('allergies', antes).allergies).toEqual([]);
    expect(trasGuardar('conditions', antes)).toEqual({ ...antes, conditions: [] });
    // toBe asks for the very same object: a step with no list to empty returns the answers
    // untouched, not a copy.
    expect(trasGuardar('center', antes)).toBe(antes);
  });
});

describe('treatment plan on leaving step 7', () => {
  // Monday 4 January 2027.
  const HOY = new Date(2027, 0, 4, 10);
  // Order matters here: Radioterapia was chosen first, so it takes the session figures. The other
  // traps are a scheme with spaces to trim, one made only of spaces, which is dropped, and one for
  // Cirugía, which was not chosen and must not show up.
  const dos = r({
    treatKinds: ['Radioterapia', 'Quimioterapia'],
    treatSchemes: { Quimioterapia: ' FOLFOX ', Radioterapia: '  ', Cirugía: 'x' },
    totalSessions: '12',
    completedSessions: '0',
    nextSessionAt: ' 22-01-2027 ',
  });
  // The figures as they should be sent: numbers instead of text, a typed "0" kept as a real zero,
  // and the day-first date turned into year-month-day.
  const cifras = { totalSessions: 12, completedSessions: 0, nextSessionAt: '2027-01-22' };
  // Stands for an earlier send, keyed by kind, in which the first kind already carried its
  // figures.
  const enviado = new Map([
    ['Radioterapia', { cuerpo: { kind: 'Radioterapia', ...cifras } }],
  ]);
  // The boolean says whether the step is being skipped. Skipping ignores the figures and the date
  // as typed, so "pronto" raises no error, but figures that already went out are taken from the
  // earlier body and kept. Without a chosen kind there is nothing to attach them to, so even the
  // unreadable date "x" is let pass.
  it.each<[string, Respuestas, boolean, Map<string, { cuerpo: CuerpoDeTratamiento }>, unknown]>([
    [
      'continued: figures on the first kind only, the date as the day it names',
      dos,
      false,
      new Map(),
      [
        { kind: 'Radioterapia', ...cifras },
        { kind: 'Quimioterapia', schemeName: 'FOLFOX' },
      ],
    ],
    [
      'skipped before anything went: no figures, the date not read',
      { ...dos, nextSessionAt: 'pronto' },
      true,
      new Map(),
      [{ kind: 'Radioterapia' }, { kind: 'Quimioterapia', schemeName: 'FOLFOX' }],
    ],
    [
      'skipped after the figures went: the first kind keeps them',
      { ...dos, totalSessions: '' },
      true,
      enviado,
      [
        { kind: 'Radioterapia', ...cifras },
        { kind: 'Quimioterapia', schemeName: 'FOLFOX' },
      ],
    ],
    [
      'no kind: figures go nowhere',
      r({ totalSessions: '3', nextSessionAt: 'x' }),
      false,
      new Map(),
      [],
    ],
  ])('%s', (_, respuestas, saltando, enviados, esperado) => {
    expect(planDeTratamientos(respuestas, saltando, enviados, HOY)).toEqual({ cuerpos: esperado });
  });

  // The first two fail on the format, by order or by separator. The third has the right shape but
  // names a day February does not have, so it gets its own message.
  it.each([
    ['2027-01-22', 'La fecha va en formato DD-MM-AAAA (ej: 11-01-2027).'],
    ['22/01/2027', 'La fecha va en formato DD-MM-AAAA (ej: 11-01-2027).'],
    ['30-02-2027', 'El 30-02-2027 no existe en el calendario. Revisa el día y el mes.'],
  ])('a next session typed %j stops the step', (fecha, error) => {
    // The result holds the error alone, with no cuerpos, so nothing can be sent for the step.
    expect(planDeTratamientos({ ...dos, nextSessionAt: fecha }, false, new Map(), HOY)).toEqual({
      error,
    });
  });
});

describe('treatments kept in step with what was typed', () => {
  const quimio = { kind: 'Quimioterapia', schemeName: 'FOLFOX', totalSessions: 12 };
  // What has been created so far, by kind: the id is what a correction needs, and the body is what
  // the next one is compared with.
  const enviados = new Map([['Quimioterapia', { id: 't1', cuerpo: quimio }]]);
  // The outcome per kind is one of three: unknown kinds are created, equal bodies produce nothing,
  // and different ones are corrected. A correction carries the whole new body rather than the
  // changed fields, so a cleared scheme shows as a body without schemeName.
  it.each<[string, CuerpoDeTratamiento[], EnvioDeTratamiento[]]>([
    ['a new kind is created', [{ kind: 'Otro' }], [{ tipo: 'crear', cuerpo: { kind: 'Otro' } }]],
    // Built in another order, still the same body.
    [
      'the same body again: nothing',
      [{ totalSessions: 12, schemeName: 'FOLFOX', kind: 'Quimioterapia' }],
      [],
    ],
    [
      'figures typed after going back correct the one created',
      [{ ...quimio, completedSessions: 4 }],
      [{ tipo: 'corregir', id: 't1', cuerpo: { ...quimio, completedSessions: 4 } }],
    ],
    [
      'a scheme cleared is a correction too',
      [{ kind: 'Quimioterapia', totalSessions: 12 }],
      [{ tipo: 'corregir', id: 't1', cuerpo: { kind: 'Quimioterapia', totalSessions: 12 } }],
    ],
  ])('%s', (_, cuerpos, esperado) => {
    expect(enviosDeTratamientos(cuerpos, enviados)).toEqual(esperado);
  });
});

describe('consents', () => {
  // A consent version that is not yet accepted, with its id doubling as its title; extra comes
  // last, so it can override the defaults.
  const v = (
    id: string,
    isMandatory: boolean,
    extra: Partial<ConsentVersion> = {},
  ): ConsentVersion => ({
    id,
    type: 'HEALTH_DATA',
    version: '1',
    title: id,
    bodyText: '',
    isMandatory,
    acceptedAt: null,
    ...extra,
  });
  // Mandatory, yet left out of the patient's count because of its type.
  const enlace = v('link', true, { type: 'CAREGIVER_LINK' });
  // Continuing needs at least one mandatory consent besides the link one, and all of those
  // accepted. That is why a list with nothing but the link consent, only optional ones or no
  // versions at all keeps the step closed, even when what it does hold is accepted.
  it.each<[string, ConsentVersion[], string[], boolean]>([
    ['every mandatory accepted', [v('a', true), v('b', true), v('o', false)], ['a', 'b'], true],
    ['one missing', [v('a', true), v('b', true)], ['a'], false],
    ['the caregiver link consent is not asked of the patient', [v('a', true), enlace], ['a'], true],
    ['only the link consent', [enlace], ['link'], false],
    ['optional only', [v('o', false)], ['o'], false],
    ['empty list', [], [], false],
  ])('%s', (_, versiones, aceptados, esperado) => {
    expect(puedeSeguirConsentimientos(versiones, new Set(aceptados))).toBe(esperado);
  });

  // The starting set comes from acceptedAt, so a patient who returns to the step finds earlier
  // acceptances already marked.
  it('starts from the versions already accepted', () => {
    const set = aceptadosIniciales([
      v('a', true, { acceptedAt: '2026-12-01T00:00:00Z' }),
      v('o', false),
    ]);
    expect([...set]).toEqual(['a']);
  });
});

describe('review', () => {
  // Mixes ordinary data with values the types forbid, hence the casts. In the profile, 0 and false
  // must still be printed, a null value gives no card, and the baseline symptoms are left out of
  // the review. The treatments run through the combinations of done and total sessions.
  const resumen: OnboardingSummary = {
    patientId: 'p1',
    onboardingCompletedAt: null,
    profile: {
      birthYear: { value: 0, sourceType: 'DECLARED_BY_PATIENT', recordedAt: '' },
      sex: { value: null as unknown as string, sourceType: 'DECLARED_BY_PATIENT', recordedAt: '' },
      diagnosisName: {
        value: false as unknown as string,
        sourceType: 'OTRA' as never,
        recordedAt: '',
      },
      emergencyContactPhone: {
        value: '+56 9 1234 5678',
        sourceType: 'DECLARED_BY_PATIENT',
        recordedAt: '',
      },
      // A field the service added later than this app: its value, without a label to guess.
      ...({ campoNuevo: { value: 'del servicio', sourceType: 'DECLARED_BY_PATIENT' } } as object),
      baselineSymptoms: {
        value: { nausea: 1, dolor: 0, fatiga: 0, animo: 0 },
        sourceType: 'DECLARED_BY_PATIENT',
        recordedAt: '',
      },
    },
    treatments: [
      {
        value: { kind: 'Quimioterapia', completed: 4, totalSessions: 12 },
        sourceType: 'DECLARED_BY_PATIENT',
        recordedAt: '',
      },
      {
        value: { kind: 'Cirugía', completed: 0, totalSessions: 0 },
        sourceType: 'DECLARED_BY_CAREGIVER',
        recordedAt: '',
      },
      {
        value: { kind: 'Otro', completed: undefined as unknown as number, totalSessions: 3 },
        sourceType: 'EXTRACTED_FROM_DOCUMENT',
        recordedAt: '',
      },
      {
        value: { kind: 'Radioterapia', completed: 1, totalSessions: null },
        sourceType: 'DECLARED_BY_PATIENT',
        recordedAt: '',
      },
    ],
    medications: [
      {
        value: { name: 'Ondansetrón', dose: '8 mg' },
        sourceType: 'DECLARED_BY_PATIENT',
        recordedAt: '',
      },
      { value: { name: 'Omeprazol' }, sourceType: 'INFERRED_BY_SYSTEM', recordedAt: '' },
    ],
    allergies: [
      { value: { substance: 'penicilina' }, sourceType: 'DECLARED_BY_PATIENT', recordedAt: '' },
    ],
    conditions: [{ value: { name: 'diabetes' }, sourceType: undefined as never, recordedAt: '' }],
    caregivers: [
      { linkId: 'l1', status: 'ACTIVE', displayName: 'Carlos' },
      { linkId: 'l2', status: 'INVITED', displayName: 'Persona invitada' },
    ],
  };

  // Cards follow a fixed order: profile, treatments, medications, allergies, conditions,
  // caregivers. Session texts depend on which figures are there: 4 and 12 give "4 de 12", two
  // zeros give no text, a total alone gives "3 sesiones en total", and a single one done takes the
  // singular. The condition with an undefined source must come out as null, because the review
  // hides the badge only for null.
  it('writes each card with its provenance', () => {
    expect(lineasDeRevision(resumen).map((l) => [l.texto, l.fuente])).toEqual([
      ['Año de nacimiento: 0', 'Declarado por ti'],
      ['Diagnóstico: false', 'OTRA'],
      ['Teléfono de emergencia: +56 9 1234 5678', 'Declarado por ti'],
      ['del servicio', 'Declarado por ti'],
      ['Tratamiento: Quimioterapia · 4 de 12 sesiones hechas', 'Declarado por ti'],
      ['Tratamiento: Cirugía', 'Declarado por tu acompañante'],
      ['Tratamiento: Otro · 3 sesiones en total', 'Extraído de un documento'],
      ['Tratamiento: Radioterapia · 1 sesión hecha', 'Declarado por ti'],
      ['💊 Medicamento: Ondansetrón · 8 mg', 'Declarado por ti'],
      ['💊 Medicamento: Omeprazol', 'Inferido por el sistema'],
      ['⚠️ Alergia: penicilina', 'Declarado por ti'],
      ['Otro antecedente: diabetes', null],
      ['🤝 Acompañante: Carlos · vínculo activo', null],
      ['🤝 Acompañante: Persona invitada · invitación pendiente', null],
    ]);
  });

  it('a summary with no lists has no cards', () => {
    // Passes the bare answer through the contract's reader first, as the profile and the lists are
    // absent from it and the cards are built from what the reader returns.
    const sinListas = leer(ResumenDeIncorporacion, {
      patientId: 'p1',
      onboardingCompletedAt: null,
    });
    expect(lineasDeRevision(sinListas!)).toEqual([]);
  });

  // A source the app does not know is shown by its raw code rather than hidden; only a missing one
  // gives null.
  it.each([
    ['DECLARED_BY_PATIENT', 'Declarado por ti'],
    ['INFERRED_BY_SYSTEM', 'Inferido por el sistema'],
    ['NUEVO', 'NUEVO'],
    [undefined, null],
    [null, null],
  ])('source badge of %j', (fuente, esperado) => {
    expect(etiquetaDeFuente(fuente)).toBe(esperado);
  });
});

it.each([
  ['', {}],
  [' hija ', { relationship: ' hija ' }],
])('invite body for %j', (relacion, esperado) => {
  // The relationship travels as typed, with its spaces, and the key is there only when there is
  // something to send.
  expect(cuerpoDeInvitacion(relacion)).toEqual(esperado);
});

// The same documents are reached by different routes in the two lines, so a text naming the wrong
// menu would send the patient to a place their home does not have.
it.each([
  ['simple', 'desde "Mis documentos y fotos de recetas", en el Menú de tu inicio'],
  ['actual', 'desde "Documentos y recordatorios", en Mi tratamiento › Mi ficha'],
] as const)(
  'the documents step points to where they are uploaded in the %s line',
  (linea, donde) => {
    expect(textoDeDocumentos(linea)).toContain(donde);
    expect(textoDeDocumentos(linea)).not.toMatch(/próxima actualización/);
  },
);

it('names the simple menu entry that opens the documents', () => {
  // Takes the wording from the menu itself, so renaming the entry there without changing the
  // step's text fails this test. If the entry disappears, the search is for "undefined" in quotes,
  // which fails as well.
  const entrada = MENU_SIMPLE.find((e) => e.destino === 'documents');
  expect(textoDeDocumentos('simple')).toContain(`"${entrada?.texto}"`);
});

// The patterns are anchored at the end, so the route has to close the text, with its full stop and
// nothing after it.
it.each([
  ['simple', /hasta que tú lo actives desde "Mis acompañantes", en el Menú de tu inicio\.$/],
  [
    'actual',
    /hasta que tú lo actives desde "Mis acompañantes y permisos", en Mi tratamiento › Mi ficha\.$/,
  ],
] as const)('caregiver permissions text in the %s line', (linea, final) => {
  expect(textoDePermisos(linea)).toMatch(final);
});
