import type { PagePath } from '@contract/pages.ts'
import { BRAND_RED } from './theme'

export type { PagePath }

/** Window settings of one screen. */
export interface PageSettings<P extends string = string> {
  path: P
  title: string
  pullDownRefresh: boolean
  /** The text button at the right end of the title bar, its width in rpx. */
  button?: { text: string; width: 120 | 150 | 180 }
  /** The system title bar is hidden and the screen draws its own header, or none. */
  ownTitleBar: boolean
  noBounce: boolean
  titleBarColor: string
  /** A root of the app: back leaves the app after a confirmation. */
  isQuit: boolean
  isTabBar: boolean
}

export const ENTRY_PAGE = 'pages/guide/guide' satisfies PagePath
export const HOME_TAB = 'pages/index/index' satisfies PagePath

type Extra = Partial<Omit<PageSettings, 'path' | 'title' | 'button'>>

const page = <P extends PagePath>(
  path: P,
  title: string,
  button?: PageSettings['button'],
  extra: Extra = {},
): PageSettings<P> => ({
  path,
  title,
  pullDownRefresh: false,
  ownTitleBar: false,
  noBounce: false,
  titleBarColor: BRAND_RED,
  isQuit: false,
  isTabBar: false,
  ...(button ? { button } : {}),
  ...extra,
})

const refresh: Extra = { pullDownRefresh: true }
const b120 = (text: string) => ({ text, width: 120 as const })
const b150 = (text: string) => ({ text, width: 150 as const })
const noBounce: Extra = { noBounce: true }

/** The screens of the app, in registry order, starting with the entry screen. */
export const PAGES = [
  page('pages/guide/guide', '引导页', undefined, { ownTitleBar: true, noBounce: true, isQuit: true }),
  page('pages/login/login', '登录'),
  page('pages/activityDetail/activityDetail', '活动详情'),
  page('pages/index/index', '首页', undefined, { ownTitleBar: true, isTabBar: true, isQuit: true }),
  page('pages/directory/directory', '通讯录', undefined, { ...refresh, isTabBar: true, isQuit: true }),
  page('pages/sign/sign', '考勤打卡', b120('统计'), { ...refresh, ...noBounce }),
  page('pages/attendance/attendance', '考勤统计', b120('补卡'), noBounce),
  page('pages/wage/wage', '智能工资'),
  page('pages/wageDetail/wageDetail', '智能工资详情'),
  page('pages/approve/approve', 'OA审批', b120('申请'), { ...refresh, ...noBounce }),
  page('pages/approveDetail/approveDetail', '申请'),
  page('pages/review/review', '业务审核', b150('已审核'), noBounce),
  page('pages/reviewSuccess/reviewSuccess', '已审核'),
  page('pages/reserve/reserve', '我的预约', b120('统计'), noBounce),
  page('pages/archives/archives', '学员档案'),
  page('pages/archivesDetail/archivesDetail', '学员档案详情'),
  page('pages/analysis/analysis', '数据分析'),
  page('pages/analysisDetail/analysisDetail', '数据分析详情'),
  page('pages/asking/asking', '请假', { text: '我要请假', width: 180 }, { ...refresh, ...noBounce }),
  page('pages/askingDetail/askingDetail', '请假详情'),
  page('pages/enroll/enroll', '我要招生'),
  page('pages/reserveCount/reserveCount', '统计'),
  page('pages/askingApply/askingApply', '我要请假'),
  page('pages/enrollPoster/enrollPoster', '招生海报'),
  page('pages/message/message', '消息'),
  page('pages/userInfo/userInfo', '我的信息'),
  page('pages/editpwd/editpwd', '修改密码'),
  page('pages/messageDetail/messageDetail', '消息详情'),
  page('pages/console/console', '控制台', undefined, { titleBarColor: '#000B29' }),
  page('pages/items/items', '物品领用', b150('领用列表'), noBounce),
  page('pages/logs/logs', '工作日报', b150('日志列表'), noBounce),
  page('pages/transfer/transfer', '调岗'),
  page('pages/workLate/workLate', '加班'),
  page('pages/customer/customer', '客户管理'),
  page('pages/customerDetail/customerDetail', '客户信息', b120('编辑'), noBounce),
  page('pages/customerEdit/customerEdit', '编辑客户信息'),
  page('pages/budget/budget', '预算管理', b150('预算列表'), noBounce),
  page('pages/budgetList/budgetList', '预算列表', undefined, refresh),
  page('pages/reimburse/reimburse', '报销管理', b150('报销列表'), noBounce),
  page('pages/reimburseList/reimburseList', '报销列表', undefined, refresh),
  page('pages/upCard/upCard', '补卡'),
  page('pages/analysisFinance/analysisFinance', '财务数据分析'),
  page('pages/analysisExam/analysisExam', '考试数据分析'),
  page('pages/itemsList/itemsList', '领用列表', undefined, refresh),
  page('pages/procure/procure', '采购', undefined, refresh),
  page('pages/contract/contract', '合同'),
  page('pages/seal/seal', '用印申请'),
  page('pages/logsList/logsList', '日志列表', undefined, refresh),
  page('pages/logsDetail/logsDetail', '日志详情'),
  page('pages/videoConference/videoConference', '视频会议'),
  page('pages/fileEntry/fileEntry', '档案录入'),
  page('pages/workApproval/workApproval', '工作审批'),
] as const

type Relative<P> = P extends `pages/${infer Rest}` ? `../${Rest}` : never
type Bare = PagePath | `/${PagePath}` | Relative<PagePath>
/** A navigation target written in the code: a registered path, absolute or relative, perhaps with its query. */
export type PageUrl = Bare | `${Bare}?${string}`

export const LOGIN_PAGE = '/pages/login/login' satisfies PageUrl

const byPath = new Map<string, PageSettings>(PAGES.map((p) => [p.path, p]))

/** The settings of a registered page path (with or without its leading slash). */
export function findPage(path: string): PageSettings | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Whether a text from outside the code (the server's menu, a query) names a registered screen. */
export function isPageUrl(url: string): url is PageUrl {
  // a relative target names a sibling screen folder
  return findPage(url.split('?')[0].replace(/^\.\.\//, 'pages/')) !== undefined
}

export interface TabSettings {
  path: PagePath
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  // darker than the grey first chosen, so that the small labels read at 4.5:1 on white
  color: '#73767B',
  selectedColor: BRAND_RED,
  backgroundColor: '#fff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  tabs: [
    { path: 'pages/index/index', text: '首页', icon: 'static/img/a.png', selectedIcon: 'static/img/t-a.png' },
    {
      path: 'pages/directory/directory',
      text: '通讯录',
      icon: 'static/img/c.png',
      selectedIcon: 'static/img/t-c.png',
    },
  ] satisfies TabSettings[],
} as const
