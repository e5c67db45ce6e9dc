/*
 * Drives the shop editor through a booted app and checks what appears on screen, which requests
 * reach the fake server and when the page goes back. Page tests start with `open`, which registers
 * the default replies and leaves the editor on top of the shop list; the failed-load test boots
 * the app itself. Both put the harness in the shared `h`, which the helpers read, so no helper
 * works before a boot. A test that needs another reply registers it after `open`, and the later
 * registration answers. The last group needs no page: it calls the two functions that turn widget
 * entries into the stored picture texts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred } from '../../platform/fake'
import type { Shop } from '../../libs/records'
import { albumPicsAfter, logoAfter } from './useEditShop'
import { factory } from '../../../tests/factories'

/**
 * Undefined until a first boot. The `?.` below matters when the pure function cases run on their
 * own, since they boot nothing.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const SHOPS = '/pages/shop/shop'
const EDITOR = '/pages/category/editShop'
const BLANK = '/pages/test/blank'
const FACTORY = factory()
/**
 * A string on purpose: 19 digits exceed what a JavaScript number holds exactly, and as a number
 * this id would end in 0 instead of 1.
 */
const SHOP_ID = '1200000000000000001'
/**
 * `:id` is a placeholder in the route; the part of the address found there reaches the handler as
 * `req.params.id`.
 */
const GET_PATH = 'api/v1/ums/umsShop/getById/:id'
const UPLOAD_PATH = 'api/v1/oss/upload/:time'
/**
 * The names passed in must hold no comma, because carousel addresses are stored as one text joined
 * with ",".
 */
const PIC = (name: string) => `https://img.example.com/upload/${name}.png`

/**
 * `manage` and `isLianmengType` have no box in the form, so they show whether a save carries along
 * what the user cannot edit. The two carousel pictures leave room for one more under the limit of
 * three.
 */
const FLAGSHIP: Shop = {
  id: SHOP_ID,
  name: '宏达家具旗舰店',
  brandName: '宏达',
  status: '1',
  shopDesc: '实木家具',
  logo: PIC('logo'),
  albumPics: [PIC('a1'), PIC('a2')].join(','),
  phone: '13912345601',
  tel: '057188886666',
  linkMan: '陈经理',
  address: '杭州市余杭区良渚路1号',
  manage: { isFactory: true },
  isLianmengType: false,
}

/**
 * The order counts: `values()` reads the boxes in this order and the tests compare its result with
 * plain arrays. `as const` keeps the literal texts, from which `Label` is built.
 */
const FIELDS = ['商店名称', '品牌名称', '商店描述', '手机号码', '电话号码', '联系人', '联系地址'] as const
type Label = (typeof FIELDS)[number]
/**
 * The boxes are found by these texts, so a changed placeholder on the page breaks every helper
 * that goes through `field`. The `Record` type makes a label without an entry a type error.
 */
const PLACEHOLDER: Record<Label, string> = {
  商店名称: '请输入商店名称',
  品牌名称: '请输入品牌名称',
  商店描述: '请输入商店描述',
  手机号码: '请输入手机号码',
  电话号码: '请输入电话号码',
  联系人: '请输入联系人',
  联系地址: '请输入联系地址',
}

/** opens the editor above the shop list, as the app does */
async function open(query?: { id: string }, shop: Shop = FLAGSHIP): Promise<Harness> {
  // Starts on a blank page so that the replies below are registered before the shop list or the
  // editor asks for anything.
  h = await boot({ user: FACTORY, url: BLANK })
  h.server.on('GET', 'api/v1/mobile/myShops', () => ({ code: 200, data: { records: [], hasNext: false } }))
  // The requested id overrides the one in `shop`, so the record that comes back matches the
  // address it was asked under.
  h.server.on('GET', GET_PATH, (req) => ({ code: 200, data: { ...shop, id: req.params.id } }))
  h.server.on('POST', 'api/v1/ums/umsShop/', (req) => ({ code: 200, data: { ...(req.body as Shop), id: '1200000000000000100' }, message: '提交成功' }))
  h.server.on('PUT', 'api/v1/ums/umsShop/:id', (req) => ({ code: 200, data: req.body, message: '修改成功' }))
  // Counts uploads per `open`: the first one in a test is answered with `new1`, the second with
  // `new2`.
  let n = 0
  h.server.on('POST', UPLOAD_PATH, () => ({ code: 200, data: PIC('new' + ++n), message: '上传成功' }))
  // The list has to be opened first: it is the page a successful save returns to, and tests check
  // that the stack is then just the list.
  await h.reLaunch(SHOPS)
  await h.navigateTo(EDITOR, query)
  return h
}

