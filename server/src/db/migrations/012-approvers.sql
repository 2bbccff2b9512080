-- Who approves which kind of request in each branch school: an ordered list of staff, one step each. A
-- kind with no approvers set in a branch goes to the applicant's superior, as before.
CREATE TABLE approval_approvers (
  branch_id INTEGER NOT NULL REFERENCES branches (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind GLOB '[a-z]*' AND kind NOT GLOB '*[^a-z]*'),
  step INTEGER NOT NULL CHECK (step >= 1),
  approver_id INTEGER NOT NULL REFERENCES staff (id),
  PRIMARY KEY (branch_id, kind, step),
  UNIQUE (branch_id, kind, approver_id)
);

-- The steps a request goes through, fixed when it is filed: a later change of the approvers does not move
-- requests already on their way. The first step's to-do is made at filing, each next one when the step
-- before passes.
CREATE TABLE workflow_steps (
  request_id INTEGER NOT NULL REFERENCES workflow_requests (id) ON DELETE CASCADE,
  step INTEGER NOT NULL CHECK (step >= 1),
  approver_id INTEGER NOT NULL REFERENCES staff (id),
  PRIMARY KEY (request_id, step),
  UNIQUE (request_id, approver_id)
);
