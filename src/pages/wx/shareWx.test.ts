/*
 * Runs the share landing page from its query to the route it ends on, with the exchange answered
 * by the fake server. The cases pin an order: the entry is stored, a parameter dialog is closed,
 * and then the id is exchanged or the login page opens. A settled or refused exchange removes the
 * entry; a missing or ended login leaves it waiting. The last case carries such an entry through a
 * login and back to this page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { Query } from '../../frame'
import { deferred, raw, type FakeReply } from '../../platform/fake'
import { SHARE_WX } from '../../libs/storage-keys'
import { customer } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const LANDING = '/pages/wx/shareWx'
const HOME = '/pages/index/index'
const LOGIN = '/pages/quill-login/login'
const BELOW = '/pages/set/set'
const DEAL = 'api/v1/mobile/dealQrCodeInfo'
const CUSTOMER = customer()
const QR_ID = '1500000000000000007'
/** a share link as the server draws it, with a type beside the id */
const link = (query: string) => `http://127.0.0.1:8080/#/pages/wx/shareWx?${query}`

/** The home tab's own calls, so that switching to it shows a page. */
function serveHome(hh: Harness): void {
  hh.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
  hh.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [], hasNext: false } }))
}

/** Opens the landing page above another page, logged in or not; the exchange answers `reply`. */
async function open(query: Query, { loggedOut = false, reply = { code: 200, data: { message: '已关注门店' } } as FakeReply | Promise<FakeReply> } = {}): Promise<Harness> {
  // Starting on `BELOW` puts a page beneath the landing page, so the stack shows whether the page
  // was replaced together with what lay under it.
  h = await boot({ url: BELOW, user: loggedOut ? undefined : CUSTOMER })
  serveHome(h)
  // `reply` may be a promise, which lets a case keep the exchange pending and look at the page
  // meanwhile.
  h.server.on('GET', DEAL, () => reply)
  await h.navigateTo(LANDING, query)
  return h
}

/**
 * The ids in the order they were sent: an empty list means no exchange, while a list holding ''
 * means an empty id did go out.
 */
const exchanged = () => h!.server.requestsTo(DEAL, 'GET').map((r) => r.query.id)
const openDialog = () => h!.ui.openModals().map((m) => m.options.content)

describe('the share landing page: which QR id', () => {
  // A direct `id` ends the search: neither the `type` beside it nor the link in `q` reaches the
  // entry, so the 42 in the third row must not turn up anywhere.
  it.each([
    { name: 'the id itself', query: { id: QR_ID }, entry: { id: QR_ID } },
    { name: 'the id, a direct type is not read', query: { id: QR_ID, type: 'brand' }, entry: { id: QR_ID } },
    { name: 'the id wins over q', query: { id: QR_ID, q: link('id=42&type=shop') }, entry: { id: QR_ID } },
    { name: 'a link in q', query: { q: link('id=7&type=shop') }, entry: { id: '7', type: 'shop' } },
    { name: 'a link in q without type', query: { q: link('id=7') }, entry: { id: '7' } },
    // the link's own values are decoded once: "%26" inside it is part of the type, not a separator
    { name: 'a link whose type holds an escaped "&"', query: { q: link('type=' + encodeURIComponent('a&b') + '&id=7') }, entry: { id: '7', type: 'a&b' } },
  ])('$name: the entry is written before the server replies, then the id is exchanged', async ({ query, entry }) => {
    // While this is pending, the stored entry shows that writing it doesn't depend on the server's
    // answer.
    const reply = deferred<FakeReply>()
    await open(query, { reply: reply.promise })
    expect(h!.text()).toContain('处理中')
    expect(h!.text()).toContain('正在拼命加载中，请稍等。。。')
    expect(h!.storage.dump()[SHARE_WX]).toEqual(entry)
    expect(h!.ui.loading).toBe('正在加载')
    expect(exchanged()).toEqual([entry.id])

    // Success hangs on the code alone; a reply without data still counts.
    reply.resolve({ code: 200, data: null })
    await h!.flush()
    expect(h!.ui.loading).toBeNull()
    expect(openDialog()).toEqual(['扫码成功'])
    // Checked with the dialog still open: the entry goes before the dialog is answered, so leaving
    // at this point keeps nothing for the home tab to settle a second time.
    expect(h!.storage.dump()[SHARE_WX]).toBeUndefined()
  })

  it.each([
    { name: 'the id', query: { id: QR_ID, type: 'shop' }, entry: { id: QR_ID } },
    { name: 'a link in q', query: { q: link('id=7&type=shop') }, entry: { id: '7', type: 'shop' } },
  ])('logged out, $name: the entry waits and the login page replaces the stack; nothing is sent', async ({ query, entry }) => {
    await open(query, { loggedOut: true })
    expect(h!.stack()).toEqual([LOGIN])
    expect(h!.storage.dump()[SHARE_WX]).toEqual(entry)
    expect(exchanged()).toEqual([])
    expect(openDialog()).toEqual([])
  })

  it('a shared link opened at launch: the frame decodes q once, the link\'s own values once more', async () => {
    // The type is encoded inside the link, and the next line encodes the whole link again. One
    // decoding by the frame leaves "%26" in place; a second one there would turn it into a
    // separator and cut the type short.
    const shared = link('id=7&type=' + encodeURIComponent('门店 & 品牌'))
    h = await boot({ url: LANDING + '?q=' + encodeURIComponent(shared) })
    expect(h!.storage.dump()[SHARE_WX]).toEqual({ id: '7', type: '门店 & 品牌' })
    expect(h!.stack()).toEqual([LOGIN])
  })
})

