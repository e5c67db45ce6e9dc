/*
 * Opens the share page in the test harness against scripted server answers, and checks first the
 * request and the picture, then the saving of that picture. Tests begin with open(), which boots
 * the app on another page, registers the answer and only then navigates, because the page sends
 * its request as it opens. A deferred reply or save answer holds a call pending so that the state
 * in between can be checked, and flush() lets the page catch up once it is resolved. The running
 * harness is shared through `h` and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { API_BASE_URL } from '../../config'
import type { Query } from '../../frame'
import { deferred, raw, type FakeReply } from '../../platform/fake'
import { factory } from '../../../tests/factories'

let h: Harness | undefined
// Optional because `h` is still unset if the first boot fails; the boot's own error then stays the
// one reported.
afterEach(() => h?.unmount())

const SHARE = '/pages/qrcode/qrcode'
const BELOW = '/pages/set/set'
const SHARE_CALL = 'api/v1/ums/umsShop/share'
/**
 * Relative and without a leading slash: the expected picture address is API_BASE_URL joined
 * directly to it.
 */
const FILE = 'files/share/1500000000000000001.png?v=1766400000000'

/** Opens the share page above another page, the server answering with `reply`. */
async function open(query: Query, reply: FakeReply | Promise<FakeReply> = { code: 200, data: { filePath: FILE } }): Promise<Harness> {
  h = await boot({ url: BELOW, user: factory() })
  // The handler hands back `reply` as it is, so a promise passed in keeps the request unanswered
  // until the test resolves it. It must be registered before the navigation below, which triggers
  // the call.
  h.server.on('POST', SHARE_CALL, () => reply)
  await h.navigateTo(SHARE, query)
  return h
}

