-- The places where staff clock in: the branch schools and the exam fields, each with its position and the
-- radius of its range. Anyone of the school may clock in at any of its sites; a clock-in names its site.
-- A site's radius rules from now on; branches.clock_radius_m is no longer read.
CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('branch', 'exam')),
  -- the branch school that the site is (kind 'branch') or that runs it (an exam field), if any
  branch_id INTEGER REFERENCES branches (id),
  -- short, as the clock-in screen shows it ("总校")
  name TEXT NOT NULL UNIQUE,
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  radius_m INTEGER NOT NULL CHECK (radius_m > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (kind <> 'branch' OR branch_id IS NOT NULL)
);
-- each branch school is one site: the one its staff are shown before their position is known
CREATE UNIQUE INDEX sites_branch_school ON sites (branch_id) WHERE kind = 'branch';

-- A school that clocked in before keeps clocking where it did.
INSERT INTO sites (kind, branch_id, name, latitude, longitude, radius_m, sort)
SELECT 'branch', id, name, latitude, longitude, clock_radius_m, sort FROM branches;

-- What a clock-in was: at which site, how exact its position was (metres), from which device, whether that
-- device was new for the person. A punch made without network and sent later keeps the moment it reached
-- the server (Unix seconds); NULL for a punch sent at once.
ALTER TABLE attendance ADD COLUMN clock_in_site_id INTEGER REFERENCES sites (id);
ALTER TABLE attendance ADD COLUMN clock_in_accuracy_m INTEGER;
ALTER TABLE attendance ADD COLUMN clock_in_device TEXT;
ALTER TABLE attendance ADD COLUMN clock_in_new_device INTEGER NOT NULL DEFAULT 0 CHECK (clock_in_new_device IN (0, 1));
ALTER TABLE attendance ADD COLUMN clock_in_sent_at INTEGER;
ALTER TABLE attendance ADD COLUMN clock_out_sent_at INTEGER;
-- whether a person has clocked in from a device before, without reading all their days
CREATE INDEX attendance_devices ON attendance (staff_id, clock_in_device) WHERE clock_in_device IS NOT NULL;
