-- How many to-dos each approver has waiting, passed and not passed. The approval centre answers every page
-- with its number of pages, and an approver's queue grows by every request filed to them: counting it on
-- each call would read the whole queue. The triggers keep the counts with every change of a to-do.
CREATE TABLE approval_queue_counts (
  approver_id INTEGER PRIMARY KEY,
  waiting INTEGER NOT NULL DEFAULT 0,
  passed INTEGER NOT NULL DEFAULT 0,
  rejected INTEGER NOT NULL DEFAULT 0
);

INSERT INTO approval_queue_counts (approver_id, waiting, passed, rejected)
SELECT approver_id, COUNT(*) FILTER (WHERE decision IS NULL), COUNT(*) FILTER (WHERE decision = 1),
       COUNT(*) FILTER (WHERE decision = 2)
  FROM workflow_todos
 GROUP BY approver_id;

CREATE TRIGGER approval_queue_counts_insert AFTER INSERT ON workflow_todos
BEGIN
  INSERT INTO approval_queue_counts (approver_id, waiting, passed, rejected)
  VALUES (NEW.approver_id, NEW.decision IS NULL, NEW.decision IS 1, NEW.decision IS 2)
  ON CONFLICT (approver_id) DO UPDATE
    SET waiting = waiting + excluded.waiting,
        passed = passed + excluded.passed,
        rejected = rejected + excluded.rejected;
END;

CREATE TRIGGER approval_queue_counts_delete AFTER DELETE ON workflow_todos
BEGIN
  UPDATE approval_queue_counts
     SET waiting = waiting - (OLD.decision IS NULL),
         passed = passed - (OLD.decision IS 1),
         rejected = rejected - (OLD.decision IS 2)
   WHERE approver_id = OLD.approver_id;
END;

CREATE TRIGGER approval_queue_counts_update AFTER UPDATE OF approver_id, decision ON workflow_todos
BEGIN
  UPDATE approval_queue_counts
     SET waiting = waiting - (OLD.decision IS NULL),
         passed = passed - (OLD.decision IS 1),
         rejected = rejected - (OLD.decision IS 2)
   WHERE approver_id = OLD.approver_id;
  INSERT INTO approval_queue_counts (approver_id, waiting, passed, rejected)
  VALUES (NEW.approver_id, NEW.decision IS NULL, NEW.decision IS 1, NEW.decision IS 2)
  ON CONFLICT (approver_id) DO UPDATE
    SET waiting = waiting + excluded.waiting,
        passed = passed + excluded.passed,
        rejected = rejected + excluded.rejected;
END;

-- The summary card counts the to-dos filed in one month.
CREATE INDEX workflow_todos_month ON workflow_todos (approver_id, filed_at, decision);