/**
 * Null as long as no picture is drawn, which the tests use as the sign of a pending or refused
 * share.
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
    // Compared whole, so a default filled in by the page would fail here: the query without
    // codeType must go out without one, although its heading falls back to the shop's, and the
    // empty query goes out as an empty object.
    expect(sent[0].body).toEqual(query)
    expect(heading()).toBe(title)
    expect(h!.text()).toContain('分享')
  })

  it('shows the picture at the API base URL followed by the file path once the server has drawn it', async () => {
    // Left unresolved at first, so the indicator and the missing picture can be seen while the
    // request is under way.
    const reply = deferred<FakeReply>()
    await open({ shopId: '1200000000000000001', codeType: 'shop' }, reply.promise)
    expect(h!.ui.loading).toBe('正在加载')
    expect(picture()).toBeNull()

    reply.resolve({ code: 200, data: { filePath: FILE } })
    await h!.flush()
    expect(h!.ui.loading).toBeNull()
    expect(picture()!.getAttribute('src')).toBe(API_BASE_URL + FILE)
    expect(picture()!.getAttribute('alt')).toBe('门店二维码')
  })

  it('a 19-digit id goes to the server with every digit', async () => {
    // The id is above 9007199254740991, the largest integer up to which JavaScript numbers are
    // exact. Turned into a number it would be written back as 1192478354821873700, so it has to
    // stay a string all the way.
    await open({ brandId: '1192478354821873664', codeType: 'brand' })
    expect(h!.server.lastRequest()!.body).toEqual({ brandId: '1192478354821873664', codeType: 'brand' })
  })

  it.each([
    { name: 'a refusal', reply: { code: 403, message: '只能分享自己的门店', data: null }, toast: '只能分享自己的门店' },
    { name: 'a server error', reply: raw(500), toast: '服务器错误（500）' },
  ])('$name: the client\'s toast replaces the indicator, no picture, "返回" still goes back', async ({ reply, toast }) => {
    await open({ shopId: '1200000000000000002', codeType: 'shop' }, reply)
    expect(h!.ui.lastToast()!.text).toBe(toast)
    expect(h!.ui.loading).toBeNull()
    // The indicator is gone although hideLoading was not called: showing the toast took its place.
    // A page that also hid the indicator after a refusal would fail here.
    expect(h!.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(0)
    expect(picture()).toBeNull()
    expect(heading()).toBe('门店二维码')
    await h!.tap('返回')
    expect(h!.stack()).toEqual([BELOW])
  })

  it('asks for a fresh picture each time it opens', async () => {
    const query = { shopId: '1200000000000000001', codeType: 'shop' }
    await open(query)
    await h!.tap('返回')
    // The second answer differs from the first only in its `v` value, so a picture kept from the
    // first opening would show up in the address check below.
    h!.server.on('POST', SHARE_CALL, () => ({ code: 200, data: { filePath: 'files/share/1500000000000000001.png?v=2' } }))
    await h!.navigateTo(SHARE, query)
    expect(h!.server.requestsTo(SHARE_CALL)).toHaveLength(2)
    expect(picture()!.getAttribute('src')).toBe(API_BASE_URL + 'files/share/1500000000000000001.png?v=2')
  })
})

describe('"保存图片"', () => {
  const saveButton = () => h!.get('保存图片').closest('button')!

  // The file name is the name, a hyphen and the heading. Without a name the heading serves as the
  // name and stands alone as the file name, not doubled as "门店二维码-门店二维码".
  it.each([
    {
      name: 'a shop code',
      query: { shopId: '1200000000000000001', userType: 'customer', codeType: 'shop', platformType: 'yunying', name: '宏达家具旗舰店' },
      saved: { name: '宏达家具旗舰店', fileName: '宏达家具旗舰店-门店二维码' },
    },
    {
      name: 'a brand code',
      query: { brandId: '1300000000000000001', userType: 'factory', codeType: 'brand', platformType: 'yunying', name: '宏达臻品' },
      saved: { name: '宏达臻品', fileName: '宏达臻品-品牌二维码' },
    },
    {
      name: 'a link without the name',
      query: { shopId: '1200000000000000001', codeType: 'shop' },
      saved: { name: '门店二维码', fileName: '门店二维码' },
    },
  ])('$name: saves the picture shown with the name and its size on screen, then says "图片已保存"', async ({ query, saved }) => {
    await open(query)
    // happy-dom lays nothing out: the size the phone would show the picture at
    Object.defineProperty(picture(), 'offsetWidth', { configurable: true, value: 222 })
    // Both sizes are set on the picture element itself, so this can only follow open(), once the
    // picture exists, and must come before the tap that reads them.
    Object.defineProperty(picture(), 'offsetHeight', { configurable: true, value: 222 })
    await h!.tap('保存图片')
    expect(h!.pictures.savedCodes).toEqual([{ url: API_BASE_URL + FILE, ...saved, shown: { width: 222, height: 222 } }])
    expect(h!.ui.lastToast()).toMatchObject({ text: '图片已保存', duration: 3000 })
    // the name goes to the server with the rest of the query
    expect(h!.server.lastRequest()!.body).toEqual(query)
  })

  it.each([
    { name: 'a picture the phone could not read, opened in its own window', answer: () => Promise.resolve('opened' as const), toast: '已打开原图，请长按保存' },
    { name: 'a picture the phone could not read, its window blocked', answer: () => Promise.resolve('unopened' as const), toast: '请长按二维码保存图片' },
    { name: 'a save the shell refused', answer: () => Promise.reject(new Error('no permission')), toast: '保存失败' },
  ])('$name: says "$toast"', async ({ answer, toast }) => {
    await open({ shopId: '1200000000000000001', codeType: 'shop', name: '宏达家具旗舰店' })
    // Has to be in place before the tap, which starts the save at once.
    h!.pictures.saveAnswer = answer
    await h!.tap('保存图片')
    // The attempt is recorded even when it is refused, so one entry shows that the toast comes
    // from a save that was really tried.
    expect(h!.pictures.savedCodes).toHaveLength(1)
    expect(h!.ui.lastToast()!.text).toBe(toast)
    expect(h!.ui.toasts.map((t) => t.text)).not.toContain('图片已保存')
  })

  it('is off until the server has drawn the picture, and stays off when it could not', async () => {
    const reply = deferred<FakeReply>()
    await open({ shopId: '1200000000000000001', codeType: 'shop', name: '宏达家具旗舰店' }, reply.promise)
    expect(saveButton().disabled).toBe(true)
    // Tapped despite being disabled, to show that no save starts before there is a picture.
    await h!.tap(saveButton())
    expect(h!.pictures.savedCodes).toEqual([])
    reply.resolve({ code: 403, message: '只能分享自己的门店', data: null })
    await h!.flush()
    // Checked again after the refusal: the end of the request alone must not enable the button,
    // only a picture does.
    expect(saveButton().disabled).toBe(true)
    await h!.tap(saveButton())
    expect(h!.pictures.savedCodes).toEqual([])
  })

  it('a second tap while saving keeps no second picture; a tap after the toast has gone saves again', async () => {
    await open({ shopId: '1200000000000000001', codeType: 'shop', name: '宏达家具旗舰店' })
    // Keeps the first save unfinished while the second tap arrives.
    const first = deferred<'saved'>()
    h!.pictures.saveAnswer = () => first.promise
    await h!.tap('保存图片')
    await h!.tap('保存图片')
    expect(h!.pictures.savedCodes).toHaveLength(1)
    first.resolve('saved')
    await h!.flush()
    await h!.tap('保存图片')
    // The save has ended by now, but its toast is still up, and a tap during that time is ignored
    // too.
    expect(h!.pictures.savedCodes).toHaveLength(1)
    // Moves the clock on by the 3000 ms the toast lasts, after which the next tap counts again.
    await h!.advance(3000)
    h!.pictures.saveAnswer = () => Promise.resolve('saved')
    await h!.tap('保存图片')
    expect(h!.pictures.savedCodes).toHaveLength(2)
  })
})
