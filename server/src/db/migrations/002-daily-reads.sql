-- Who has opened a daily log, other than its writer, once each: the list tells the writer how many have
-- read it.
CREATE TABLE daily_log_reads (
  log_id INTEGER NOT NULL REFERENCES daily_logs (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (log_id, staff_id)
);
