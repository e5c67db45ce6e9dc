/*
 * Verifies the personal information page, which asks the server for one record and lists it as
 * rows of label and value. The page is reached by way of the settings page, so that "返回" has
 * somewhere to go. Replies are given at once, held back to look at the loading state, or swapped
 * between a failure and its retry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred, type FakeReply } from '../../platform/fake'
import { factory } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const USER = factory({ id: '1874000000000000003', userName: '宏达家具厂', phone: '13800000003' })
/**
 * Spreads the logged-in user and adds the fields that only the record carries, so name and phone
 * agree in both.
 */
const INFO = {
  ...USER,
  portrait: 'https://img.example.com/p/3.png',
  createDate: '2025-03-01',
  effectiveDeadline: '2027-10-01',
  bankAccount: '6228 4800 1122 3344',
  address: '广东省佛山市顺德区乐从镇家具大道8号',
}

/** label → value of each row, in order */
const rows = (): [string, string][] =>
  h!.$$('.userinfo__row').map((row) => [row.querySelector('dt')!.textContent!.trim(), row.querySelector('dd')!.textContent!.trim()])

async function open(reply: FakeReply | Promise<FakeReply>): Promise<Harness> {
  h = await boot({ user: USER })
  // A pending promise may be passed as well; the request then stays open until the test resolves
  // it, and the page can be examined while loading.
  h.server.on('GET', 'api/v1/mobile/myPersonalInfo', () => reply)
  await h.reLaunch('/pages/set/set')
  await h.navigateTo('/pages/userinfo/userinfo')
  return h
}

describe('personal information page', () => {
  it('loads the record under "正在加载" and shows every row', async () => {
    const reply = deferred<FakeReply>()
    await open(reply.promise)
    // The reply is still outstanding at this point, which is why the indicator can be seen at all.
    expect(h!.ui.loading).toBe('正在加载')
    const sent = h!.server.requestsTo('api/v1/mobile/myPersonalInfo')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].headers.token).toBe('test-token')

    reply.resolve({ code: 200, data: INFO })
    await h!.flush()
    expect(h!.ui.loading).toBeNull()
    // All nine rows appear in a fixed order, and a row without a value is kept with empty text.
    // The phone number fills two rows, "联系电话" and "联系人".
    expect(rows()).toEqual([
      ['账号', '宏达家具厂'],
      ['联系电话', '13800000003'],
      ['登记日期', '2025-03-01'],
      ['期限管理', ''],
      ['到期日期', '2027-10-01'],
      ['联系人', '13800000003'],
      ['银行名称', ''],
      ['银行账号', '6228 4800 1122 3344'],
      ['地址', '广东省佛山市顺德区乐从镇家具大道8号'],
    ])
    expect(h!.$('.userinfo__face')!.getAttribute('src')).toBe(INFO.portrait)
    expect(h!.$('.userinfo__bg')!.getAttribute('src')).toBe('/static/user-bg.jpg')
    // The record is for reading only; no field may be editable.
    expect(h!.$$('input, textarea')).toHaveLength(0)
  })

  it('leaves absent fields empty and falls back to the missing face', async () => {
    await open({ code: 200, data: { userName: 'u1', phone: '13900000001', portrait: '' } })
    // Nine values again, of which just the first, second and sixth are filled: the name, and the
    // phone in its two places.
    expect(rows().map(([, value]) => value)).toEqual(['u1', '13900000001', '', '', '', '13900000001', '', '', ''])
    expect(h!.$('.userinfo__face')!.getAttribute('src')).toBe('/static/missing-face.png')
  })

  it('a refused call shows the failure panel in place of empty rows, the client\'s toast in place of the indicator; "重新加载" brings the rows', async () => {
    // Written out instead of calling open(), which takes one fixed reply; here the handler looks
    // up `answer` anew on each request.
    let answer: FakeReply = { code: 500, message: '查询失败', data: null }
    h = await boot({ user: USER })
    h.server.on('GET', 'api/v1/mobile/myPersonalInfo', () => answer)
    await h.reLaunch('/pages/set/set')
    await h.navigateTo('/pages/userinfo/userinfo')
    expect(h.ui.lastToast()).toMatchObject({ text: '查询失败', duration: 1500 })
    expect(h.ui.loading).toBeNull()
    expect(h.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(0)
    // Not a single row: nine labels with empty values could be mistaken for an empty record.
    expect(rows()).toEqual([])
    expect(h.text()).toContain('加载失败')
    // The way back has to remain available while the failure panel stands in for the content.
    h.get('返回')
    answer = { code: 200, data: INFO }
    await h.tap('重新加载')
    expect(rows()).toHaveLength(9)
    expect(rows()[0]).toEqual(['账号', '宏达家具厂'])
  })

  it('"返回" goes back to the settings page', async () => {
    await open({ code: 200, data: INFO })
    await h!.tap('返回')
    expect(h!.stack()).toEqual(['/pages/set/set'])
  })
})
