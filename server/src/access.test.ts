/*
 * Signs up patients and caregivers on a running server, joins them with links of differing status
 * and permissions, and checks who is let in. The first group shares one server and one cast built
 * in beforeAll, and its tests send only GET requests, so none depends on another. Some requests
 * meet the access table's check; others go to a probe route that calls requirePatientAccess
 * itself. The second group has its own server and checks what a caller sees when listing links.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { LoginResponse } from '../../contrato/sesion';
import { requirePatientAccess } from './access';
import { buildServer } from './app';
import { requireUser } from './auth';
import type { CaregiverLinkRow } from './db';
import { bearer, get, listening, message, newServer, signUp } from './test/helpers';
import { consentirPorElNino } from './test/ninos';

/** A link made straight in the database; the invitation flow that makes them comes later. */
function link(
  app: FastifyInstance,
  patientId: string,
  caregiverUserId: string,
  extra: Partial<CaregiverLinkRow> = {},
) {
  // The defaults describe a plain working link: active, one key, no right to consent. `extra` is
  // spread last, so a test overrides just the columns it is about.
  const row: CaregiverLinkRow = {
    id: randomUUID(),
    patient_id: patientId,
    caregiver_user_id: caregiverUserId,
    status: 'ACTIVE',
    can_consent_for_patient: 0,
    permissions: JSON.stringify(['VIEW_STATUS']),
    created_at: new Date().toISOString(),
    ...extra,
  };
  app.db.insertLink(row);
  return row;
}

/**
 * The null user_id is what makes the access check treat the patient as a child: links then wait
 * for the mandatory consents, and a consenting parent acts as the child.
 */
function childWithoutAccount(app: FastifyInstance, displayName: string): string {
  const id = randomUUID();
  app.db.insertPatient({
    id,
    user_id: null,
    display_name: displayName,
    treatment_modality: null,
    onboarding_completed_at: null,
    created_at: new Date().toISOString(),
  });
  return id;
}

describe('access to a patient’s data', () => {
  let app: FastifyInstance;
  let ana: LoginResponse;
  let beto: LoginResponse;
  let linked: LoginResponse;
  let unlinked: LoginResponse;
  let revoked: LoginResponse;
  let pending: LoginResponse;
  let parent: LoginResponse;
  let childId: string;

  beforeAll(async () => {
    // Fastify refuses new routes once it is listening, so the probe is mounted while the server is
    // being built.
    app = await listening(buildWithProbe());
    ana = await signUp(app);
    beto = await signUp(app);
    linked = await signUp(app, { role: 'CAREGIVER' });
    unlinked = await signUp(app, { role: 'CAREGIVER' });
    revoked = await signUp(app, { role: 'CAREGIVER' });
    pending = await signUp(app, { role: 'CAREGIVER' });
    parent = await signUp(app, { role: 'CAREGIVER' });
    link(app, ana.user.patientId!, linked.user.id);
    // The same caregiver holds a weaker link to Ana and a stronger one to Beto, which shows that
    // keys count per patient and not per caregiver.
    link(app, beto.user.patientId!, linked.user.id, {
      permissions: '["VIEW_STATUS","EDIT_ALLOWED_DATA"]',
    });
    // Starts active and is then revoked, so the refusal comes from the status change itself.
    const toRevoke = link(app, ana.user.patientId!, revoked.user.id);
    app.db.setLinkStatus(toRevoke.id, 'REVOKED');
    link(app, ana.user.patientId!, pending.user.id, { status: 'INVITED' });
    childId = childWithoutAccount(app, 'Tomás');
    // With no keys on the link, whatever the parent may do comes from the consent flag plus the
    // consents given next. Without those consents the check answers 403 even to this parent.
    link(app, childId, parent.user.id, { can_consent_for_patient: 1, permissions: '[]' });
    await consentirPorElNino(app, parent, childId);
  });
  afterAll(() => app.close());

  // A route that asks for one permission, to check the rule routes will rely on.
  function buildWithProbe() {
    // requirePatientAccess reads the signed-in user, so requireUser has to run before the handler.
    const server = buildServer();
    server.get<{ Params: { patientId: string } }>(
      '/probe/:patientId/edit',
      { preHandler: requireUser, config: { sondaDePrueba: true } },
      async (request) => ({
        id: requirePatientAccess(request, request.params.patientId, 'EDIT_ALLOWED_DATA').id,
      }),
    );
    return server;
  }

  // A function, because the `it.each` tables are built before beforeAll has signed anyone up. The
  // tables hold names, and each test looks the people up when it runs.
  const who = () => ({ ana, beto, linked, unlinked, revoked, pending, parent });

  it.each([
    ['ana', 'ana', 200],
    ['ana', 'beto', 403],
    // The onboarding summary is the patient's alone.
    ['linked', 'ana', 403],
    ['unlinked', 'ana', 403],
    ['revoked', 'ana', 403],
    ['pending', 'ana', 403],
    ['parent', 'child', 200],
    ['parent', 'ana', 403],
  ] as const)('%s reading %s’s onboarding summary answers %i', async (caller, target, status) => {
    const people = who();
    // The child has no login and so is not among the people; the id comes from childId.
    const patientId = target === 'child' ? childId : people[target].user.patientId!;
    const res = await get(
      app,
      `/patients/${patientId}/onboarding/summary`,
      bearer(people[caller].accessToken),
    );
    expect(res.statusCode).toBe(status);
    // Each refusal carries the same text, so a caller cannot tell a revoked or pending link from
    // no link at all.
    if (status === 403) expect(message(res)).toBe('No tienes acceso a los datos de esta persona.');
    else expect(res.json()).toMatchObject({ patientId, onboardingCompletedAt: null });
  });

  it('applies the same check to the learning path', async () => {
    const path = `/patients/${ana.user.patientId}/learning-path`;
    // Ana's link to this caregiver holds VIEW_STATUS alone: enough here, though the same link is
    // refused the onboarding summary.
    expect((await get(app, path, bearer(linked.accessToken))).statusCode).toBe(200);
    expect((await get(app, path, bearer(beto.accessToken))).statusCode).toBe(403);
  });

  it('answers 403, not 404, for a patient that does not exist', async () => {
    for (const caller of [ana, linked]) {
      // A random id matches neither the caller's own record nor an active link, so decidirAcceso
      // refuses before looking for the patient.
      const res = await get(
        app,
        `/patients/${randomUUID()}/onboarding/summary`,
        bearer(caller.accessToken),
      );
      expect(res.statusCode).toBe(403);
    }
  });

  // The probe asks for EDIT_ALLOWED_DATA. The link to Ana holds only VIEW_STATUS and fails; the
  // link to Beto holds both and passes. The parent passes with an empty list, because acting as
  // the child grants every key.
  it.each([
    ['a caregiver whose link lacks the permission', 'linked', 'ana', 403],
    ['a caregiver whose link grants it', 'linked', 'beto', 200],
    ['a parent who consents for a child without an account', 'parent', 'child', 200],
    ['the patient', 'ana', 'ana', 200],
  ] as const)('a permission is checked for %s', async (_case, caller, target, status) => {
    const people = who();
    const patientId = target === 'child' ? childId : people[target].user.patientId!;
    const res = await get(app, `/probe/${patientId}/edit`, bearer(people[caller].accessToken));
    expect(res.statusCode).toBe(status);
  });
});