/**
 * The cast hides a null: when the form is not on screen, the failure appears only where the result
 * is used.
 */
const field = (label: Label) => h!.$(`[placeholder="${PLACEHOLDER[label]}"]`) as HTMLInputElement
const values = () => FIELDS.map((label) => field(label).value)
/**
 * Compares the whole trimmed text, because "启用" is also part of "未启用" and a search by containment
 * could return the wrong radio.
 */
const radio = (text: string) => [...h!.$$('.van-radio')].find((r) => r.textContent?.trim() === text)!
const checkedRadios = () => h!.$$('.van-radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent?.trim())
/**
 * Lists POSTs before PUTs, whatever order they were sent in, and looks at PUTs for `SHOP_ID` only.
 * An empty result therefore covers both ways of saving.
 */
const saves = () => [...h!.server.requestsTo('api/v1/ums/umsShop/', 'POST'), ...h!.server.requestsTo('api/v1/ums/umsShop/' + SHOP_ID, 'PUT')]
/**
 * Matches by prefix because the last part of the path is a time that differs between uploads.
 */
const uploads = () => h!.server.requests.filter((r) => r.path.startsWith('api/v1/oss/upload/'))
/** the picture widget of the form row with that label */
const uploader = (label: '商店logo' | '轮播图') =>
  h!.$$('.van-field').find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!.querySelector<HTMLElement>('.van-uploader')!
const previews = (label: '商店logo' | '轮播图') => [...uploader(label).querySelectorAll('.van-uploader__preview img')].map((i) => i.getAttribute('src'))
/** the add tile, hidden once the widget holds its most pictures */
const addTileShown = (label: '商店logo' | '轮播图') => uploader(label).querySelector<HTMLElement>('.van-uploader__input-wrapper')!.style.display !== 'none'

/**
 * Types into the boxes one after another in key order; labels left out keep what they hold.
 * `Object.entries` widens the keys to string, hence the cast.
 */
async function fill(values: Partial<Record<Label, string>>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await h!.type(field(label as Label), value)
}

const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])], name, { type: 'image/png' })

/** picks files in the widget labelled `label`, as the phone's picker hands them over */
async function pick(label: '商店logo' | '轮播图', ...files: File[]): Promise<void> {
  const input = uploader(label).querySelector<HTMLInputElement>('input[type="file"]')!
  // Script cannot assign a plain array to an input's `files`, so a property on the element itself
  // covers the built-in one. `configurable` lets a later pick on the same input define it again.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  // Defining the property fires no event, so the change has to be announced by hand.
  input.dispatchEvent(new Event('change'))
  await h!.flush()
}

async function removePicture(label: '商店logo' | '轮播图', index: number): Promise<void> {
  // `index` counts the pictures shown at this moment. After a removal the later ones move down by
  // one, so emptying a list of two takes index 1 and then 0.
  const marks = uploader(label).querySelectorAll<HTMLElement>('.van-uploader__preview-delete')
  await h!.tap(marks[index])
}

/**
 * The least that passes the checks once a radio is chosen. The refusal cases each spoil one part
 * of it, so the toast can come from that part alone.
 */
const NEW_SHOP = { 商店名称: '新店', 联系人: '王五', 手机号码: '13700000001' } as const