describe('the share landing page: "参数错误："', () => {
  // The text after the colon is the link when `q` gave one, else nothing. An empty `id` counts as
  // missing, so the first two rows end alike.
  it.each([
    { name: 'neither id nor q', query: {}, content: '参数错误：' },
    { name: 'an empty id', query: { id: '' }, content: '参数错误：' },
    { name: 'a link without id', query: { q: link('type=shop') }, content: '参数错误：' + link('type=shop') },
  ])('$name, logged in: the dialog first, then the empty id goes to the server and its refusal shows', async ({ query, content }) => {
    await open(query, { reply: { code: 404, message: '二维码无效或已失效', data: null } })
    expect(openDialog()).toEqual([content])
    // one dialog shows at a time: the exchange waits until this one is closed
    expect(exchanged()).toEqual([])
    // Compared in part, because the row with a link also stores its type.
    expect(h!.storage.dump()[SHARE_WX]).toMatchObject({ id: '' })

    h!.ui.answerModal(true)
    await h!.flush()
    expect(exchanged()).toEqual([''])
    expect(h!.ui.lastToast()!.text).toBe('二维码无效或已失效')
    expect(openDialog()).toEqual(['二维码无效或已失效'])
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.stack()).toEqual([HOME])
    expect(h!.storage.dump()[SHARE_WX]).toBeUndefined()
  })

  it('logged out: the dialog, then the login page; nothing is sent', async () => {
    await open({}, { loggedOut: true })
    expect(openDialog()).toEqual(['参数错误：'])
    // Cancel serves as well as confirm: the page waits for the dialog to close and doesn't read
    // the answer.
    h!.ui.answerModal(false)
    await h!.flush()
    expect(h!.stack()).toEqual([LOGIN])
    expect(exchanged()).toEqual([])
  })
})

describe('the share landing page: the exchange', () => {
  it.each([
    { name: 'confirm', confirm: true },
    { name: 'cancel', confirm: false },
  ])('"扫码成功" closed by $name switches to the home tab', async ({ confirm }) => {
    await open({ id: QR_ID })
    expect(openDialog()).toEqual(['扫码成功'])
    expect(h!.route()).toBe(LANDING)
    h!.ui.answerModal(confirm)
    await h!.flush()
    expect(h!.stack()).toEqual([HOME])
  })

  // The rows walk through `failureText`: the envelope's message, then the transport's, then the
  // fixed text. An empty message counts as none, and the 502 has no envelope, so its text comes
  // from the transport.
  it.each([
    { name: 'a refusal with its message', reply: { code: 404, message: '该门店已关闭或暂未启用', data: null }, dialog: '该门店已关闭或暂未启用' },
    { name: 'a refusal without message', reply: { code: 500, message: '', data: null }, dialog: '处理失败' },
    { name: 'an HTTP error', reply: raw(502), dialog: '服务器错误（502）' },
    { name: 'a reply that is no envelope', reply: raw(200, '<html>'), dialog: '处理失败' },
  ])('$name: the failure dialog "$dialog" after the client\'s toast, the entry removed, then home', async ({ reply, dialog }) => {
    await open({ id: QR_ID }, { reply })
    expect(h!.ui.toasts).toHaveLength(1)
    // The toast has already taken the indicator's place, so nothing is left to hide.
    expect(h!.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(0)
    expect(openDialog()).toEqual([dialog])
    expect(h!.storage.dump()[SHARE_WX]).toBeUndefined()
    h!.ui.answerModal(false)
    await h!.flush()
    expect(h!.stack()).toEqual([HOME])
  })

  it('a refused token ends the login: the login page, no failure dialog, the entry waits for the next login', async () => {
    await open({ id: QR_ID }, { reply: { code: 401, message: '登录已过期，请重新登录', data: null } })
    expect(h!.stack()).toEqual([LOGIN])
    expect(h!.store.hasLogin).toBe(false)
    expect(openDialog()).toEqual([])
    // `settle` returns before its removal once the login is gone, so the same code can be
    // exchanged after the next login.
    expect(h!.storage.dump()[SHARE_WX]).toEqual({ id: QR_ID })
  })
})

describe('the share landing page across a login', () => {
  it('logged out: the entry waits, the login page opens; after the login the home tab takes it up and "扫码成功" shows once', async () => {
    h = await boot({ url: `${LANDING}?id=${QR_ID}` })
    serveHome(h)
    h.server.on('GET', DEAL, () => ({ code: 200, data: { message: '已关注门店' } }))
    h.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 200, success: true, data: { user: CUSTOMER, token: 'tok-1' } }))
    expect(h.stack()).toEqual([LOGIN])
    expect(h.storage.dump()[SHARE_WX]).toEqual({ id: QR_ID })
    expect(exchanged()).toEqual([])

    await h.type('输入手机号', '13800000001')
    await h.type('输入密码', '123456')
    await h.tap('登录')
    // the home tab found the entry, removed it and opened this page again with the id
    expect(h.stack()).toEqual([HOME, LANDING])
    // The stored entry has no type, and the home tab passes an empty one along. The landing page
    // reads only the id here, so the entry it writes again is the same.
    expect(h.frame.getCurrentPages().at(-1)!.query).toEqual({ id: QR_ID, type: '' })
    expect(exchanged()).toEqual([QR_ID])
    expect(openDialog()).toEqual(['扫码成功'])

    h.ui.answerModal(true)
    await h.flush()
    expect(h.stack()).toEqual([HOME])
    expect(h.storage.dump()[SHARE_WX]).toBeUndefined()
    // the next load of the home tab has nothing waiting
    await h.reLaunch(HOME)
    expect(h.stack()).toEqual([HOME])
    // Still a single exchange: the second load of the home tab found no entry and didn't reopen
    // the landing page.
    expect(exchanged()).toEqual([QR_ID])
  })
})
