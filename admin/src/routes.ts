import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { Document, House, Location, User } from '@element-plus/icons-vue'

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