describe('a new shop', () => {
  it('starts with an empty form, no radio on, no previews, an empty title', async () => {
    await open()
    expect(values()).toEqual(['', '', '', '', '', '', ''])
    expect(checkedRadios()).toEqual([])
    expect(h!.$$('.van-uploader__preview')).toHaveLength(0)
    expect(h!.$('.frame-nav__title')?.textContent?.trim() ?? '').toBe('')
    for (const text of ['商店名称', '品牌名称', '商店启用状态', '未启用', '启用', '商店描述', '商店logo', '轮播图', '手机号码', '电话号码', '联系人', '联系地址', '提交编辑']) {
      h!.get(text)
    }
    // Without an id in the query there is nothing to load, so the editor must not ask for a shop.
    expect(h!.server.requests.filter((r) => r.path.startsWith('api/v1/ums/umsShop/getById'))).toHaveLength(0)
    // every text box takes at most 64 characters
    for (const label of FIELDS) await h!.type(field(label), '8'.repeat(70))
    // 70 characters were typed into each box and 64 remain.
    expect(values().map((v) => v.length)).toEqual(FIELDS.map(() => 64))
  })

  // A row without `status` leaves both radios alone. The last phone has eleven digits like a valid
  // one, so a check of length alone would let it through.
  it.each([
    { name: 'no radio touched', status: undefined, fields: NEW_SHOP, toast: '请选择商店启用状态' },
    { name: 'a blank name', status: '启用', fields: { ...NEW_SHOP, 商店名称: '   ' }, toast: '请填写商店名称' },
    { name: 'no contact person', status: '未启用', fields: { ...NEW_SHOP, 联系人: ' ' }, toast: '请填写联系人' },
    { name: 'a phone of spaces only', status: '启用', fields: { ...NEW_SHOP, 手机号码: '     ' }, toast: '请填写正确的手机号码' },
    { name: 'a phone that is no mobile number', status: '启用', fields: { ...NEW_SHOP, 手机号码: '12345678901' }, toast: '请填写正确的手机号码' },
  ])('$name: "$toast" and nothing is sent', async ({ status, fields, toast }) => {
    await open()
    await fill(fields)
    if (status) await h!.tap(radio(status))
    await h!.tap('提交编辑')
    expect(h!.ui.lastToast()).toMatchObject({ text: toast, duration: 3000, icon: 'none' })
    expect(saves()).toHaveLength(0)
    expect(h!.route()).toBe(EDITOR)
  })

  // Starts from a form where everything is wrong and mends one thing per round, so each toast
  // shows which check comes next.
  it('checks the status first, then name, contact and phone', async () => {
    await open()
    await h!.tap('提交编辑')
    expect(h!.ui.lastToast()?.text).toBe('请选择商店启用状态')
    await h!.tap(radio('未启用'))
    await h!.tap('提交编辑')
    expect(h!.ui.lastToast()?.text).toBe('请填写商店名称')
    await fill({ 商店名称: '新店' })
    await h!.tap('提交编辑')
    expect(h!.ui.lastToast()?.text).toBe('请填写联系人')
    await fill({ 联系人: '王五' })
    await h!.tap('提交编辑')
    expect(h!.ui.lastToast()?.text).toBe('请填写正确的手机号码')
  })

  it('POSTs the whole form (the phone with its blanks), toasts "提交成功" and goes back 1000 ms later', async () => {
    await open()
    // The blanks around the phone do not make the check fail, yet they are not cut off in what is
    // sent: the body below still holds them.
    await fill({ ...NEW_SHOP, 手机号码: ' 13700000001 ', 品牌名称: '新品牌' })
    await h!.tap(radio('未启用'))
    await h!.tap('提交编辑')
    expect(saves()).toHaveLength(1)
    // Boxes and pictures left alone go out as empty strings, not as absent fields, and "未启用" is
    // sent as the text "0".
    expect(saves()[0].body).toEqual({
      name: '新店',
      brandName: '新品牌',
      status: '0',
      shopDesc: '',
      logo: '',
      albumPics: '',
      phone: ' 13700000001 ',
      tel: '',
      linkMan: '王五',
      address: '',
    })
    expect(h!.ui.lastToast()).toMatchObject({ text: '提交成功', icon: 'none' })
    // 999 ms and then 1 ms pin the delay from both sides: still on the editor just before, back on
    // the list exactly at 1000.
    await h!.advance(999)
    expect(h!.route()).toBe(EDITOR)
    await h!.advance(1)
    expect(h!.stack()).toEqual([SHOPS])
  })

  it('a second tap while the save is on its way sends nothing more', async () => {
    await open()
    // The reply is held back so that the second tap falls while the first save is still
    // unanswered.
    const held = deferred<Record<string, unknown>>()
    h!.server.on('POST', 'api/v1/ums/umsShop/', () => held.promise)
    await fill(NEW_SHOP)
    await h!.tap(radio('启用'))
    await h!.tap('提交编辑')
    await h!.tap('提交编辑')
    held.resolve({ code: 200, data: {} })
    await h!.flush()
    // This third tap comes after the success but before the page has gone back, and it must not
    // send either.
    await h!.tap('提交编辑')
    expect(saves()).toHaveLength(1)
  })

  it('a refused save keeps the page and the form, and the next tap sends again', async () => {
    await open()
    h!.server.on('POST', 'api/v1/ums/umsShop/', () => ({ code: 400, message: '门店名称已存在' }))
    await fill(NEW_SHOP)
    await h!.tap(radio('启用'))
    await h!.tap('提交编辑')
    expect(h!.ui.lastToast()).toMatchObject({ text: '门店名称已存在', duration: 1500 })
    // Longer than the 1000 ms after which a successful save goes back, so staying here shows that
    // a refusal starts no such timer.
    await h!.advance(2000)
    expect(h!.route()).toBe(EDITOR)
    expect(field('商店名称').value).toBe('新店')
    // A second request proves that the block on repeated taps is lifted after a refusal.
    await h!.tap('提交编辑')
    expect(saves()).toHaveLength(2)
  })

  it('leaving before the 1000 ms are up does not take the page beneath away', async () => {
    await open()
    await fill(NEW_SHOP)
    await h!.tap(radio('启用'))
    await h!.tap('提交编辑')
    h!.frame.navigateBack()
    // Runs past the moment the delayed return was due. If it still acted, it would hit the shop
    // list, which is now the top page.
    await h!.advance(1500)
    expect(h!.stack()).toEqual([SHOPS])
  })
})

