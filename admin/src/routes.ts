import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import {
  Avatar,
  Calendar,
  Collection,
  Document,
  House,
  Key,
  Location,
  Tickets,
  Upload,
  User,
} from '@element-plus/icons-vue'

/** The groups of the left menu, in their order. */
export const MENU_GROUPS = ['概览', '组织与人员', '考勤', '审批', '基础资料', '系统'] as const

export interface AreaPage {
  /** Below /admin/#/, e.g. 'staff' */
  path: string
  /** The menu's and the page's title. */
  title: string
  group: (typeof MENU_GROUPS)[number]
  icon: Component
  page: () => Promise<Component | { default: Component }>
}

/**
 * Every page of the back office: ONE line each, which is its route and its menu entry. Keep each area's
 * lines together; the menu shows them by group in this order.
 */
// prettier-ignore
export const PAGES: AreaPage[] = [
  { path: 'home', title: '首页', group: '概览', icon: House, page: () => import('./pages/home/HomePage.vue') },
  { path: 'staff', title: '员工管理', group: '组织与人员', icon: User, page: () => import('./pages/staff/StaffPage.vue') },
  { path: 'branches', title: '网点与考勤地点', group: '组织与人员', icon: Location, page: () => import('./pages/branches/BranchesPage.vue') },
  { path: 'worktime', title: '工作时间', group: '考勤', icon: Calendar, page: () => import('./pages/worktime/WorktimePage.vue') },
  { path: 'approvers', title: '审批人设置', group: '审批', icon: Avatar, page: () => import('./pages/approvals/ApproversPage.vue') },
  { path: 'templates', title: '审批模板', group: '审批', icon: Tickets, page: () => import('./pages/approvals/TemplatesPage.vue') },
  { path: 'catalogues', title: '资料维护', group: '基础资料', icon: Collection, page: () => import('./pages/catalogues/CataloguesPage.vue') },
  { path: 'imports', title: '数据导入', group: '系统', icon: Upload, page: () => import('./pages/imports/ImportPage.vue') },
  { path: 'roles', title: '角色与权限', group: '系统', icon: Key, page: () => import('./pages/roles/RolesPage.vue') },
  { path: 'changes', title: '变更记录', group: '系统', icon: Document, page: () => import('./pages/changes/ChangesPage.vue') },
]

export const HOME = '/home'

export function routes(shell: Component, login: Component): RouteRecordRaw[] {
  return [
    { path: '/login', component: login, meta: { title: '登录', open: true } },
    {
      path: '/',
      component: shell,
      redirect: HOME,
      children: PAGES.map((entry) => ({
        path: entry.path,
        component: entry.page,
        meta: { title: entry.title },
      })),
    },
    { path: '/:rest(.*)*', redirect: HOME },
  ]
}
