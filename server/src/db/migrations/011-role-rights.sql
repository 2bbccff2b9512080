-- The rights each role holds (the capabilities of contract/access.ts), and those granted to one member
-- of staff beside their role's. The principal holds every right without a row.
CREATE TABLE role_capabilities (
  role TEXT NOT NULL CHECK (role IN ('manager', 'office', 'coach', 'sales', 'recruiter')),
  capability TEXT NOT NULL CHECK (capability GLOB '[a-zA-Z]*'),
  PRIMARY KEY (role, capability)
) WITHOUT ROWID;

CREATE TABLE staff_capabilities (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  capability TEXT NOT NULL CHECK (capability GLOB '[a-zA-Z]*'),
  PRIMARY KEY (staff_id, capability)
) WITHOUT ROWID;

-- Until now a role's home menu granted the figures and customer management of the screens it listed:
-- those grants become rights of their own, so that every role keeps exactly what it had.
WITH granted (page, capability) AS (
  VALUES ('pages/analysis/analysis', 'figures.enrolment'),
         ('pages/analysisFinance/analysisFinance', 'figures.finance'),
         ('pages/analysisExam/analysisExam', 'figures.exam'),
         ('pages/console/console', 'figures.console'),
         ('pages/customer/customer', 'customers.manage')
)
INSERT INTO role_capabilities (role, capability)
SELECT DISTINCT r.role, g.capability
  FROM role_menu_items r
  JOIN menu_items i ON i.id = r.item_id
  JOIN granted g ON g.page = i.jump_url;
