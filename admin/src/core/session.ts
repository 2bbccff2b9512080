import { reactive } from 'vue'
import type { AdminClient, AdminData } from './api.ts'

/** The back office's own key: its sign-in is apart from the phone app's, even in the same browser. */
export const TOKEN_KEY = 'tamrisk-admin.token'

export type Administrator = AdminData<'adminWhoAmI'>

export interface KeyStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * Who is signed in to the back office. The token lives under the back office's own key; who it belongs to
 * is asked of the server at sign-in and after a reload, and only an administrator gets in.
 */
export function createSession(store: KeyStore) {
  const state = reactive({ token: store.getItem(TOKEN_KEY) ?? '', me: null as Administrator | null })

  function forget() {
    state.token = ''
    state.me = null
    store.removeItem(TOKEN_KEY)
  }

  return {
    state,
    token: () => state.token,
    forget,
    /**
     * Signs in with mobile and password; answers why not, or '' once an administrator is in. Someone
     * without the right is signed out again at once, so no session of theirs is left open here.
     */
    async signIn(client: AdminClient, mobile: string, password: string): Promise<string> {
      const login = await client.login(mobile, password)
      if (login.kind !== 'ok') return login.kind === 'refused' ? login.info : ''
      state.token = login.data.token
      store.setItem(TOKEN_KEY, state.token)
      const me = await client.whoAmI()
      if (me.kind === 'ok') {
        state.me = me.data
        return ''
      }
      if (me.kind === 'refused') await client.logout()
      forget()
      return me.kind === 'refused' ? me.info : ''
    },
    /** Whether the stored token still opens the back office (after a reload). */
    async resume(client: AdminClient): Promise<boolean> {
      if (state.me) return true
      if (!state.token) return false
      const me = await client.whoAmI()
      if (me.kind === 'ok') state.me = me.data
      else forget()
      return me.kind === 'ok'
    },
    async signOut(client: AdminClient): Promise<void> {
      if (state.token) await client.logout()
      forget()
    },
  }
}

export type Session = ReturnType<typeof createSession>