describe('GET /caregivers/my-links', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newServer();
  });
  afterAll(() => app.close());

  it('is empty for a new caregiver and for a patient', async () => {
    // A patient may hold links to children they registered, so the role gets an empty list and not
    // a refusal.
    for (const role of ['CAREGIVER', 'PATIENT'] as const) {
      const { accessToken } = await signUp(app, { role });
      const res = await get(app, '/caregivers/my-links', bearer(accessToken));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([]);
    }
  });

  it('lists the caller’s active and pending links with the patient’s facts, oldest first; a revoked one shows nothing', async () => {
    const rosa = await signUp(app, { displayName: 'Rosa' });
    const carlos = await signUp(app, { role: 'CAREGIVER' });
    const other = await signUp(app, { role: 'CAREGIVER' });
    const childId = childWithoutAccount(app, 'Tomás');
    const exPatient = childWithoutAccount(app, 'Elena');
    // The oldest of the three, so it would come first in the answer if revoked links were listed.
    link(app, exPatient, carlos.user.id, {
      created_at: '2025-12-01T10:00:00.000Z',
      status: 'REVOKED',
      permissions: '["VIEW_SYMPTOMS"]',
    });
    // Fixed dates a day apart keep the expected order from hanging on two inserts within the same
    // millisecond.
    const first = link(app, rosa.user.patientId!, carlos.user.id, {
      created_at: '2026-01-01T10:00:00.000Z',
    });
    // An invited link is listed although it opens no data yet. NOT_A_KEY is stored but must be
    // dropped from the answer, leaving VIEW_AGENDA.
    const second = link(app, childId, carlos.user.id, {
      created_at: '2026-01-02T10:00:00.000Z',
      can_consent_for_patient: 1,
      status: 'INVITED',
      permissions: '["VIEW_AGENDA","NOT_A_KEY"]',
    });
    // Someone else's link to the same patient, which must not show up in Carlos's list.
    link(app, rosa.user.patientId!, other.user.id);

    const res = await get(app, '/caregivers/my-links', bearer(carlos.accessToken));
    // Comparing the whole array checks order, the missing revoked link and the exact fields
    // together.
    expect(res.json()).toEqual([
      {
        id: first.id,
        patientId: rosa.user.patientId,
        status: 'ACTIVE',
        acceptedAt: null,
        canConsentForPatient: false,
        permissions: [{ permissionKey: 'VIEW_STATUS' }],
        patient: { displayName: 'Rosa', hasOwnAccount: true, onboardingCompletedAt: null },
      },
      {
        id: second.id,
        patientId: childId,
        status: 'INVITED',
        acceptedAt: null,
        canConsentForPatient: true,
        permissions: [{ permissionKey: 'VIEW_AGENDA' }],
        patient: { displayName: 'Tomás', hasOwnAccount: false, onboardingCompletedAt: null },
      },
    ]);
  });
});
