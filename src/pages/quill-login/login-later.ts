// What the login page does once "登录" or "微信快捷登录" is tapped: the calls with their reply
// shapes, the loading indicator and the refusal's toast. The page paints without this code; it
// is fetched once the first screen is done, well before a thumb has typed a phone number.
import { mobileLogin, wxLoginByApp } from '../../api/accounts'
import { rethrowUnlessReported } from '../../libs/reported-failure'
import { withLoading } from '../../libs/confirm-action'
import { msg } from '../../libs/msg'
import type { LoginPair } from '../../libs/records'
import { platform } from '../../platform'

/** Password login (the fields unchecked: the server answers for empty or wrong ones); the pair, or undefined once the refusal is shown. */
export async function passwordLogin(username: string, password: string, unionId: string): Promise<LoginPair | undefined> {
  const reply = await withLoading(() => mobileLogin(username, password, unionId))
  if (!reply.success) {
    msg(reply.msg)
    return undefined
  }
  return reply.data
}

/**
 * WeChat login: the pair, or undefined when WeChat or the server said no (and the user has been
 * told where there is something to tell). The WeChat identity goes to `keep` as soon as it is
 * known: a WeChat without an account yet (201) binds it with the next password login.
 */
export async function wechatLogin(keep: (unionId: string) => void): Promise<LoginPair | undefined> {
  const { ui, wechat } = platform()
  let auth: { unionid?: string }
  try {
    auth = await wechat.login()
  } catch {
    return undefined // the user or WeChat said no: nothing to tell
  }
  if (!auth?.unionid) {
    await ui.modal({ content: '授权失败，请重试', showCancel: false })
    return undefined
  }
  keep(auth.unionid)
  ui.showLoading('正在加载')
  let reply
  try {
    reply = await wxLoginByApp(auth.unionid)
  } catch (error) {
    rethrowUnlessReported(error)
    if (error.code === 201) await ui.modal({ content: error.envelope?.message ?? '', showCancel: false })
    return undefined
  }
  ui.hideLoading()
  return reply.data
}
