/*
 * Starts the back office: the guard lets a page open only if it is marked open or the session
 * resumes, and otherwise leads to sign-in with the wanted address in `back`.
 */
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import 'element-plus/theme-chalk/base.css'
import App from './App.vue'
import ShellLayout from './layout/ShellLayout.vue'
import LoginPage from './pages/login/LoginPage.vue'
import { routes } from './routes.ts'
import { api, session, whenSessionOver } from './core/services.ts'
import './admin.css'

const router = createRouter({ history: createWebHashHistory(), routes: routes(ShellLayout, LoginPage) })

router.beforeEach(async (to) => {
  if (to.meta.open) return true
  // Once `me` is known this answers without a request; only a stored token not yet checked asks
  // the server.
  if (await session.resume(api)) return true
  return { path: '/login', query: to.fullPath === '/' ? {} : { back: to.fullPath } }
})
router.afterEach((to) => {
  const school = session.state.me?.school
  document.title = [to.meta.title, '后台管理', school].filter(Boolean).join(' · ')
})
whenSessionOver(() => {
  // An address already under `/login` is not carried along, or `back` would lead to sign-in again.
  const back = router.currentRoute.value.fullPath
  void router.replace({ path: '/login', query: back.startsWith('/login') ? {} : { back } })
})

createApp(App).use(router).mount('#admin')
