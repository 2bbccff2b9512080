-- The whole school: organisation and staff, sessions, menus, attendance, the request workflow with its
-- request kinds, daily logs, students, coach lessons, customers, promotions, templates and meetings.
-- Money is kept in cents (integers); calendar dates as 'YYYY-MM-DD' and clock times as 'HH:MM[:SS]'
-- in the school's local time; instants as Unix seconds.

-- Organisation ---------------------------------------------------------------------------------------

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  clock_radius_m INTEGER NOT NULL DEFAULT 500 CHECK (clock_radius_m > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  parent_id INTEGER REFERENCES departments (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (branch_id, name)
);
CREATE INDEX departments_parent ON departments (parent_id);

-- A post within a department. position_type: 1 principal (top of the school), 2 head of a branch school,
-- 3 head of a department, 4 staff.
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  department_id INTEGER NOT NULL REFERENCES departments (id),
  name TEXT NOT NULL,
  position_type INTEGER NOT NULL CHECK (position_type BETWEEN 1 AND 4),
  UNIQUE (department_id, name)
);

-- Staff grades, shown in brackets after the name ("el_name").
CREATE TABLE levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- scrypt hash and its per-user salt, both hex; both NULL while no password is set (no sign-in possible)
  password_hash TEXT,
  password_salt TEXT,
  real_name TEXT NOT NULL,
  username TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('manager', 'office', 'coach', 'sales', 'recruiter')),
  position_id INTEGER NOT NULL REFERENCES positions (id),
  level_id INTEGER REFERENCES levels (id),
  -- the agent hierarchy: whom this person reports to, NULL at the top
  superior_id INTEGER REFERENCES staff (id),
  hire_date TEXT NOT NULL,
  file_entered INTEGER NOT NULL DEFAULT 0 CHECK (file_entered IN (0, 1)),
  file_entered_at INTEGER,
  avatar TEXT,
  shift_start TEXT NOT NULL DEFAULT '09:00',
  shift_end TEXT NOT NULL DEFAULT '18:00',
  address TEXT NOT NULL DEFAULT '',
  emergency_contact TEXT NOT NULL DEFAULT '',
  emergency_phone TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((password_hash IS NULL) = (password_salt IS NULL)),
  CHECK (superior_id IS NULL OR superior_id <> id)
);
CREATE INDEX staff_superior ON staff (superior_id);
CREATE INDEX staff_position ON staff (position_id);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  -- SHA-256 of the token, hex; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_staff ON sessions (staff_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

-- Every picture this server has stored; forms may only refer to pictures listed here.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_staff ON uploads (staff_id);

-- The pictures of a staff file (staff file entry).
CREATE TABLE staff_file_images (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  upload_id INTEGER NOT NULL REFERENCES uploads (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (staff_id, upload_id)
);

-- Home menu ----------------------------------------------------------------------------------------------

CREATE TABLE menu_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES menu_groups (id),
  name TEXT NOT NULL,
  -- icon file name below /assets/menu/, without ".svg"
  icon TEXT NOT NULL,
  -- page path of the screen it opens; empty for an entry still being designed
  jump_url TEXT NOT NULL DEFAULT '',
  UNIQUE (group_id, name)
);

-- Which items each role sees, in its own order within each group.
CREATE TABLE role_menu_items (
  role TEXT NOT NULL CHECK (role IN ('manager', 'office', 'coach', 'sales', 'recruiter')),
  item_id INTEGER NOT NULL REFERENCES menu_items (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (role, item_id)
);

-- Attendance -----------------------------------------------------------------------------------------------

-- One row per person and day with what was clocked; the day's result (normal, late, left early, absent,
-- on leave) follows from these times, the person's shift and the approved leave.
CREATE TABLE attendance (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  day TEXT NOT NULL,
  clock_in TEXT,
  clock_in_lat REAL,
  clock_in_lng REAL,
  clock_out TEXT,
  clock_out_lat REAL,
  clock_out_lng REAL,
  UNIQUE (staff_id, day)
);

-- Request workflow -------------------------------------------------------------------------------------

CREATE TABLE approval_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE template_fields (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES approval_templates (id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('text', 'number', 'textarea')),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (template_id, name)
);

-- Every request that waits for a decision, whatever its kind. particulars: the request as filed, a JSON
-- list of {label, value} records, from which the approval centre shows it.
CREATE TABLE workflow_requests (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (
    kind IN ('leave', 'card', 'transfer', 'budget', 'reimburse', 'requisition', 'purchase', 'contract', 'template')
  ),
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
CREATE INDEX workflow_requests_applicant ON workflow_requests (applicant_id, kind, state);

-- One approver's part in a request. decision: NULL while waiting, 1 passed, 2 not passed.
CREATE TABLE workflow_todos (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES workflow_requests (id) ON DELETE CASCADE,
  approver_id INTEGER NOT NULL REFERENCES staff (id),
  step INTEGER NOT NULL DEFAULT 1,
  decision INTEGER CHECK (decision IN (1, 2)),
  decided_at INTEGER,
  CHECK ((decision IS NULL) = (decided_at IS NULL)),
  UNIQUE (request_id, approver_id)
);
CREATE INDEX workflow_todos_approver ON workflow_todos (approver_id, decision);

-- Request kinds: each row belongs to one workflow request, which holds applicant, time and state.

CREATE TABLE leave_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- personal and sick leave are counted apart in the leave summary
  category TEXT NOT NULL CHECK (category IN ('personal', 'sick', 'other')),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE leave_requests (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES workflow_requests (id) ON DELETE CASCADE,
  leave_type_id INTEGER NOT NULL REFERENCES leave_types (id),
  title TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  days REAL NOT NULL CHECK (days > 0),
  CHECK (end_date >= start_date)
);

-- A missed clock-in or clock-out to be made up.
CREATE TABLE card_requests (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES workflow_requests (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  which TEXT NOT NULL CHECK (which IN ('in', 'out')),
  time TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT ''
);

CREATE TABLE transfer_requests (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES workflow_requests (id) ON DELETE CASCADE,
  from_position_id INTEGER NOT NULL REFERENCES positions (id),
  to_position_id INTEGER NOT NULL REFERENCES positions (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE expense_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE budget_requests (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES workflow_requests (id) ON DELETE CASCADE,
  expense_type_id INTEGER NOT NULL REFERENCES expense_types (id),
  use_date TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

-- A reimbursement stands alone or draws on an earlier budget request (an advance).
CREATE TABLE reimbursements (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES workflow_requests (id) ON DELETE CASCADE,
  budget_request_id INTEGER REFERENCES budget_requests (id),
  expense_type_id INTEGER NOT NULL REFERENCES expense_types (id),
  use_date TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  spec TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  unit_id INTEGER NOT NULL REFERENCES units (id),
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  UNIQUE (name, spec, brand)
);

CREATE TABLE stock_items (
  id INTEGER PRIMARY KEY,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  UNIQUE (warehouse_id, product_id)
);

-- out_type: 1 lend or hand out, 2 transfer to another warehouse.
CREATE TABLE requisitions (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES workflow_requests (id) ON DELETE CASCADE,
  out_type INTEGER NOT NULL CHECK (out_type IN (1, 2)),
  stock_item_id INTEGER NOT NULL REFERENCES stock_items (id),
  to_warehouse_id INTEGER REFERENCES warehouses (id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  CHECK ((out_type = 2) = (to_warehouse_id IS NOT NULL))
);

CREATE TABLE purchase_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE purchase_requests (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES workflow_requests (id) ON DELETE CASCADE,
  purchase_type_id INTEGER NOT NULL REFERENCES purchase_types (id),
  reason TEXT NOT NULL,
  expect_date TEXT NOT NULL,
  name TEXT NOT NULL,
  spec TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);

CREATE TABLE purchase_images (
  purchase_id INTEGER NOT NULL REFERENCES purchase_requests (id) ON DELETE CASCADE,
  upload_id INTEGER NOT NULL REFERENCES uploads (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (purchase_id, upload_id)
);

CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES workflow_requests (id) ON DELETE CASCADE,
  contract_no TEXT NOT NULL UNIQUE,
  sign_date TEXT NOT NULL,
  our_company TEXT NOT NULL,
  our_head TEXT NOT NULL,
  other_company TEXT NOT NULL,
  other_head TEXT NOT NULL,
  content TEXT NOT NULL,
  file TEXT NOT NULL DEFAULT ''
);

CREATE TABLE contract_images (
  contract_id INTEGER NOT NULL REFERENCES contracts (id) ON DELETE CASCADE,
  upload_id INTEGER NOT NULL REFERENCES uploads (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (contract_id, upload_id)
);

-- Daily work logs ------------------------------------------------------------------------------------------

CREATE TABLE daily_logs (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES staff (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX daily_logs_created ON daily_logs (created_at);
CREATE INDEX daily_logs_author ON daily_logs (author_id);

CREATE TABLE daily_log_recipients (
  log_id INTEGER NOT NULL REFERENCES daily_logs (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  PRIMARY KEY (log_id, staff_id)
);
CREATE INDEX daily_log_recipients_staff ON daily_log_recipients (staff_id);

CREATE TABLE daily_comments (
  id INTEGER PRIMARY KEY,
  log_id INTEGER NOT NULL REFERENCES daily_logs (id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES staff (id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX daily_comments_log ON daily_comments (log_id);

-- A reply answers a comment (parent_reply_id NULL) or another reply of the same comment.
CREATE TABLE daily_replies (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES daily_comments (id) ON DELETE CASCADE,
  parent_reply_id INTEGER REFERENCES daily_replies (id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES staff (id),
  to_staff_id INTEGER NOT NULL REFERENCES staff (id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX daily_replies_comment ON daily_replies (comment_id);

-- Students ------------------------------------------------------------------------------------------------

-- Licence classes (准驾车型) and the kind of vehicle each belongs to.
CREATE TABLE licence_classes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  vehicle TEXT NOT NULL CHECK (vehicle IN ('小车', '客车', '货车', '摩托车')),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Classes of course (班别), each for one licence class, with its fee and the commission per enrolment.
CREATE TABLE course_classes (
  id INTEGER PRIMARY KEY,
  licence_class_id INTEGER NOT NULL REFERENCES licence_classes (id),
  name TEXT NOT NULL,
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (licence_class_id, name)
);

-- Where a student or customer came from; online (website, mini program, app) or offline.
CREATE TABLE student_sources (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL CHECK (channel IN ('online', 'offline')),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Enrolment points (分点) of a branch school.
CREATE TABLE enrolment_points (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('男', '女')),
  phone TEXT NOT NULL,
  id_number TEXT NOT NULL,
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  point_id INTEGER REFERENCES enrolment_points (id),
  licence_class_id INTEGER NOT NULL REFERENCES licence_classes (id),
  course_class_id INTEGER NOT NULL REFERENCES course_classes (id),
  source_id INTEGER NOT NULL REFERENCES student_sources (id),
  -- the member of staff who enrolled the student (the recruiter's own figures)
  recruiter_id INTEGER REFERENCES staff (id),
  coach_id INTEGER REFERENCES staff (id),
  enrol_date TEXT NOT NULL,
  -- the day the licence application was accepted by the authority, NULL before
  accepted_date TEXT,
  stage TEXT NOT NULL CHECK (
    stage IN ('enrolled', 'subject1', 'subject2', 'subject3', 'subject4', 'graduated', 'dropped')
  ),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX students_enrol_date ON students (enrol_date);
CREATE INDEX students_recruiter ON students (recruiter_id, enrol_date);
CREATE INDEX students_coach ON students (coach_id);
CREATE INDEX students_branch ON students (branch_id, enrol_date);
CREATE INDEX students_phone ON students (phone);
CREATE INDEX students_id_number ON students (id_number);

CREATE TABLE student_payments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  paid_on TEXT NOT NULL,
  method TEXT NOT NULL CHECK (method IN ('现金', '微信', '支付宝', '银行卡')),
  -- who took the money
  staff_id INTEGER REFERENCES staff (id),
  note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX student_payments_student ON student_payments (student_id);
CREATE INDEX student_payments_day ON student_payments (paid_on, staff_id);

-- One exam sitting per row: booked (not yet taken), passed, failed or absent.
CREATE TABLE exam_results (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  subject INTEGER NOT NULL CHECK (subject BETWEEN 1 AND 4),
  exam_date TEXT NOT NULL,
  attempt INTEGER NOT NULL DEFAULT 1 CHECK (attempt > 0),
  result TEXT NOT NULL CHECK (result IN ('booked', 'passed', 'failed', 'absent')),
  score INTEGER CHECK (score BETWEEN 0 AND 100),
  UNIQUE (student_id, subject, attempt)
);
CREATE INDEX exam_results_date ON exam_results (exam_date);

CREATE TABLE student_followups (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX student_followups_student ON student_followups (student_id);

-- Coach lessons ------------------------------------------------------------------------------------------

-- A coach's bookable slot for driving subject 2 or 3; period 0 morning, 1 afternoon.
CREATE TABLE coach_slots (
  id INTEGER PRIMARY KEY,
  coach_id INTEGER NOT NULL REFERENCES staff (id),
  subject INTEGER NOT NULL CHECK (subject IN (2, 3)),
  day TEXT NOT NULL,
  period INTEGER NOT NULL CHECK (period IN (0, 1)),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  UNIQUE (coach_id, day, start_time),
  CHECK (end_time > start_time)
);
CREATE INDEX coach_slots_day ON coach_slots (coach_id, subject, day);

-- A booked slot; a slot without a lesson is free.
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  slot_id INTEGER NOT NULL UNIQUE REFERENCES coach_slots (id),
  student_id INTEGER NOT NULL REFERENCES students (id),
  booked_at INTEGER NOT NULL,
  -- what the lesson's QR code carries, to sign the practice in
  qr_token TEXT NOT NULL UNIQUE
);
CREATE INDEX lessons_student ON lessons (student_id);

-- The practice of a lesson, from the sign-in (scan) to the sign-out.
CREATE TABLE practice_records (
  lesson_id INTEGER PRIMARY KEY REFERENCES lessons (id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  planned_minutes INTEGER NOT NULL CHECK (planned_minutes > 0),
  CHECK (ended_at IS NULL OR ended_at >= started_at)
);

-- Customers (prospective students) ---------------------------------------------------------------------

CREATE TABLE customer_states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  state_id INTEGER NOT NULL REFERENCES customer_states (id),
  -- the member of staff in charge
  owner_id INTEGER REFERENCES staff (id),
  source_id INTEGER REFERENCES student_sources (id),
  remark TEXT NOT NULL DEFAULT '',
  -- set once the customer has enrolled
  student_id INTEGER REFERENCES students (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX customers_owner ON customers (owner_id);

CREATE TABLE customer_tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE customer_tag_links (
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES customer_tags (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (customer_id, tag_id)
);
CREATE INDEX customer_tag_links_tag ON customer_tag_links (tag_id);

-- What staff did with a customer; content is plain text (escaped when shown as HTML).
CREATE TABLE customer_activities (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  kind TEXT NOT NULL,
  content TEXT NOT NULL,
  happened_at INTEGER NOT NULL
);
CREATE INDEX customer_activities_customer ON customer_activities (customer_id, happened_at);

-- Promotion -------------------------------------------------------------------------------------------------

-- A promotion activity of a class of course, with its poster (a server path).
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  course_class_id INTEGER NOT NULL REFERENCES course_classes (id),
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  poster TEXT NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (ends_on >= starts_on)
);

-- School finance beside the students' payments: other income and all expenditure.
CREATE TABLE finance_entries (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  direction TEXT NOT NULL CHECK (direction IN ('income', 'expense')),
  -- 'student': on behalf of students (exam fees paid, refunds); 'other': everything else
  category TEXT NOT NULL CHECK (category IN ('student', 'other')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  entry_date TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX finance_entries_date ON finance_entries (entry_date);

-- Video meetings --------------------------------------------------------------------------------------------

CREATE TABLE meetings (
  id INTEGER PRIMARY KEY,
  room_number TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  host_id INTEGER NOT NULL REFERENCES staff (id),
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);

CREATE TABLE meeting_participants (
  meeting_id INTEGER NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (meeting_id, staff_id)
);