describe('an existing shop', () => {
  it('loads by id without a loading indicator and fills the form, the radio and the previews', async () => {
    await open({ id: SHOP_ID })
    // the one loading indicator is the shop list's beneath
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    const loads = h!.server.requestsTo('api/v1/ums/umsShop/getById/' + SHOP_ID, 'GET')
    expect(loads).toHaveLength(1)
    expect(values()).toEqual(['宏达家具旗舰店', '宏达', '实木家具', '13912345601', '057188886666', '陈经理', '杭州市余杭区良渚路1号'])
    expect(checkedRadios()).toEqual(['启用'])
    expect(previews('商店logo')).toEqual([PIC('logo')])
    expect(previews('轮播图')).toEqual([PIC('a1'), PIC('a2')])
  })

  it('a tapped preview opens big among its own widget\'s pictures, named for their places; back closes it and the editor stays', async () => {
    await open({ id: SHOP_ID })
    const tapPreview = async (label: '商店logo' | '轮播图', i: number) => {
      // Vue skips a listener made in the instant the event fired in: the clock moves on first
      await h!.advance(1)
      await h!.tap(uploader(label).querySelectorAll<HTMLElement>('.van-uploader__preview-image')[i])
    }
    // Closed viewers may remain in the document with `display: none`, so being open is judged by
    // style and not by presence.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.picture-viewer')].filter((v) => v.style.display !== 'none')

    // each widget has a viewer of its own
    await tapPreview('商店logo', 0)
    // "1/1" although the form holds three pictures in all: the logo is not counted together with
    // the carousel.
    expect(shown().map((v) => v.querySelector('.picture-viewer__index')?.textContent)).toEqual(['1/1'])
    h!.location.userBack()
    await h!.advance(500)
    expect(shown()).toEqual([])

    await tapPreview('轮播图', 1)
    const [viewer] = shown()
    // The tap was on index 1, so the viewer has to open at the second of two pictures and not at
    // the start.
    expect(viewer.querySelector('.picture-viewer__index')?.textContent).toBe('2/2')
    // Sorted because the order of the images in the viewer is not what is checked, only which
    // address goes with which alternative text.
    expect([...viewer.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')]).sort()).toEqual([
      [PIC('a1'), '图片1'],
      [PIC('a2'), '图片2'],
    ])

    h!.location.userBack()
    await h!.advance(500)
    expect(shown()).toEqual([])
    expect(h!.route()).toBe(EDITOR)
    expect(previews('轮播图')).toEqual([PIC('a1'), PIC('a2')])
  })

  it('PUTs the whole record, extra fields too, toasts "修改成功" and goes back', async () => {
    await open({ id: SHOP_ID })
    await fill({ 联系地址: '杭州市余杭区良渚路2号' })
    await h!.tap('提交编辑')
    expect(saves()).toHaveLength(1)
    expect(saves()[0].method).toBe('PUT')
    // Compares with the full record and one changed field, so dropping `manage` or
    // `isLianmengType` on the way would fail here.
    expect(saves()[0].body).toEqual({ ...FLAGSHIP, address: '杭州市余杭区良渚路2号' })
    expect(h!.ui.lastToast()).toMatchObject({ text: '修改成功', icon: 'none' })
    await h!.advance(1000)
    expect(h!.stack()).toEqual([SHOPS])
  })

  it('a status 1 given as a number turns "启用" on and passes the check', async () => {
    // The type says string, so the double cast is needed to play a server that sends a number.
    await open({ id: SHOP_ID }, { ...FLAGSHIP, status: 1 as unknown as string })
    expect(checkedRadios()).toEqual(['启用'])
    await h!.tap('提交编辑')
    expect(saves()).toHaveLength(1)
    // The number goes back as a number: showing it as a radio must not rewrite the value.
    expect((saves()[0].body as Shop).status).toBe(1)
  })

  it('a value longer than 64 characters from the server is kept whole', async () => {
    // 13 characters repeated 6 times make 78, above the 64 that typing allows. The limit holds for
    // typing and must not shorten a loaded value on save.
    const address = '浙江省杭州市余杭区良渚街道'.repeat(6)
    await open({ id: SHOP_ID }, { ...FLAGSHIP, address })
    expect(field('联系地址').value).toBe(address)
    await h!.tap('提交编辑')
    expect((saves()[0].body as Shop).address).toBe(address)
  })

  it('a failed load shows the failure panel instead of an empty form to save; "重新加载" brings the shop', async () => {
    // Read anew at each request, so setting it to false changes the answer to the next load
    // without registering another handler.
    let refuse = true
    h = await boot({ user: FACTORY, url: BLANK })
    h.server.on('GET', GET_PATH, () => (refuse ? { code: 403, message: '不是你的门店' } : { code: 200, data: FLAGSHIP }))
    await h.reLaunch(EDITOR, { id: SHOP_ID })
    expect(h.ui.lastToast()?.text).toBe('不是你的门店')
    expect(h.text()).toContain('加载失败')
    // With neither button nor boxes, a user cannot save blanks over a shop that merely failed to
    // load.
    expect(h.find('提交编辑')).toBeUndefined()
    expect(h.$$('.van-field')).toEqual([])
    refuse = false
    await h.tap('重新加载')
    expect(field('商店名称').value).toBe(FLAGSHIP.name)
    h.get('提交编辑')
  })
})

