/*
 * Pins the rules that turn an adult's answers about a child into request bodies, as plain calls
 * with no screen or network. Registration comes first, then what each step sends, then which
 * consents open the way. The step cases start from an empty form and change only the fields under
 * test, together with a record of what was already sent. Expected bodies are written out whole, so
 * a field added to a body with a value breaks them.
 */
import type { ConsentVersion } from '@contrato/incorporacion';

import {
  DATOS_VACIOS,
  consentimientosListos,
  partirAlergias,
  peticionesDelPaso,
  registroDeNino,
  tratamientosDelNino,
  versionesDelNino,
  type DatosDelNino,
  type YaEnviado,
} from './ninos';

const NADA: YaEnviado = { alergias: new Set() };

describe('registroDeNino', () => {
  // The first row fails on both name and relation, and the name's message wins because it is
  // checked first. ' T ' trims to one character, under the minimum of two.
  it.each([
    [
      { nombre: ' T ', anoNacimiento: '', relacion: null, representante: false },
      'Escribe el nombre de tu hijo o hija.',
    ],
    [
      { nombre: '   ', anoNacimiento: '', relacion: 'MOTHER' as const, representante: true },
      'Escribe el nombre de tu hijo o hija.',
    ],
    [
      { nombre: 'Tomás', anoNacimiento: '', relacion: null, representante: false },
      'Cuéntanos qué eres para él o ella.',
    ],
  ])('refuses %j', (campos, error) => {
    expect(registroDeNino(campos)).toEqual({ error });
  });

  // The box counts only for a relation that can represent the child: OTHER_FAMILY with it ticked
  // still gives false. An empty year must leave birthYear out, since Number('') would send 0.
  it.each([
    [
      'MOTHER' as const,
      true,
      '2017',
      { relationshipLabel: 'Su mamá', isLegalRepresentative: true, birthYear: 2017 },
    ],
    ['FATHER' as const, false, '', { relationshipLabel: 'Su papá', isLegalRepresentative: false }],
    [
      'OTHER_FAMILY' as const,
      true,
      '',
      { relationshipLabel: 'Otro familiar', isLegalRepresentative: false },
    ],
  ])('%s with the box %s sends %j', (relacion, representante, ano, esperado) => {
    const r = registroDeNino({ nombre: '  Tomás ', anoNacimiento: ano, relacion, representante });
    expect(r).toEqual({
      cuerpo: { displayName: 'Tomás', relationshipType: relacion, ...esperado },
    });
  });
});

describe('peticionesDelPaso', () => {
  // The spread is shallow, so cases that leave out tipos or esquemas share the arrays and objects
  // of DATOS_VACIOS; a rule that mutated them would leak into later cases.
  const datos = (cambios: Partial<DatosDelNino>): DatosDelNino => ({ ...DATOS_VACIOS, ...cambios });

  it('cuts allergies at commas and drops empty pieces; only commas sends nothing', () => {
    expect(partirAlergias(' Penicilina,, mariscos ,')).toEqual(['Penicilina', 'mariscos']);
    expect(peticionesDelPaso('allergies', datos({ alergias: ' , ,, ' }), NADA)).toEqual([]);
    expect(
      peticionesDelPaso('allergies', datos({ alergias: 'Penicilina,,mariscos,' }), NADA)[0].cuerpo,
    ).toEqual({
      items: [{ substance: 'Penicilina' }, { substance: 'mariscos' }],
    });
  });

  it('sends the team with all three fields and the person to call with both', () => {
    // One filled field is enough to send the step, and the blank ones travel as empty strings.
    expect(peticionesDelPaso('team', datos({ medico: ' Dra. Soto ' }), NADA)).toEqual([
      {
        method: 'PATCH',
        ruta: 'onboarding/profile',
        cuerpo: { treatingCenter: '', treatingCenterPhone: '', treatingPhysician: 'Dra. Soto' },
      },
    ]);
    expect(
      peticionesDelPaso('emergency', datos({ telefonoEmergencia: '+56 9 1234 5678' }), NADA)[0]
        .cuerpo,
    ).toEqual({
      emergencyContactName: '',
      emergencyContactPhone: '+56 9 1234 5678',
    });
    expect(peticionesDelPaso('team', datos({}), NADA)).toEqual([]);
    expect(peticionesDelPaso('consents', datos({ diagnostico: 'x' }), NADA)).toEqual([]);
  });

  it('one body per kind with the figures on the first; each allergy once', () => {
    const d = datos({
      tipos: ['Radioterapia', 'Quimioterapia'],
      esquemas: { Quimioterapia: ' ABVD ', Radioterapia: '' },
      totalSesiones: '10',
      sesionesHechas: '4',
    });
    // Order follows tipos, so the figures land on Radioterapia, picked first; its blank scheme is
    // left out.
    expect(tratamientosDelNino(d)).toEqual([
      { kind: 'Radioterapia', totalSessions: 10, completedSessions: 4 },
      { kind: 'Quimioterapia', schemeName: 'ABVD' },
    ]);
    expect(peticionesDelPaso('treatment', d, NADA)).toEqual([]);
    // The set holds normalised names, so 'Penicilína' matches despite its capital and accent,
    // while 'Látex' goes out as typed.
    const ya: YaEnviado = { alergias: new Set(['penicilina']) };
    expect(
      peticionesDelPaso('allergies', datos({ alergias: 'Penicilína, Látex' }), ya)[0].cuerpo,
    ).toEqual({
      items: [{ substance: 'Látex' }],
    });
    // With no kind chosen there is no first body to carry the figures, so they are dropped.
    expect(tratamientosDelNino(datos({ totalSesiones: '10' }))).toEqual([]);
  });

  it('sends the diagnosis as both fields, again when the step is continued again', () => {
    const d = datos({ diagnostico: ' leucemia ' });
    const esperado = [
      {
        method: 'PATCH',
        ruta: 'onboarding/profile',
        cuerpo: { cancerType: 'leucemia', diagnosisName: 'leucemia' },
      },
    ];
    expect(peticionesDelPaso('diagnosis', d, NADA)).toEqual(esperado);
    expect(peticionesDelPaso('diagnosis', d, NADA)).toEqual(esperado);
  });
});

describe('the consent step', () => {
  const version = (
    id: string,
    isMandatory: boolean,
    type: ConsentVersion['type'] = 'HEALTH_DATA',
  ): ConsentVersion => ({
    id,
    type,
    version: '1',
    title: id,
    bodyText: '',
    isMandatory,
    acceptedAt: null,
  });

  it('leaves out the link consent, mandatory ones first, and passes only with every mandatory one', () => {
    const lista = [
      version('opt', false, 'ANONYMOUS_IMPROVEMENT'),
      version('vinculo', true, 'CAREGIVER_LINK'),
      version('salud', true),
      version('terminos', true, 'TERMS_PRIVACY'),
    ];
    const delNino = versionesDelNino(lista);
    // 'vinculo' goes although it is mandatory; left in, it would block the step until accepted.
    expect(delNino.map((v) => v.id)).toEqual(['salud', 'terminos', 'opt']);
    expect(consentimientosListos(delNino, new Set(['salud']))).toBe(false);
    expect(consentimientosListos(delNino, new Set(['salud', 'terminos']))).toBe(true);
    // Needs the explicit length check, because every() is true on an empty list.
    expect(consentimientosListos([version('opt', false)], new Set(['opt']))).toBe(false);
    expect(consentimientosListos([], new Set())).toBe(false);
  });
});
