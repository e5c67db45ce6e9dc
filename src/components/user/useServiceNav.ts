// The navigation operations of the service tab's views. A guest who taps an entry is sent to
// the login page instead of the entry's page.
import { navigateTo, PAGES, switchTab, type PagePath, type TabPath } from '../../frame'
import { useSessionStore } from '../../store'
import type { ServiceAction } from './entries'
import { confirmLogOut } from './log-out'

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

  const toLogout = confirmLogOut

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
