-- Every change made in the back office: who made it, when, to what, and the record before and after
-- (JSON; NULL before a creation and after a removal). Kept for reading, never changed.
CREATE TABLE admin_changes (
  id INTEGER PRIMARY KEY,
  actor_id INTEGER NOT NULL REFERENCES staff (id),
  at INTEGER NOT NULL,
  -- what was changed: 'branch', 'site', 'staff', …, and which one
  entity TEXT NOT NULL CHECK (entity GLOB '[a-z]*'),
  entity_id INTEGER,
  action TEXT NOT NULL CHECK (action IN ('create', 'update', 'remove')),
  summary TEXT NOT NULL DEFAULT '',
  before_json TEXT CHECK (before_json IS NULL OR json_valid(before_json)),
  after_json TEXT CHECK (after_json IS NULL OR json_valid(after_json))
);
CREATE INDEX admin_changes_at ON admin_changes (at DESC, id DESC);
CREATE INDEX admin_changes_entity ON admin_changes (entity, entity_id);
