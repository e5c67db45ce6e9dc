// The navigation operations of the service tab's views. A guest who taps an entry is sent to
// the login page instead of the entry's page.
import { navigateTo, PAGES, reLaunch, switchTab, type PagePath, type TabPath } from '../../frame'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'
import type { ServiceAction } from './entries'

/** the pause between the logout and the login page, so the tap's feedback is seen first */
export const LOGOUT_DELAY_MS = 200

export function useServiceNav() {
  const store = useSessionStore()

  function navTo(url: PagePath): void {
    void navigateTo(store.hasLogin ? url : PAGES.login)
  }

  function navToTab(url: TabPath): void {
    if (store.hasLogin) void switchTab(url)
    else void navigateTo(PAGES.login)
  }

  function applyToProxy(type: '1' | '2'): void {
    if (store.hasLogin) void navigateTo(PAGES.apply, { type })
    else void navigateTo(PAGES.login)
  }

  function toVip(): void {
    navTo(PAGES.vip)
  }

  /** Works for a guest too: the store is logged out and the login page replaces the stack. */
  async function toLogout(): Promise<void> {
    const answer = await platform().ui.modal({ content: '确定要退出登录么' })
    if (!answer.confirm) return
    store.logout()
    setTimeout(() => void reLaunch(PAGES.login), LOGOUT_DELAY_MS)
  }

  function run(action: ServiceAction): void {
    switch (action.kind) {
      case 'navTo':
        return navTo(action.url)
      case 'navToTab':
        return navToTab(action.url)
      case 'applyToProxy':
        return applyToProxy(action.type)
      case 'toLogout':
        void toLogout()
    }
  }

  return { navTo, navToTab, applyToProxy, toVip, toLogout, run }
}
