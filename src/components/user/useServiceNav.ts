// The navigation operations of the service tab's views. A guest who taps an entry is sent to
// the login page instead of the entry's page.
import { navigateTo, switchTab } from '../../frame'
import { useSessionStore } from '../../store'
import { LOGIN_PAGE, type ServiceAction } from './entries'
import { confirmLogOut } from './logOut'

export function useServiceNav() {
  const store = useSessionStore()

  function navTo(url: string): void {
    void navigateTo(store.hasLogin ? url : LOGIN_PAGE)
  }

  function navToTab(url: string): void {
    if (store.hasLogin) void switchTab(url)
    else void navigateTo(LOGIN_PAGE)
  }

  function applyToProxy(type: '1' | '2'): void {
    if (store.hasLogin) void navigateTo('/pages/proxy/apply', { type })
    else void navigateTo(LOGIN_PAGE)
  }

  function toVip(): void {
    navTo('/pages/vip/vip')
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
