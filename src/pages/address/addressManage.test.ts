/*
 * Runs the address edit page in a booted app against a served address book and checks what it
 * loads, refuses and sends, and where it goes after a save. `start` boots the app and serves the
 * book; `openEdit` also opens the page on one record. Tests fill the fields by placeholder and
 * read the outgoing calls through `saves` and `edits`, all on the harness held in `h`, so booting
 * comes first. How the page was reached matters: a list below it on the stack is reloaded after a
 * save, while a page opened alone is replaced by a list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { OrderHandoff } from '../../libs/order-handoff'
import type { Address } from '../../libs/records'
import { HOME, OFFICE, serveAddressBook, type AddressBook } from '../../../tests/address-book'
import { customer } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const CREATE_ORDER = '/pages/order/createOrder'
const LIST = '/pages/address/address'
const MANAGE = '/pages/address/addressManage'
const CUSTOMER = customer()
/**
 * The order here is the order of `values()`, so `slice(2, 5)` there means province, city and
 * region.
 */
const PLACEHOLDERS = ['收货人姓名', '收货人手机号码', '省份', '城市', '区域', '详细地址(街道)'] as const

async function start(addresses: Address[] = [HOME, OFFICE]): Promise<AddressBook> {
  h = await boot({ user: CUSTOMER })
  return serveAddressBook(h, addresses)
}

async function openEdit(record: Address): Promise<Harness> {
  await start([record])
  // The form is filled from the `data` query and not from the book. `reLaunch` leaves this page
  // alone on the stack, so a save finds no list to go back to.
  await h!.reLaunch(MANAGE, { type: 'edit', data: JSON.stringify(record) })
  return h!
}

const field = (placeholder: string) => h!.$(`input[placeholder="${placeholder}"]`) as HTMLInputElement
const values = () => PLACEHOLDERS.map((p) => field(p).value)
const switchEl = () => h!.$('.van-switch')!
const saves = () => h!.server.requestsTo('api/v1/mobile/saveAddress', 'POST')
const edits = () => h!.server.requestsTo('api/v1/mobile/editAddress', 'POST')
/**
 * Joins both endpoints, so an empty result means that neither a new nor a changed address went
 * out.
 */
const sent = () => [...saves(), ...edits()]
const title = () => h!.$('.frame-nav__title')?.textContent?.trim()

/**
 * Confirms without turning the columns, so the result is whatever the picker opened on: the form's
 * own region when the area data has it, else the picker's starting choice.
 */
async function pickRegion(): Promise<void> {
  await h!.tap(h!.byLabel('选择省市区'))
  await h!.tap('确认')
}

describe('address edit page on load', () => {
  // The third row carries a full record, yet the form stays empty: `data` is read only when the
  // type is exactly "edit".
  it.each([
    { name: 'edit', query: { type: 'edit', data: JSON.stringify(HOME) }, title: '编辑收货地址', values: ['张小美', '13800000001', '广东省', '深圳市', '福田区', '莲花路1001号'], on: 'true' },
    { name: 'add', query: { type: 'add' }, title: '新增收货地址', values: ['', '', '', '', '', ''], on: 'false' },
    { name: 'any other type', query: { type: 'copy', data: JSON.stringify(HOME) }, title: '新增收货地址', values: ['', '', '', '', '', ''], on: 'false' },
  ])('$name: title "$title", the form and the switch', async ({ query, title: want, values: shown, on }) => {
    await start()
    await h!.reLaunch(MANAGE, query)
    expect(h!.text()).toContain(want)
    expect(title()).toBe(want)
    expect(values()).toEqual(shown)
    expect(switchEl().getAttribute('aria-checked')).toBe(on)
    for (const text of ['联系人', '手机号', '省份', '城市', '区域', '地址', '设为默认', '提交']) h!.get(text)
  })
})

describe('the checks before saving', () => {
  // A record that passes the checks; the rows below spoil parts of it. Where several fields are
  // blank, the message shows which check runs first: without phone and province it is the phone
  // that is named.
  const full: Address = { ...OFFICE }
  it.each([
    { name: 'everything empty', record: { id: OFFICE.id }, message: '请填写收货人姓名' },
    { name: 'no receiver', record: { ...full, name: '' }, message: '请填写收货人姓名' },
    { name: 'no phone and no province', record: { ...full, phoneNumber: '', province: '' }, message: '请输入正确的手机号码' },
    { name: 'a 10-character phone', record: { ...full, phoneNumber: '1380000001' }, message: '请输入正确的手机号码' },
    { name: 'a 12-character phone', record: { ...full, phoneNumber: '138000000011' }, message: '请输入正确的手机号码' },
    { name: 'no province, city, region or street', record: { ...full, province: '', city: '', region: '', detailAddress: '' }, message: '请填写省份' },
    { name: 'no city, region or street', record: { ...full, city: '', region: '', detailAddress: '' }, message: '请填写城市' },
    { name: 'no region or street', record: { ...full, region: '', detailAddress: '' }, message: '请填写区域' },
    { name: 'no street', record: { ...full, detailAddress: '' }, message: '请填写详细地址' },
  ])('$name: "$message" and nothing is sent', async ({ record, message }) => {
    await openEdit(record)
    // Earlier toasts are counted out, so the comparison sees just what the tap on 提交 caused.
    const before = h!.ui.toasts.length
    await h!.tap('提交')
    expect(h!.ui.toasts.slice(before)).toEqual([{ text: message, duration: 3000, mask: false, icon: 'none' }])
    expect(sent()).toHaveLength(0)
    expect(h!.route()).toBe(MANAGE)
  })

  it('lets an 11-character phone through', async () => {
    // Opens on a phone that would be refused and then corrects it, so the check has to read the
    // form as it stands at the tap. With the 10 and 12 character rows above, this pins the length
    // to exactly 11.
    await openEdit({ ...OFFICE, phoneNumber: '1380000001' })
    await h!.type('收货人手机号码', '13800000019')
    await h!.tap('提交')
    expect(edits().map((r) => (r.body as Address).phoneNumber)).toEqual(['13800000019'])
  })
})

