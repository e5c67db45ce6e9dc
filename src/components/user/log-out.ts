// Ending a login from the app's side: the user's "退出登录", or the server's word that the
// account was logged in elsewhere.
import { getCurrentPages, PAGES, reLaunch, RELOGIN_DELAY_MS } from '../../frame'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'

/** Logs out now and, after a short pause, opens the login page in place of the whole stack. */
export function logOutToLogin(): void {
  useSessionStore().logout()
  // the pause lets the tap's feedback (or the server's word) be seen first. The home tab's guest
  // view may have opened the login page meanwhile: building it again would drop what was typed.
  setTimeout(() => {
    if (getCurrentPages().at(-1)?.route === PAGES.login) return
    void reLaunch(PAGES.login)
  }, RELOGIN_DELAY_MS)
}

/** Asks "确定要退出登录么" and logs out on confirm; works for a guest too. */
export async function confirmLogOut(): Promise<void> {
  const answer = await platform().ui.modal({ content: '确定要退出登录么' })
  if (answer.confirm) logOutToLogin()
}
