import { accountPlugin } from './account/plugin.ts'
import { adminPlugin } from './admin/plugin.ts'
import { analyticsPlugin } from './analytics/plugin.ts'
import { approvalsPlugin } from './approvals/plugin.ts'
import { attendancePlugin } from './attendance/plugin.ts'
import { budgetPlugin } from './budget/plugin.ts'
import { contractsPlugin } from './contracts/plugin.ts'
import { customersPlugin } from './customers/plugin.ts'
import type { ResourcePlugin } from './deps.ts'
import { directoryPlugin } from './directory/plugin.ts'
import { geocodePlugin } from './geocode/plugin.ts'
import { healthPlugin } from './health/plugin.ts'
import { leavePlugin } from './leave/plugin.ts'
import { lessonsPlugin } from './lessons/plugin.ts'
import { logsPlugin } from './logs/plugin.ts'
import { meetingsPlugin } from './meetings/plugin.ts'
import { procurementPlugin } from './procurement/plugin.ts'
import { promotionPlugin } from './promotion/plugin.ts'
import { reimbursementPlugin } from './reimbursement/plugin.ts'
import { stockPlugin } from './stock/plugin.ts'
import { studentsPlugin } from './students/plugin.ts'
import { systemPlugin } from './system/plugin.ts'
import { teachingPlugin } from './teaching/plugin.ts'
import { templatesPlugin } from './templates/plugin.ts'
import { transferPlugin } from './transfer/plugin.ts'
import { uploadsPlugin } from './uploads/plugin.ts'

/** Every resource folder's plugin; the operations that none declares answer "功能设计中". */
export const RESOURCES: ResourcePlugin[] = [
  accountPlugin,
  directoryPlugin,
  attendancePlugin,
  leavePlugin,
  approvalsPlugin,
  transferPlugin,
  logsPlugin,
  templatesPlugin,
  budgetPlugin,
  reimbursementPlugin,
  stockPlugin,
  procurementPlugin,
  contractsPlugin,
  lessonsPlugin,
  studentsPlugin,
  promotionPlugin,
  customersPlugin,
  teachingPlugin,
  analyticsPlugin,
  meetingsPlugin,
  uploadsPlugin,
  geocodePlugin,
  healthPlugin,
  systemPlugin,
  adminPlugin,
]