describe('adding an address', () => {
  it('sends the form with the region from the picker, goes back to the list, reloads it there and then says so', async () => {
    const book = await start([HOME])
    // The list must be on the stack first: the save looks for `reloadAddresses` on the page below
    // the form.
    await h!.reLaunch(LIST, { source: 1 })
    await h!.tap('新增地址')
    await h!.type('收货人姓名', '李四')
    await h!.type('收货人手机号码', '13900000002')
    await pickRegion()
    // An empty region has no code in the area data, so the picker opens on its first entries and
    // 确认 takes those.
    expect(values().slice(2, 5)).toEqual(['北京市', '北京市', '东城区'])
    await h!.type('详细地址(街道)', '东直门内大街5号')
    const lists = () => h!.server.requestsTo('api/v1/mobile/myAddress', 'POST').length
    // Taken after the list has loaded once, so one more call is the reload that follows the save.
    const listsBefore = lists()
    await h!.tap('提交')

    expect(saves().map((r) => r.body)).toEqual([
      { name: '李四', phoneNumber: '13900000002', province: '北京市', city: '北京市', region: '东城区', detailAddress: '东直门内大街5号', defaultStatus: '0' },
    ])
    expect(h!.stack()).toEqual([LIST])
    expect(lists()).toBe(listsBefore + 1)
    expect(h!.$$('.address-row')).toHaveLength(2)
    expect(book.list).toHaveLength(2)
    // the confirmation comes after the reload's indicator, so nothing replaces it
    const last = h!.ui.calls[h!.ui.calls.length - 1]
    expect(last).toMatchObject({ kind: 'toast', options: { text: '地址添加成功', duration: 3000 } })
  })

  it('names that the bundled list lacks can be typed, and the picker fills all three', async () => {
    // The region fields are plain text; before a save they are only checked for being empty, never
    // against the area data.
    await openEdit({ ...OFFICE, province: '香港特别行政区', city: '九龙', region: '油尖旺区' })
    expect(values().slice(2, 5)).toEqual(['香港特别行政区', '九龙', '油尖旺区'])
    await h!.type('城市', '新界')
    await h!.type('区域', '沙田区')
    await h!.tap('提交')
    expect(edits()[0].body).toMatchObject({ province: '香港特别行政区', city: '新界', region: '沙田区' })
  })

  it('opened by its own route, a list takes its place after the save and confirms once it has loaded', async () => {
    await openEdit(OFFICE)
    await h!.type('详细地址(街道)', '科苑路16号')
    await h!.tap('提交')
    // `source` goes in as the number 1 and is read back as text. `saved` tells the new list which
    // confirmation to show.
    expect(h!.frame.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([{ route: LIST, query: { source: '1', saved: 'edit' } }])
    expect(h!.ui.lastToast()).toMatchObject({ text: '地址修改成功', duration: 3000 })
  })

  it('sends "1" when the switch was turned on', async () => {
    await start([])
    await h!.reLaunch(MANAGE, { type: 'add' })
    await h!.type('收货人姓名', '李四')
    await h!.type('收货人手机号码', '13900000002')
    await pickRegion()
    await h!.type('详细地址(街道)', '东直门内大街5号')
    await h!.tap(switchEl())
    await h!.tap('提交')
    expect((saves()[0].body as Address).defaultStatus).toBe('1')
  })

  it('opens the picker on the address the form holds', async () => {
    await openEdit(HOME)
    // Confirming at once gives the same three names back, which works only if the picker was
    // opened on the code found for them.
    await pickRegion()
    expect(values().slice(2, 5)).toEqual(['广东省', '深圳市', '福田区'])
  })

  it('stays on the form and shows no success when the server refuses', async () => {
    await openEdit(OFFICE)
    // Takes the place of the book's own answer, so it has to be registered after `openEdit` has
    // served the book.
    h!.server.on('POST', 'api/v1/mobile/editAddress', () => ({ code: 404, message: '地址不存在' }))
    const before = h!.ui.toasts.length
    await h!.tap('提交')
    expect(h!.ui.toasts.slice(before).map((t) => t.text)).toEqual(['地址不存在'])
    expect(h!.stack()).toEqual([MANAGE])
  })
})

describe('editing an address', () => {
  it('carries a record whose texts hold "&", "=", "#" and "%" intact from the list and sends it back whole', async () => {
    // 南山区%20 would turn into a trailing space if the text were decoded once too often, and an
    // unescaped "&" would cut the query short. `note` is no field of the form, so it shows that
    // the other fields travel along.
    const tricky: Address = {
      ...OFFICE,
      name: '张&小=美',
      detailAddress: '科苑路15号#3栋 100%满意&a=b',
      region: '南山区%20',
      note: '50% off & more',
    }
    await start([HOME, tricky])
    await h!.reLaunch(LIST, { source: 1 })
    await h!.tap(h!.$$('.address-row')[1].querySelector<HTMLElement>('[aria-label="编辑地址"]')!)
    expect(h!.route()).toBe(MANAGE)
    expect(values()).toEqual(['张&小=美', '13800000011', '广东省', '深圳市', '南山区%20', '科苑路15号#3栋 100%满意&a=b'])
    await h!.tap('提交')
    expect(edits().map((r) => r.body)).toEqual([{ ...tricky, defaultStatus: '0' }])
    expect(h!.ui.lastToast()).toMatchObject({ text: '地址修改成功', duration: 3000 })
    expect(h!.stack()).toEqual([LIST])
  })

  // The flag may arrive as a number or as text. The switch reads both alike, and the save sends
  // text.
  it.each([
    { name: 'the number 1', defaultStatus: 1, on: 'true', sends: '1' },
    { name: 'the text "1"', defaultStatus: '1', on: 'true', sends: '1' },
    { name: 'the number 0', defaultStatus: 0, on: 'false', sends: '0' },
    { name: 'the text "0"', defaultStatus: '0', on: 'false', sends: '0' },
  ])('a record with defaultStatus $name saved without touching the switch sends "$sends"', async ({ defaultStatus, on, sends }) => {
    await openEdit({ ...HOME, defaultStatus })
    expect(switchEl().getAttribute('aria-checked')).toBe(on)
    await h!.tap('提交')
    expect(edits().map((r) => (r.body as Address).defaultStatus)).toEqual([sends])
  })

  it('a default address whose switch was turned off sends "0"', async () => {
    // HOME is a default address, so one tap turns the switch off.
    await openEdit(HOME)
    await h!.tap(switchEl())
    await h!.tap('提交')
    expect((edits()[0].body as Address).defaultStatus).toBe('0')
  })
})

describe('the road from the wish order page', () => {
  // The total agrees with the goods: 2 pieces at 10.5 make 21.
  const handoff: OrderHandoff = {
    goodsData: [{ id: '1400000000000000001', name: '北欧实木餐椅', pic: '', price: 10.5, number: 2, brandId: '1300000000000000001', shopId: '1200000000000000001', userId: '1100000000000000003' }],
    total: 21,
  }

  it('after a save the list that the wish order opened reloads; a choice there fills the wish order', async () => {
    await start([HOME, OFFICE])
    await h!.reLaunch(CREATE_ORDER, { data: JSON.stringify(handoff) })
    await h!.tap(h!.$('.order-address')!)
    await h!.tap(h!.$$('.address-row')[1].querySelector<HTMLElement>('[aria-label="编辑地址"]')!)
    await h!.type('详细地址(街道)', '科苑路16号')
    await h!.tap('提交')
    // Only the form has left the stack. The list still lies on the wish order page, so a choice
    // made there has a page to fill.
    expect(h!.stack()).toEqual([CREATE_ORDER, LIST])
    expect(h!.ui.lastToast()).toMatchObject({ text: '地址修改成功' })

    // the list shows the edited row, and choosing it fills the wish order
    await h!.tap('广东省 深圳市 南山区 科苑路16号')
    expect(h!.stack()).toEqual([CREATE_ORDER])
    expect(h!.$('.order-address__line')!.textContent).toBe('广东省 深圳市 南山区 科苑路16号')
  })
})

describe('the back key over the region picker', () => {
  it('closes the picker and keeps the form as it was; with the picker closed it leaves the page', async () => {
    await start()
    // `navigateTo` keeps the page below, which gives the second back key somewhere to go.
    await h!.navigateTo(MANAGE, { type: 'add' })
    await h!.type('收货人姓名', '张小美')
    await h!.tap(h!.byLabel('选择省市区'))
    h!.get('确认')

    h!.location.userBack()
    // Time is moved on before looking, as the picker need not leave the page at once.
    await h!.advance(300)
    expect(h!.find('确认')).toBeUndefined()
    expect(h!.route()).toBe(MANAGE)
    // The name typed before the picker opened is still there, and closing it chose no region.
    expect(values()).toEqual(['张小美', '', '', '', '', ''])

    h!.location.userBack()
    await h!.flush()
    expect(h!.stack()).toEqual(['/pages/index/index'])
  })
})
