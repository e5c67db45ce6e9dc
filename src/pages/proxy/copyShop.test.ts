/*
 * Runs the shop copy page in a booted app with a fake server and checks the request it sends, the
 * dialogs and toasts, and the page stack. `open` boots the app, registers the copy answer and
 * navigates with the shop in `item`; it leaves the harness in `h`, which the small helpers read
 * when called, so it has to run before them. A copy passes through a confirm dialog: tests that
 * follow it through tap the button, answer the modal and flush before looking at the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { Shop } from '../../libs/records'
import { dealer } from '../../../tests/factories'

let h: Harness | undefined
// The optional call covers a first boot that fails: `h` is still unset then, and the cleanup must
// not add an error of its own.
afterEach(() => h?.unmount())

const COPY = '/pages/proxy/copyShop'
const BLANK = '/pages/test/blank'
const DEALER = dealer()
/**
 * Ids are strings because 1700000000000000001 lies beyond 2^53; as a number it would become
 * 1700000000000000000.
 */
const RELATION_ID = '1700000000000000001'
const SHOP_ID = '1200000000000000001'
/**
 * The path carries the shop's own id; the relation id travels in the body.
 */
const COPY_PATH = `api/v1/ums/umsShop/${SHOP_ID}/copy`

/**
 * Each address is 64 characters long, so the three with their two commas make 194.
 */
const ALBUM = [1, 2, 3].map((n) => `http://127.0.0.1:8080/mall-manage/files/pic/banner/20/宏达旗舰店${n}.svg`).join(',')
const SHOP: Shop = {
  id: SHOP_ID,
  name: '宏达家具旗舰店',
  brandName: '宏达',
  logo: 'https://img.example.com/logo.png',
  albumPics: ALBUM,
  phone: '13912345601',
  tel: '057188886666',
  linkMan: '陈经理',
  address: '杭州市余杭区良渚路1号',
  status: '1',
  manage: { isFactory: true },
}

const LABELS = ['商店logo', '轮播图', '店名', '品牌名称', '手机号码', '电话号码', '联系人', '联系地址'] as const
const PLACEHOLDERS = ['请输入商店logo地址', '请输入轮播图地址', '请输入店名', '请输入品牌名称', '请输入手机号码', '请输入电话号码', '请输入联系人', '请输入联系地址']

/** opens the copy page above another page, as its route would be opened */
async function open(item: unknown = { id: RELATION_ID, shop: SHOP }): Promise<Harness> {
  // Starting on another page gives the copy page something to return to, which the stack checks
  // rely on.
  h = await boot({ user: DEALER, url: BLANK })
  h.server.on('PUT', 'api/v1/ums/umsShop/:id/copy', () => ({ code: 200, data: { id: '1200000000000000100' }, message: '复制成功' }))
  // A string goes through untouched so that broken JSON can reach the page; other values are
  // serialised here.
  await h.navigateTo(COPY, { item: typeof item === 'string' ? item : JSON.stringify(item) })
  return h
}

/**
 * Looked up anew on each call, in placeholder order, so index 2 is the shop name, 5 the landline
 * and 7 the address.
 */
const inputs = () => PLACEHOLDERS.map((p) => h!.$(`[placeholder="${p}"]`) as HTMLInputElement)
const values = () => inputs().map((i) => i.value)
const copies = () => h!.server.requestsTo(COPY_PATH, 'PUT')
const submit = () => h!.get('复制').closest('button')!

describe('copy shop page', () => {
  it('shows the handed shop in plain text boxes, in order, the long picture text whole', async () => {
    await open()
    expect(h!.$('.frame-nav__title')?.textContent).toBe('复制门店')
    expect(h!.$$('.van-field__label').map((l) => l.textContent?.trim())).toEqual([...LABELS])
    expect(values()).toEqual([SHOP.logo, ALBUM, '宏达家具旗舰店', '宏达', '13912345601', '057188886666', '陈经理', '杭州市余杭区良渚路1号'])
    // Guards the fixture: with a picture text of 64 characters or fewer, the comparison above
    // would not show that a long value survives the usual limit.
    expect(ALBUM.length).toBeGreaterThan(64)
    // a new text is cut at 64 characters
    await h!.type(inputs()[2], '店'.repeat(70))
    expect(inputs()[2].value).toBe('店'.repeat(64))
  })

  it('asks first; cancel sends nothing', async () => {
    await open()
    await h!.tap(submit())
    expect(h!.ui.lastModal()?.options.content).toBe('是否复制该门店？')
    h!.ui.answerModal(false)
    await h!.flush()
    expect(copies()).toHaveLength(0)
    // The loading indicator belongs to the sending, so a cancelled dialog must not have shown it
    // even briefly.
    expect(h!.ui.loadingShown).toEqual([])
    expect(h!.route()).toBe(COPY)
  })

  it('on confirm PUTs the relation id and the shop as edited, emptied fields too, then "复制成功" and back', async () => {
    await open()
    await h!.type(inputs()[2], '李记家居宏达分店')
    await h!.type(inputs()[5], '')
    await h!.type(inputs()[7], '')
    await h!.tap(submit())
    h!.ui.answerModal(true)
    await h!.flush()
    expect(copies()).toHaveLength(1)
    // `status` and `manage` have no text box yet must arrive unchanged, and the emptied fields
    // must arrive as '' rather than be left out.
    expect(copies()[0].body).toEqual({ id: RELATION_ID, shop: { ...SHOP, name: '李记家居宏达分店', tel: '', address: '' } })
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.lastToast()?.text).toBe('复制成功')
    expect(h!.stack()).toEqual([BLANK])
  })

  it('a refused copy keeps the page and its fields', async () => {
    await open()
    // Registered after `open`, this answer takes the place of the successful one for the same
    // route.
    h!.server.on('PUT', 'api/v1/ums/umsShop/:id/copy', () => ({ code: 403, message: '没有复制该门店的权限' }))
    await h!.tap(submit())
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.ui.lastToast()).toMatchObject({ text: '没有复制该门店的权限', duration: 1500 })
    expect(h!.stack()).toEqual([BLANK, COPY])
    expect(values()[2]).toBe('宏达家具旗舰店')
  })

  it.each([
    { name: 'a text that is no JSON', item: '{"id":' },
    { name: 'a JSON list', item: '[1,2]' },
    { name: 'a shop without id', item: { id: RELATION_ID, shop: { name: '无名店' } } },
  ])('$name opens without copying', async ({ item }) => {
    await open(item)
    expect(h!.route()).toBe(COPY)
    // The first two items parse to nothing usable; the third is a proper object, but its shop has
    // no id to build the path from.
    expect(submit().disabled).toBe(true)
    await h!.tap(submit())
    expect(h!.ui.modals).toHaveLength(0)
    // Matched by ending, since without a shop id a stray request would not have the path in
    // `COPY_PATH`.
    expect(h!.server.requests.filter((r) => r.path.endsWith('/copy'))).toHaveLength(0)
  })
})
