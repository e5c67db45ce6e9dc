// Ending a login from the app's side: the user's "退出登录", or the server's word that the
// account was logged in elsewhere.
import { reLaunch } from '../../frame'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'
import { LOGIN_PAGE } from './entries'

/** the pause between the logout and the login page, so the tap's feedback is seen first */
export const LOGOUT_DELAY_MS = 200

/** Logs out now and, after a short pause, opens the login page in place of the whole stack. */
export function logOutToLogin(): void {
  useSessionStore().logout()
  setTimeout(() => void reLaunch(LOGIN_PAGE), LOGOUT_DELAY_MS)
}

/** Asks "确定要退出登录么" and logs out on confirm; works for a guest too. */
export async function confirmLogOut(): Promise<void> {
  const answer = await platform().ui.modal({ content: '确定要退出登录么' })
  if (answer.confirm) logOutToLogin()
}
