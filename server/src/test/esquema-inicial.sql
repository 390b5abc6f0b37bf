-- The database as the first release of the service made it (user_version 0), with a few rows.
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('PATIENT', 'CAREGIVER', 'ADMIN')),
  birth_year INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patients (
  id TEXT PRIMARY KEY,
  user_id TEXT UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  display_name TEXT NOT NULL,
  treatment_modality TEXT CHECK (treatment_modality IN ('QUIMIOTERAPIA', 'RADIOTERAPIA')),
  onboarding_completed_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS caregiver_links (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  caregiver_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACTIVE', 'REVOKED')),
  can_consent_for_patient INTEGER NOT NULL DEFAULT 0,
  permissions TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS caregiver_links_by_caregiver ON caregiver_links(caregiver_user_id);
CREATE INDEX IF NOT EXISTS caregiver_links_by_patient ON caregiver_links(patient_id);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  replaced_by TEXT REFERENCES refresh_tokens(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS access_tokens (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  refresh_token_id TEXT REFERENCES refresh_tokens(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_by_user ON access_tokens(user_id);

-- A replayed check-in carries the same client key: the UNIQUE pair is what makes it a repeat.
-- Who recorded a row is kept as plain text so an account can be closed without losing history.
CREATE TABLE IF NOT EXISTS checkins (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  client_request_id TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  body TEXT NOT NULL,
  answers TEXT NOT NULL,
  triage TEXT NOT NULL,
  level TEXT NOT NULL CHECK (level IN ('GREEN', 'AMBER', 'RED', 'UNDETERMINED')),
  created_at TEXT NOT NULL,
  created_by_user_id TEXT NOT NULL,
  created_by_role TEXT NOT NULL CHECK (created_by_role IN ('PATIENT', 'CAREGIVER', 'ADMIN')),
  UNIQUE (patient_id, client_request_id)
);
CREATE INDEX IF NOT EXISTS checkins_by_patient ON checkins(patient_id, created_at);

CREATE TABLE IF NOT EXISTS triage_events (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  checkin_id TEXT NOT NULL REFERENCES checkins(id) ON DELETE CASCADE,
  level TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS triage_actions (
  id TEXT PRIMARY KEY,
  triage_event_id TEXT NOT NULL REFERENCES triage_events(id) ON DELETE CASCADE,
  action_key TEXT NOT NULL CHECK (action_key IN ('CALL_131', 'CALL_CENTER', 'VIEW_SUMMARY')),
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Delivery is simulated for now: a row is the record that the alert would have gone out.
CREATE TABLE IF NOT EXISTS caregiver_notifications (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  caregiver_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  triage_event_id TEXT NOT NULL REFERENCES triage_events(id) ON DELETE CASCADE,
  level TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);

-- "josé" with a combining accent (NFD) and capitals, as an older sign-up stored it.
INSERT INTO users VALUES ('u1', 'Jose' || char(769) || '@Prueba.CL', 'scrypt$16384$8$1$c2FsdA$aGFzaA', 'José', 'PATIENT', 1961, '2026-01-01T10:00:00.000Z');
INSERT INTO patients VALUES ('p1', 'u1', 'José', NULL, NULL, '2026-01-01T10:00:00.000Z');
INSERT INTO checkins VALUES ('c1', 'p1', 'clave-1', 'hash-1',
  '{"questionnaireVersion":"checkin-v1-demo","answers":{"pain":2},"startedAt":"2026-01-02T09:00:00.000Z","durationSec":60,"assistedEntry":false,"clientRequestId":"clave-1"}',
  '{"pain":2}',
  '{"level":"AMBER","triageEventId":"t1","copy":{"badge":"Atención","headline":"h","body":"b","watchFor":[],"contactWhen":[],"followUpNote":"n"},"disclaimer":"d"}',
  'AMBER', '2026-01-02T09:01:00.000Z', 'u1', 'PATIENT');
INSERT INTO triage_events VALUES ('t1', 'p1', 'c1', 'AMBER', '2026-01-02T09:01:00.000Z');
