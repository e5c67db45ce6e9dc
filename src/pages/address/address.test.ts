/*
 * Runs the address list page against a served address book and checks what the rows show, which
 * requests go out and what a tap does to the page stack. `open` starts with the list as the sole
 * page; the tests about choosing start from the settings page, since a choice needs a page to
 * return to. The request helpers read the harness's log, so a reload shows as a second list
 * request. Deleting goes through a dialog that the test answers itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { Address } from '../../libs/records'
import { HOME, OFFICE, serveAddressBook, type AddressBook } from '../../../tests/address-book'
import { customer } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const LIST = '/pages/address/address'
const MANAGE = '/pages/address/addressManage'
const SET = '/pages/set/set'
const CUSTOMER = customer()

/**
 * The address book must be served before `reLaunch`, because the page asks for its list as it
 * opens. `source` marks the list as opened for choosing; the number 1 reaches the page's query as
 * the text `'1'`.
 */
async function open(addresses: Address[] = [HOME, OFFICE], query: Record<string, string | number> = { source: 1 }): Promise<{ h: Harness; book: AddressBook }> {
  h = await boot({ user: CUSTOMER })
  const book = serveAddressBook(h, addresses)
  await h.reLaunch(LIST, query)
  return { h, book }
}

const lists = () => h!.server.requestsTo('api/v1/mobile/myAddress', 'POST')
const deletes = () => h!.server.requestsTo('api/v1/mobile/delAddress', 'POST')
const rows = () => h!.$$('.address-row')
/**
 * One combined selector yields the texts in document order, whatever the order of the classes in
 * it. A row without the tag gives four texts instead of five.
 */
const rowTexts = () => rows().map((row) => [...row.querySelectorAll('.address-row__tag, .address-row__address, .address-row__name, .address-row__phone')].map((el) => el.textContent))

describe('address list', () => {
  it('loads every address and shows each row with its region, street, receiver and phone', async () => {
    await open()
    expect(h!.text()).toContain('收货地址')
    expect(lists().map((r) => r.body)).toEqual([{}])
    expect(h!.ui.loading).toBeNull()
    expect(rowTexts()).toEqual([
      ['默认', '广东省 深圳市 福田区 莲花路1001号', '张小美', '13800000001'],
      ['广东省 深圳市 南山区 科技园科苑路15号', '张小美', '13800000011'],
    ])
    h!.get('新增地址')
  })

  // The flag may be a number or text, and `'0'` is a truthy string, so a plain truth test would
  // tag the fourth case wrongly.
  it.each([
    { name: 'the number 1', defaultStatus: 1, tagged: true },
    { name: 'the text "1"', defaultStatus: '1', tagged: true },
    { name: 'the number 0', defaultStatus: 0, tagged: false },
    { name: 'the text "0"', defaultStatus: '0', tagged: false },
    { name: 'no flag', defaultStatus: undefined, tagged: false },
  ])('a record whose defaultStatus is $name is tagged "默认": $tagged', async ({ defaultStatus, tagged }) => {
    await open([{ ...OFFICE, defaultStatus }])
    expect(rows()[0].querySelector('.address-row__tag')?.textContent === '默认').toBe(tagged)
  })

  // The book does hold an address here, so the empty page comes from the missing user and not from
  // an empty reply.
  it('loads nothing for a guest and shows only "新增地址"', async () => {
    h = await boot()
    serveAddressBook(h, [HOME])
    await h.reLaunch(LIST, { source: 1 })
    expect(lists()).toHaveLength(0)
    expect(rows()).toHaveLength(0)
    h.get('新增地址')
  })

  // A null `label` stands for the add button, which is found by its text. The edit icon sits
  // inside a row that is itself tappable; the list still lying beneath the edit page shows that
  // the row did not take the tap as a choice.
  it.each([
    { name: 'edit icon', label: '编辑地址', query: { type: 'edit', data: JSON.stringify(OFFICE) } },
    { name: '"新增地址"', label: null, query: { type: 'add' } },
  ])('$name opens the edit page on top, not counted as a choice', async ({ label, query }) => {
    await open()
    await h!.tap(label ? rows()[1].querySelector<HTMLElement>(`[aria-label="${label}"]`)! : h!.get('新增地址'))
    expect(h!.frame.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([
      { route: LIST, query: { source: '1' } },
      { route: MANAGE, query },
    ])
  })
})

describe('choosing an address', () => {
  // The list is reached by a tap on the settings page, so the choice has somewhere to go back to:
  // the stack shrinks from two pages to one, and the settings page has received no `addressData`.
  it('hands nothing to the settings page and goes back to it', async () => {
    h = await boot({ user: CUSTOMER })
    serveAddressBook(h, [HOME])
    await h.reLaunch(SET)
    await h.tap('收货地址')
    expect(h.stack()).toEqual([SET, LIST])
    await h.tap('广东省 深圳市 福田区 莲花路1001号')
    expect(h.stack()).toEqual([SET])
    expect(h.frame.view.top.value!.exposed).not.toHaveProperty('addressData')
    h.get('收货地址')
  })

  it('does nothing on a tap when the list was not opened for choosing', async () => {
    h = await boot({ user: CUSTOMER })
    serveAddressBook(h, [HOME])
    await h.reLaunch(SET)
    // No query is passed, so `source` is missing and the same tap as in the test above leaves both
    // pages in place.
    await h.navigateTo(LIST)
    await h.tap('广东省 深圳市 福田区 莲花路1001号')
    expect(h.stack()).toEqual([SET, LIST])
  })
})

describe('deleting an address', () => {
  it('asks first and sends nothing when cancelled', async () => {
    await open()
    await h!.tap(rows()[1].querySelector<HTMLElement>('[aria-label="删除地址"]')!)
    expect(h!.ui.lastModal()!.options.content).toBe('确定要删除该收货地址吗？')
    h!.ui.answerModal(false)
    await h!.flush()
    expect(deletes()).toHaveLength(0)
    expect(rows()).toHaveLength(2)
    expect(h!.stack()).toEqual([LIST])
  })

  // The body is the full record, not just its id. Two list requests are the first load and the
  // reload, and the reload brings back one row.
  it('on confirm sends the whole record, says so and loads the list again', async () => {
    await open()
    await h!.tap(rows()[1].querySelector<HTMLElement>('[aria-label="删除地址"]')!)
    h!.ui.answerModal(true)
    await h!.flush()
    expect(deletes().map((r) => r.body)).toEqual([OFFICE])
    expect(h!.ui.lastToast()).toMatchObject({ text: '地址删除成功', duration: 3000 })
    expect(lists()).toHaveLength(2)
    expect(rowTexts()).toEqual([['默认', '广东省 深圳市 福田区 莲花路1001号', '张小美', '13800000001']])
    // the tap on the icon was not a choice
    expect(h!.stack()).toEqual([LIST])
  })

  it('keeps the rows when the server refuses the delete', async () => {
    await open()
    // Set after `open`, so that this refusal answers instead of the address book's own handler.
    // One list request at the end means no reload followed.
    h!.server.on('POST', 'api/v1/mobile/delAddress', () => ({ code: 403, message: '无权操作该地址' }))
    await h!.tap(rows()[0].querySelector<HTMLElement>('[aria-label="删除地址"]')!)
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.ui.lastToast()!.text).toBe('无权操作该地址')
    expect(lists()).toHaveLength(1)
    expect(rows()).toHaveLength(2)
  })
})