describe('pictures', () => {
  it('a picture is made ready on the phone first and that version goes up, with the 60 s upload time-out', async () => {
    // The logo widget holds one picture, so the stored logo is emptied to leave its place free for
    // the pick.
    await open({ id: SHOP_ID }, { ...FLAGSHIP, logo: '' })
    const picked = png('logo.png')
    await pick('商店logo', picked)
    // The preparation step receives the picked file itself; the bytes compared below are those of
    // its result.
    expect(h!.pictures.prepared).toEqual([picked])
    const sent = (uploads()[0].body as FormData).get('file') as File
    expect(await sent.arrayBuffer()).toEqual(await h!.pictures.results[0].arrayBuffer())
    expect(uploads()[0].timeoutMs).toBe(60000)
  })

  it('a file that is not a picture is refused with a toast before anything is sent', async () => {
    await open({ id: SHOP_ID }, { ...FLAGSHIP, logo: '' })
    await pick('商店logo', new File(['%PDF-1.4'], 'license.pdf', { type: 'application/pdf' }))
    expect(uploads()).toEqual([])
    expect(h!.ui.lastToast()?.text).toBe('请选择图片文件')
    expect(previews('商店logo')).toEqual([])
    // The refused file must not take up the single place, or no other logo could be picked.
    expect(addTileShown('商店logo')).toBe(true)
  })

  it('a picked logo uploads at once with the token and storageType=shopLogo; saving sends its address', async () => {
    await open({ id: SHOP_ID }, { ...FLAGSHIP, logo: '' })
    // The upload path ends in the clock's milliseconds, so the time is read just before the pick
    // and must not move until the upload starts.
    const now = Date.now()
    await pick('商店logo', png('logo.png'))
    expect(uploads()).toHaveLength(1)
    const upload = uploads()[0]
    expect(upload.method).toBe('POST')
    expect(upload.path).toBe('api/v1/oss/upload/' + now)
    expect(upload.query).toEqual({ storageType: 'shopLogo' })
    expect(upload.headers.token).toBe('test-token')
    expect(upload.body).toBeInstanceOf(FormData)
    expect(((upload.body as FormData).get('file') as File).name).toBe('logo.png')
    expect(previews('商店logo')).toHaveLength(1)
    // one logo at most: the add tile is gone
    expect(addTileShown('商店logo')).toBe(false)

    await h!.tap('提交编辑')
    expect((saves()[0].body as Shop).logo).toBe(PIC('new1'))
  })

  it('removing the only logo keeps the previous logo in the form, and saving sends it', async () => {
    await open({ id: SHOP_ID })
    await removePicture('商店logo', 0)
    expect(previews('商店logo')).toEqual([])
    await h!.tap('提交编辑')
    // An emptied widget changes nothing in the form, the same rule the `logoAfter` case with an
    // empty list checks directly.
    expect((saves()[0].body as Shop).logo).toBe(PIC('logo'))
  })

  it('three carousel pictures go as one text joined with ",", in list order, with storageType=shopAlbumPics', async () => {
    await open({ id: SHOP_ID }, { ...FLAGSHIP, albumPics: PIC('a1') })
    await pick('轮播图', png('b.png'), png('c.png'))
    expect(uploads().map((u) => u.query.storageType)).toEqual(['shopAlbumPics', 'shopAlbumPics'])
    expect(previews('轮播图')).toHaveLength(3)
    // the limit is three: the add tile is gone
    expect(addTileShown('轮播图')).toBe(false)
    await h!.tap('提交编辑')
    // The loaded picture keeps its place at the front and the new ones follow in the order they
    // were picked.
    expect((saves()[0].body as Shop).albumPics).toBe([PIC('a1'), PIC('new1'), PIC('new2')].join(','))
  })

  it('removing a carousel picture drops it; removing the last one keeps the text the form had', async () => {
    await open({ id: SHOP_ID })
    await removePicture('轮播图', 0)
    await h!.tap('提交编辑')
    expect((saves()[0].body as Shop).albumPics).toBe(PIC('a2'))
    // Lets the delayed return happen, so that the next step opens a fresh editor from the list.
    await h!.advance(1000)

    // The PUT reply stores nothing, so this load brings both original pictures again. `saves()`
    // goes on counting, which is why the second save is read at index 1.
    await h!.navigateTo(EDITOR, { id: SHOP_ID })
    await removePicture('轮播图', 1)
    await removePicture('轮播图', 0)
    await h!.tap('提交编辑')
    // the first removal left "a1"; the empty list changes nothing
    expect((saves()[1].body as Shop).albumPics).toBe(PIC('a1'))
  })

  it('pictures that finish uploading one after the other all stay and are all sent', async () => {
    await open({ id: SHOP_ID }, { ...FLAGSHIP, albumPics: '' })
    const replies = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()]
    let n = 0
    // Replies are handed out in order of arrival: the first request waits on `replies[0]`, the
    // second on `replies[1]`.
    h!.server.on('POST', UPLOAD_PATH, () => replies[n++].promise)
    await pick('轮播图', png('b.png'), png('c.png'))
    expect(uploads()).toHaveLength(2)
    // the second one is done first; the first is still on its way
    replies[1].resolve({ code: 200, data: PIC('c') })
    await h!.flush()
    const carousel = () => uploader('轮播图').querySelectorAll('.van-uploader__preview')
    // The unfinished picture already has its place in the list, and the finished one has not
    // pushed it out.
    expect(carousel()).toHaveLength(2)
    h!.get('上传中')
    replies[0].resolve({ code: 200, data: PIC('b') })
    await h!.flush()
    expect(carousel()).toHaveLength(2)
    expect(h!.find('上传中')).toBeUndefined()
    await h!.tap('提交编辑')
    // The order is that of picking, b before c, although c finished first.
    expect((saves()[0].body as Shop).albumPics).toBe([PIC('b'), PIC('c')].join(','))
  })

  it('a refused upload leaves the list again and the form unchanged', async () => {
    await open({ id: SHOP_ID })
    h!.server.on('POST', UPLOAD_PATH, () => ({ code: 415, message: '只能上传PNG、JPEG、GIF或WebP图片' }))
    await pick('轮播图', png('x.png'))
    expect(h!.ui.lastToast()?.text).toBe('只能上传PNG、JPEG、GIF或WebP图片')
    // The failed entry is gone and the two loaded pictures are untouched, so the text saved below
    // equals the loaded one.
    expect(previews('轮播图')).toEqual([PIC('a1'), PIC('a2')])
    await h!.tap('提交编辑')
    expect((saves()[0].body as Shop).albumPics).toBe(FLAGSHIP.albumPics)
  })
})

