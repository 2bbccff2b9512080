import type { CheckLogin, Nav } from './context'
import type { Feedback } from './platform/feedback'
import type { Storage } from './platform/storage'
import { LOGIN_PAGE } from './registry'

export const NOT_SIGNED_IN_TEXT = '您还没有登录,是否立即前往?'

/** Returns the stored user record at once; when there is none it offers the login screen. */
export function createCheckLogin(storage: Storage, feedback: Feedback, nav: () => Nav): CheckLogin {
  return (backpage = '', backtype = '') => {
    const user = storage.get('userinfo')
    if (user === '') {
      void feedback.modal({ content: NOT_SIGNED_IN_TEXT }).then((confirmed) => {
        if (confirmed) nav().navigateTo({ path: LOGIN_PAGE, query: { backpage, backtype } })
      })
    }
    return user
  }
}
