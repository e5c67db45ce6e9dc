/*
 * Checks the share QR page against a fake server: the query it posts, the picture address it
 * builds from the reply, and what stays on screen when the call fails. `open` boots on another
 * page, registers the reply and only then navigates, because the page sends its request on
 * opening. The reply may be a promise, which lets a test look at the page while the call is still
 * running.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { API_BASE_URL } from '../../config'
import type { Query } from '../../frame'
import { deferred, raw, type FakeReply } from '../../platform/fake'
import { factory } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const SHARE = '/pages/qrcode/qrcode'
const BELOW = '/pages/set/set'
const SHARE_CALL = 'api/v1/ums/umsShop/share'
/**
 * A relative path with its own query string; the expected picture address keeps both, joined to
 * the base URL by plain concatenation.
 */
const FILE = 'files/share/1500000000000000001.png?v=1766400000000'

/** Opens the share page above another page, the server answering with `reply`. */
async function open(query: Query, reply: FakeReply | Promise<FakeReply> = { code: 200, data: { filePath: FILE } }): Promise<Harness> {
  h = await boot({ url: BELOW, user: factory() })
  // The handler has to exist before the navigation below, or the page's request would find no
  // answer prepared.
  h.server.on('POST', SHARE_CALL, () => reply)
  await h.navigateTo(SHARE, query)
  return h
}

/**
 * Null while no picture is rendered, which the pending and failed cases test for.
 */
const picture = () => h!.$('img.qrcode__pic') as HTMLImageElement | null
const heading = () => h!.$('.qrcode__title')?.textContent

describe('the share QR page', () => {
  it.each([
    {
      name: 'a shop of the category tab',
      query: { shopId: '1200000000000000001', userType: 'customer', codeType: 'shop', platformType: 'yunying' },
      title: '门店二维码',
    },
    {
      name: 'an alliance shop',
      query: { shopId: '1200000000000000004', userType: 'customer', codeType: 'shop', platformType: 'lianmeng' },
      title: '门店二维码',
    },
    {
      name: 'a brand of the wishlist tab',
      query: { brandId: '1300000000000000001', userType: 'factory', codeType: 'brand', platformType: 'yunying' },
      title: '品牌二维码',
    },
    { name: 'a query without codeType', query: { shopId: '1200000000000000001' }, title: '门店二维码' },
    { name: 'an empty query', query: {}, title: '门店二维码' },
  ])('$name: the body is the query as received, the heading "$title"', async ({ query, title }) => {
    await open(query)
    const sent = h!.server.requestsTo(SHARE_CALL, 'POST')
    expect(sent).toHaveLength(1)
    // The page adds no defaults: an empty query is posted as {}, and a missing `codeType` affects
    // only the heading, which falls back to the shop title.
    expect(sent[0].body).toEqual(query)
    expect(heading()).toBe(title)
    expect(h!.text()).toContain('分享')
  })

  it('shows the picture at the API base URL followed by the file path once the server has drawn it', async () => {
    const reply = deferred<FakeReply>()
    // Opening completes although the reply is still held back, so the page can be examined in its
    // waiting state.
    await open({ shopId: '1200000000000000001', codeType: 'shop' }, reply.promise)
    expect(h!.ui.loading).toBe('正在加载')
    expect(picture()).toBeNull()

    reply.resolve({ code: 200, data: { filePath: FILE } })
    // Resolving alone is not enough; the flush lets the page take in the reply and render before
    // the checks.
    await h!.flush()
    expect(h!.ui.loading).toBeNull()
    expect(picture()!.getAttribute('src')).toBe(API_BASE_URL + FILE)
    expect(picture()!.getAttribute('alt')).toBe('门店二维码')
  })

  it('a 19-digit id goes to the server with every digit', async () => {
    await open({ brandId: '1192478354821873664', codeType: 'brand' })
    // Turned into a number and back, this id would read 1192478354821873700, so it has to remain a
    // string all the way.
    expect(h!.server.lastRequest()!.body).toEqual({ brandId: '1192478354821873664', codeType: 'brand' })
  })

  it.each([
    { name: 'a refusal', reply: { code: 403, message: '只能分享自己的门店', data: null }, toast: '只能分享自己的门店' },
    { name: 'a server error', reply: raw(500), toast: '服务器错误（500）' },
  ])('$name: the client\'s toast replaces the indicator, no picture, "返回" still goes back', async ({ reply, toast }) => {
    await open({ shopId: '1200000000000000002', codeType: 'shop' }, reply)
    expect(h!.ui.lastToast()!.text).toBe(toast)
    expect(h!.ui.loading).toBeNull()
    // The indicator is gone without any hide call: the error toast took its place, and a hide
    // issued afterwards could take the toast away too.
    expect(h!.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(0)
    expect(picture()).toBeNull()
    // The heading comes from the query, not the reply, so it survives a failed call.
    expect(heading()).toBe('门店二维码')
    await h!.tap('返回')
    expect(h!.stack()).toEqual([BELOW])
  })

  it('asks for a fresh picture each time it opens', async () => {
    const query = { shopId: '1200000000000000001', codeType: 'shop' }
    await open(query)
    // Going back removes the first page, so the next navigation opens a new one instead of
    // returning to it.
    await h!.tap('返回')
    // The second answer differs only in its version, so a picture kept from the first visit would
    // show up in the last check.
    h!.server.on('POST', SHARE_CALL, () => ({ code: 200, data: { filePath: 'files/share/1500000000000000001.png?v=2' } }))
    await h!.navigateTo(SHARE, query)
    expect(h!.server.requestsTo(SHARE_CALL)).toHaveLength(2)
    expect(picture()!.getAttribute('src')).toBe(API_BASE_URL + 'files/share/1500000000000000001.png?v=2')
  })
})
