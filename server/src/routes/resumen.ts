import type { FastifyInstance } from 'fastify';

import type { LatestCheckIn, OverviewMedication, PatientOverview } from '../../../contrato/resumen';
import { sintomasPresentes } from '../../../contrato/vocabulario';
import { requireUser } from '../auth';
import { accesoDe, concede, pacienteDe } from '../access';
import type { UltimoCheckinRow } from '../db';
import { fichaDelResumen } from '../fichaDelPaciente';

const indice = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;

function ultimoCheckin(fila: UltimoCheckinRow, conSintomas: boolean): LatestCheckIn {
  let answers: Record<string, unknown> = {};
  try {
    const leidas: unknown = JSON.parse(fila.answers);
    if (leidas !== null && typeof leidas === 'object') answers = leidas as Record<string, unknown>;
  } catch {
    // A stored check-in always has its answers; a broken row reads as one without them.
  }
  const sintomas = sintomasPresentes(answers);
  return {
    completedAt: fila.created_at,
    triageLevel: fila.level,
    assistedEntry: fila.assisted_entry === 1,
    feverReported: answers.feverReported === true,
    mood: indice(answers.mood),
    fluids: indice(answers.fluids),
    symptomCount: sintomas.length,
    // Which symptoms they were is for whoever may see the symptoms; the count is the status.
    ...(conSintomas ? { presentSymptoms: sintomas } : {}),
  };
}

export async function resumenRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/overview',
    async (request): Promise<PatientOverview> => {
      const patient = pacienteDe(request);
      const comoPaciente = accesoDe(request).comoPaciente;
      const latest = app.db.latestCheckinOfPatient(patient.id);
      // What onboarding and the profile hold: birth year, blood group, texts and the lists.
      const { birthYear, bloodType, medications, ...ficha } = fichaDelResumen(app.db, patient);
      // A reminder made from a document keeps the way the medicine is taken as its detail.
      const comoSeToma = new Map<string, string>();
      for (const r of app.db.agenda.activeReminders(patient.id)) {
        if (r.kind === 'MEDICATION' && r.source_medication_id && r.detail)
          comoSeToma.set(r.source_medication_id, r.detail);
      }
      const medicamentos: OverviewMedication[] = medications.map((m) => ({
        id: m.id,
        name: m.name,
        dose: m.dose ?? null,
        scheduleTxt: comoSeToma.get(m.id) ?? null,
        createdAt: m.createdAt,
      }));
      const treatments = app.db.dia.treatmentsOfPatient(patient.id).map((t) => ({
        id: t.id,
        kind: t.kind,
        schemeName: t.scheme_name,
        totalSessions: t.total_sessions,
        isActive: t.is_active === 1,
        cycles: app.db.dia
          .cyclesOfTreatment(t.id)
          .map((c) => ({ scheduledAt: c.scheduled_at, completedAt: c.completed_at })),
      }));
      if (comoPaciente) {
        return {
          patient: { id: patient.id, displayName: patient.display_name, birthYear, bloodType },
          ...ficha,
          medications: medicamentos,
          latestCheckIn: latest ? ultimoCheckin(latest, true) : null,
          treatments,
        };
      }
      // A caregiver gets the name and only the parts a key of their link names, and the sex
      // only as far as the wording needs it: "otro" words like none declared, so it stays here.
      const estado = concede(request, 'VIEW_STATUS');
      const diagnostico = ficha.profile.diagnosisName;
      const { sex } = ficha.profile;
      return {
        patient: {
          id: patient.id,
          displayName: patient.display_name,
          ...(sex === 'masculino' || sex === 'femenino' ? { sex } : {}),
        },
        latestCheckIn:
          estado && latest ? ultimoCheckin(latest, concede(request, 'VIEW_SYMPTOMS')) : null,
        treatments: estado ? treatments : [],
        ...(concede(request, 'VIEW_MEDICATIONS') ? { medications: medicamentos } : {}),
        ...(concede(request, 'VIEW_DIAGNOSIS') && diagnostico
          ? { diagnosis: { name: diagnostico } }
          : {}),
      };
    },
  );
}
