-- The approval centre lists an approver's to-dos, waiting or decided, newest request first. Each to-do
-- carries its request's filing time, so that one index yields a page in order without sorting the
-- approver's whole queue.
ALTER TABLE workflow_todos ADD COLUMN filed_at INTEGER NOT NULL DEFAULT 0;
UPDATE workflow_todos SET filed_at = (SELECT r.created_at FROM workflow_requests r WHERE r.id = request_id);
CREATE INDEX workflow_todos_queue ON workflow_todos (approver_id, (decision IS NULL), filed_at DESC, id DESC);
