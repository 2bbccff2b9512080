-- The school itself, one row: its name, and whether it is the demo school that a new database is filled
-- with (the start banner then lists the demo accounts). A school of its own is made with `new-school`.
CREATE TABLE school (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL CHECK (trim(name) <> ''),
  demo INTEGER NOT NULL CHECK (demo IN (0, 1))
);

-- Every database made before held the demo school; a new one starts as it, until it is made a school's own.
INSERT INTO school (id, name, demo) VALUES (1, 'Tamrisk驾校', 1);