describe('what a widget change makes of the picture fields', () => {
  // `current` is the form's logo and `loaded` the one that came with the shop. They differ in the
  // rows that have both, so the result tells which was used.
  it.each([
    { name: 'one entry gives its url', entries: [{ url: 'u1' }], current: 'old', loaded: 'shop', logo: 'u1' },
    { name: 'one entry without url gives the loaded logo', entries: [{}], current: 'old', loaded: 'shop', logo: 'shop' },
    { name: 'one entry without url and no loaded logo keeps the logo', entries: [{}], current: 'old', loaded: undefined, logo: 'old' },
    { name: 'an empty list keeps the logo', entries: [], current: 'old', loaded: 'shop', logo: 'old' },
    { name: 'two entries keep the logo', entries: [{ url: 'u1' }, { url: 'u2' }], current: 'old', loaded: 'shop', logo: 'old' },
  ])('logo: $name', ({ entries, current, loaded, logo }) => {
    expect(logoAfter(entries, current, loaded)).toBe(logo)
  })

  // The starting text is "old1,old2" in each row: a list with entries replaces it completely,
  // while an empty one leaves it.
  it.each([
    { name: 'urls joined in order', entries: [{ url: 'u1' }, { url: 'u2' }, { url: 'u3' }], pics: 'u1,u2,u3' },
    { name: 'an entry without url counts by its path', entries: [{ url: 'u1' }, { path: 'p2' }], pics: 'u1,p2' },
    { name: 'an empty list keeps the text', entries: [], pics: 'old1,old2' },
  ])('carousel: $name', ({ entries, pics }) => {
    expect(albumPicsAfter(entries, 'old1,old2')).toBe(pics)
  })
})
