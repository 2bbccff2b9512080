-- A request's kind is whichever kind its resource registers with the workflow: the table no longer lists
-- them, so that a new kind needs no change here. SQLite drops a CHECK only by making the table anew.
CREATE TABLE workflow_requests_new (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind GLOB '[a-z]*' AND kind NOT GLOB '*[^a-z]*'),
  template_id INTEGER REFERENCES approval_templates (id),
  applicant_id INTEGER NOT NULL REFERENCES staff (id),
  title TEXT NOT NULL DEFAULT '',
  particulars TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(particulars)),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK ((kind = 'template') = (template_id IS NOT NULL)),
  CHECK ((state = 'pending') = (decided_at IS NULL))
);

INSERT INTO workflow_requests_new (id, kind, template_id, applicant_id, title, particulars, state, created_at, decided_at)
SELECT id, kind, template_id, applicant_id, title, particulars, state, created_at, decided_at
  FROM workflow_requests;

DROP TABLE workflow_requests;
ALTER TABLE workflow_requests_new RENAME TO workflow_requests;

CREATE INDEX workflow_requests_applicant ON workflow_requests (applicant_id, kind, state);
