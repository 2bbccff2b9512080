import type { OperationName } from './index.ts'
import type { PagePath } from './pages.ts'

/**
 * The screens whose home-menu entries show each kind of figures. A role's menu lists such a screen only
 * while the role holds the figures' capability, and the analysis menu offers what the menu lists.
 */
export const FIGURE_PAGES = {
  enrolment: 'pages/analysis/analysis',
  finance: 'pages/analysisFinance/analysisFinance',
  exam: 'pages/analysisExam/analysisExam',
  console: 'pages/console/console',
} as const

export type Figures = keyof typeof FIGURE_PAGES

/** Stands for every operation of the back office, which its own guard opens to the `admin` capability. */
export const BACK_OFFICE = 'every back-office operation'

export interface CapabilitySpec {
  /** As the back office lists it. */
  label: string
  /** The operations that only holders may call; the others are refused with `refused`. */
  operations: readonly OperationName[] | typeof BACK_OFFICE
  /** The screens whose home-menu entries are shown only to holders. */
  pages: readonly PagePath[]
  /** What a user without it is told when calling one of its operations. */
  refused?: string
  /** What else it changes, for the back office to say. */
  note?: string
}

/**
 * Who may do what: each right the school grants, the operations it opens and the menu entries it shows.
 * Which role holds which is the school's own data (`role_capabilities`, and `staff_capabilities` for a
 * person); the principal holds every one, whatever the role. An operation named by no capability is open
 * to every session, and then decides for itself what of its records the user sees.
 */
export const CAPABILITIES = {
  'figures.enrolment': {
    label: '招生数据',
    operations: [
      'getXianShangk',
      'getPieChart',
      'getBarChart',
      'getBranchChart',
      'getCarTypeChart',
      'getCarType',
      'getGradeList',
    ],
    pages: [FIGURE_PAGES.enrolment],
    refused: '您没有查看招生数据的权限',
    note: '手机端「数据分析」的招生图表',
  },
  'figures.finance': {
    label: '财务数据',
    operations: ['financial'],
    pages: [FIGURE_PAGES.finance],
    refused: '您没有查看财务数据的权限',
    note: '手机端「财务分析」',
  },
  'figures.exam': {
    label: '考试数据',
    operations: ['exam'],
    pages: [FIGURE_PAGES.exam],
    refused: '您没有查看考试数据的权限',
    note: '手机端「考试分析」',
  },
  'figures.console': {
    label: '控制台',
    operations: ['getStuData'],
    pages: [FIGURE_PAGES.console],
    refused: '您没有查看控制台的权限',
    note: '手机端「控制台」',
  },
  'customers.manage': {
    label: '客户管理',
    operations: ['getCustomerList', 'getCustomerInfo', 'getEditCustomerInfo', 'submitEditCustomerInfo'],
    pages: ['pages/customer/customer'],
    refused: '您没有客户管理的权限',
    note: '手机端「客户管理」：客户的列表、详情与编辑',
  },
  everyBranch: {
    label: '全部分校',
    operations: [],
    pages: [],
    note: '学员、客户与数据看全部分校的，否则只看本分校的',
  },
  admin: {
    label: '后台管理',
    operations: BACK_OFFICE,
    pages: [],
    note: '管理后台的一切操作',
  },
} as const satisfies Record<string, CapabilitySpec>

export type Capability = keyof typeof CAPABILITIES

// pure, so that a bundle that reads only the figures' pages leaves the table out
export const CAPABILITY_NAMES = /* @__PURE__ */ Object.keys(CAPABILITIES) as Capability[]

/** The capability a figures screen needs. */
export const FIGURES_CAPABILITY = {
  enrolment: 'figures.enrolment',
  finance: 'figures.finance',
  exam: 'figures.exam',
  console: 'figures.console',
} as const satisfies Record<Figures, Capability>

/** The capability without which a menu entry of the screen is not shown, if any. */
export function capabilityOfPage(page: string): Capability | undefined {
  return CAPABILITY_NAMES.find((name) => (CAPABILITIES[name].pages as readonly string[]).includes(page))
}
