-- Working time kept by the school: named shifts per branch school, and a calendar of the days that
-- differ from Monday to Friday.

-- A branch school's work hours. The branch's default shift is the one its staff follow unless a shift
-- is set for them; a branch without shifts leaves each member of staff on their own hours
-- (staff.shift_start and staff.shift_end), as before shifts were kept.
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  name TEXT NOT NULL,
  start_time TEXT NOT NULL CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  end_time TEXT NOT NULL CHECK (end_time GLOB '[0-2][0-9]:[0-5][0-9]' AND end_time > start_time),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  UNIQUE (branch_id, name)
);
-- at most one default shift a branch
CREATE UNIQUE INDEX shifts_branch_default ON shifts (branch_id) WHERE is_default = 1;

-- A shift set for one member of staff, over their branch's default.
ALTER TABLE staff ADD COLUMN shift_id INTEGER REFERENCES shifts (id);

-- Days that are not as the week has them: a rest day or a public holiday on a weekday, or a working
-- day on a weekend (a Saturday worked to bridge a holiday). Unmarked, Monday to Friday are work days.
CREATE TABLE calendar_days (
  day TEXT PRIMARY KEY CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  kind TEXT NOT NULL CHECK (kind IN ('rest', 'holiday', 'work')),
  name TEXT NOT NULL DEFAULT ''
) WITHOUT ROWID;
