// The landing page of a shared shop or brand code. The QR id waits in phone storage while
// nobody is logged in; once logged in, the page settles it with the server and goes home.
import { dealQrCodeInfo } from '../../api/shops'
import { onLoad, PAGES, reLaunch, switchTab, type PageQuery } from '../../frame'
import { ApiError } from '../../libs/http'
import { rethrowUnlessReported } from '../../libs/reported-failure'
import { withLoading } from '../../libs/confirm-action'
import { getQueryString } from '../../libs/query-string'
import { SHARE_WX } from '../../libs/storage-keys'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'


/** The waiting entry under "shareWx"; `type` only when the id came from a link. */
export interface SharedCode {
  id: string
  type?: string
}

/** What the page was opened with: the QR id, and the link it came from when there was one. */
export interface LandingTarget extends SharedCode {
  link?: string
}

/**
 * The QR id of the page's query: `id` itself, else the `id` and `type` of the share link in
 * `q`. The frame has already decoded the query once, so `q` is the link text as it was shared;
 * only the values inside its own query are decoded, by `getQueryString`.
 */
export function landingTarget(query: PageQuery): LandingTarget {
  if (query.id) return { id: query.id }
  if (query.q === undefined) return { id: '' }
  const link = query.q
  const type = getQueryString(link, 'type')
  return { id: getQueryString(link, 'id') ?? '', link, ...(type === undefined ? {} : { type }) }
}

/** The failure dialog's text: the server's or the transport's message, else "处理失败". */
export function failureText(error: ApiError): string {
  return error.envelope?.message || error.transport?.message || '处理失败'
}

export function useShareWx(): void {
  const store = useSessionStore()
  const { ui, storage } = platform()

  async function settle(id: string): Promise<void> {
    try {
      await withLoading(() => dealQrCodeInfo(id))
    } catch (error) {
      rethrowUnlessReported(error)
      // a refused token has ended the login and shown the login page: the entry waits there
      if (!store.hasLogin) return
      void storage.remove(SHARE_WX)
      await ui.modal({ content: failureText(error) })
      void switchTab(PAGES.home)
      return
    }
    void storage.remove(SHARE_WX)
    await ui.modal({ content: '扫码成功' })
    void switchTab(PAGES.home)
  }

  onLoad(async (query) => {
    const { link, ...code } = landingTarget(query)
    // one dialog shows at a time, so the next one waits until this one is closed
    const wrongLink = code.id === '' ? ui.modal({ content: '参数错误：' + (link ?? '') }) : undefined
    void storage.set(SHARE_WX, code)
    await wrongLink
    if (store.hasLogin) await settle(code.id)
    else void reLaunch(PAGES.login)
  })
}
