// The shop audit and the brand audit are one design; every case runs on both pages.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { AccessAudit } from '../../api/audits'
import type { PagePath } from '../../frame'
import { auditStatusText } from './useAudits'
import { factory, withUserType } from '../../../tests/factories'

/**
 * The harness of the running case. The lookups below read it when they are called, so they work
 * only after the case has booted the app.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

/** a page nobody registered: the app starts there instead of running the entry page */
const BLANK = '/pages/test/blank'
const FACTORY = withUserType(factory())
const PASS = 'api/v1/mobile/updateAccessAuditPass'
const REFUSE = 'api/v1/mobile/updateAccessAuditFailed'

/**
 * What differs between the two pages, so that one set of cases can run on both. `otherCode` is the
 * channel code of the other page, which must not reload this one, and `subject` builds the part of
 * a record that holds the name.
 */
interface Kind {
  name: string
  route: PagePath
  title: string
  list: string
  body: unknown
  code: string
  otherCode: string
  label: string
  subject: (name: string) => Partial<AccessAudit>
}

const KINDS: Kind[] = [
  {
    name: 'shop audit',
    route: '/pages/shop/shopAudit',
    title: '门店浏览审核',
    list: 'api/v1/mobile/shopBrandAudits',
    body: { applyType: '1' },
    code: 'shopBrandAudits',
    otherCode: 'brandAudits',
    label: '申请店名：',
    // The shop's name sits under `umsShop` and the brand's under `pmsBrand`; `audit` spreads this
    // part into an otherwise equal record.
    subject: (name) => ({ umsShop: { id: '1200000000000000001', name } }),
  },
  {
    name: 'brand audit',
    route: '/pages/brand/brandAudit',
    title: '品牌审核',
    list: 'api/v1/mobile/brandAudits',
    body: {},
    code: 'brandAudits',
    otherCode: 'shopBrandAudits',
    label: '申请品牌：',
    subject: (name) => ({ pmsBrand: { id: '1300000000000000001', name } }),
  },
]

describe.each(KINDS)('$name', (kind) => {
  // Defaults to an undecided request with an empty decision time. `fields` is spread last, so it
  // can override any default.
  const audit = (id: string, name: string, fields: Partial<AccessAudit>): AccessAudit => ({
    id,
    ...kind.subject(name),
    visitor: { id: '1100000000000000101', userName: '顾客01' },
    applyTime: '2024-03-04 09:30:00',
    verifyTime: '',
    verifyStatus: '0',
    ...fields,
  })

  // One request for each known status. `open` lists them in this order by default, so entry 0 is
  // undecided, 1 passed and 2 refused.
  const OPEN = audit('1700000000000000001', '宏达家具旗舰店', {})
  const PASSED = audit('1700000000000000002', '宏达家具城东店', { verifyStatus: '1', verifyTime: '2024-03-04 10:00:00' })
  const REFUSED = audit('1700000000000000003', '宏达臻品', { verifyStatus: '2', verifyTime: '2024-03-04 11:00:00' })

  // The list handler reads this variable when a request arrives, not when it is registered. A case
  // can therefore assign new records and the next reload receives them.
  let records: AccessAudit[] = []

  async function open(list: AccessAudit[] = [OPEN, PASSED, REFUSED]): Promise<Harness> {
    records = list
    // Booting on the blank page leaves time to register the list reply; the audit page asks for
    // its list as soon as it is opened.
    h = await boot({ user: FACTORY, url: BLANK })
    h.server.on('POST', kind.list, () => ({ code: 200, data: { records, hasNext: false } }))
    await h.navigateTo(kind.route)
    return h
  }

  const entries = () => h!.$$('.audit-entry')
  const linesOf = (i: number) => [...entries()[i].querySelectorAll('.audit-entry__line')].map((e) => e.textContent?.trim())
  const buttonsOf = (i: number) => [...entries()[i].querySelectorAll('button')].map((b) => b.textContent?.trim())
  // Compares the whole trimmed text, because "不通过" also contains "通过".
  const buttonOf = (i: number, text: string) => [...entries()[i].querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
  const listRequests = () => h!.server.requestsTo(kind.list, 'POST')

  it('loads the list under "正在加载" with its own body and shows each request', async () => {
    await open()
    expect(h!.$('.frame-nav__title')?.textContent).toBe(kind.title)
    expect(listRequests()).toHaveLength(1)
    // the shop list always carries applyType "1"; the brand list an empty object
    expect(listRequests()[0].body).toEqual(kind.body)
    expect(listRequests()[0].query).toEqual({})
    // `loadingShown` is the record of texts shown so far, while `loading` is what is up now: the
    // indicator appeared once and is gone again.
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()

    expect(linesOf(0)).toEqual([kind.label + '宏达家具旗舰店', '申请客户：顾客01', '申请时间：2024-03-04 09:30:00', '审核状态：未审核', '审核时间：'])
    expect(buttonsOf(0)).toEqual(['通过', '不通过'])
    // decided requests show their status and time and no buttons
    expect(linesOf(1)).toEqual([kind.label + '宏达家具城东店', '申请客户：顾客01', '申请时间：2024-03-04 09:30:00', '审核状态：审核通过', '审核时间：2024-03-04 10:00:00'])
    expect(buttonsOf(1)).toEqual([])
    // The first three lines are name, customer and application time, so slice(3) leaves the status
    // and the decision time.
    expect(linesOf(2).slice(3)).toEqual(['审核状态：审核不通过', '审核时间：2024-03-04 11:00:00'])
    expect(buttonsOf(2)).toEqual([])
  })

  it('missing fields show as empty texts; an unknown status shows "未知" without buttons; a number status counts as its text', async () => {
    // Neither record has a shop or brand, and the visitor is once an empty object and once null,
    // so each step of the lookup has to cope with a gap. Status "7" is outside the known table.
    await open([
      { id: '1700000000000000009', visitor: {}, verifyStatus: '7' },
      { id: '1700000000000000010', visitor: null, verifyStatus: 0 },
    ])
    expect(linesOf(0)).toEqual([kind.label, '申请客户：', '申请时间：', '审核状态：未知', '审核时间：'])
    expect(buttonsOf(0)).toEqual([])
    // compared as text: the number 0 is the open status "0"
    expect(linesOf(1)[3]).toBe('审核状态：未审核')
    expect(buttonsOf(1)).toEqual(['通过', '不通过'])
  })

  it('an empty list shows the empty block once the reply is there', async () => {
    // An empty list that has arrived differs from one that has not: the empty block depends on the
    // reply, as the failed load further down shows.
    await open([])
    expect(entries()).toHaveLength(0)
    expect(h!.text()).toContain('空空如也')
  })

  it.each([
    { action: '通过', content: '是否审核通过？', path: PASS },
    { action: '不通过', content: '是否审核不通过？', path: REFUSE },
  ])('"$action" asks "$content", sends a one-element list, reloads and says "审核成功"', async ({ action, content, path }) => {
    await open()
    h!.server.on('PUT', path, () => ({ code: 200, data: null, message: '审核成功' }))

    await h!.tap(buttonOf(0, action))
    expect(h!.ui.lastModal()!.options.content).toBe(content)
    // Declining the dialog must send nothing. The same button is then tapped again, which also
    // shows that a declined question can be asked anew.
    h!.ui.answerModal(false)
    await h!.flush()
    expect(h!.server.requestsTo(path)).toHaveLength(0)

    await h!.tap(buttonOf(0, action))
    // Both marks are taken after the first load and the declined dialog, so the slices below hold
    // only what the confirmation causes.
    const loadingBefore = h!.ui.loadingShown.length
    const mark = h!.server.requests.length
    // The changed list has to be in place before the dialog is answered, because the decision and
    // the reload follow one another within a single flush.
    records = [{ ...OPEN, verifyStatus: action === '通过' ? '1' : '2', verifyTime: '2024-03-05 08:00:00' }, PASSED, REFUSED]
    h!.ui.answerModal(true)
    await h!.flush()

    const sent = h!.server.requests.slice(mark)
    // The order matters: a reload sent before the decision was stored could bring back the old
    // status.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT ${path}`, `POST ${kind.list}`])
    expect(sent[0].body).toEqual([OPEN.id])
    // the decision itself goes out without the loading indicator; only the reload shows it
    expect(h!.ui.loadingShown.slice(loadingBefore)).toEqual(['正在加载'])
    expect(h!.ui.lastToast()).toMatchObject({ text: '审核成功', duration: 3000 })
    // The toast is still up at the end. That holds only because it is shown after the reload,
    // whose indicator would have replaced it.
    expect(h!.ui.shownToast?.text).toBe('审核成功')
    expect(linesOf(0)[3]).toBe('审核状态：' + (action === '通过' ? '审核通过' : '审核不通过'))
    expect(buttonsOf(0)).toEqual([])
  })

  it('a refused decision leaves the list as it was and shows only the server message', async () => {
    await open()
    // The refused call rejects, which ends the `run` step before `loadData`. So there is no second
    // list request and no "审核成功", and the entry keeps its buttons.
    h!.server.on('PUT', PASS, () => ({ code: 409, message: '该申请已审核' }))
    await h!.tap(buttonOf(0, '通过'))
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.ui.toasts.map((t) => t.text)).toEqual(['该申请已审核'])
    expect(listRequests()).toHaveLength(1)
    expect(buttonsOf(0)).toEqual(['通过', '不通过'])
  })

  it(`the channel code reloads the list; other codes do not; a closed page no longer listens`, async () => {
    await open([OPEN])
    // The server's list grows first, so a reload caused by a wrong code would change the page as
    // well as the request count.
    records = [OPEN, PASSED]
    h!.socket.current().push({ code: kind.otherCode })
    h!.socket.current().push({ code: 'myShops' })
    await h!.flush()
    expect(listRequests()).toHaveLength(1)

    h!.socket.current().push({ code: kind.code })
    await h!.flush()
    // One request from opening the page and one from its own code. The second entry shows that the
    // new reply was also drawn.
    expect(listRequests()).toHaveLength(2)
    expect(entries()).toHaveLength(2)

    // Leaving the page has to end its channel subscription. The same code is pushed again and the
    // count stays at 2.
    h!.frame.navigateBack()
    await h!.flush()
    h!.socket.current().push({ code: kind.code })
    await h!.flush()
    expect(listRequests()).toHaveLength(2)
  })

  it('a failed load leaves the client toast in the place of the loading indicator', async () => {
    // Boots by hand instead of through `open`, since `open` would register a successful list
    // reply.
    h = await boot({ user: FACTORY, url: BLANK })
    h.server.on('POST', kind.list, () => ({ code: 500, message: '服务器开小差了' }))
    await h.navigateTo(kind.route)
    expect(h.ui.lastToast()?.text).toBe('服务器开小差了')
    expect(h.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(0)
    // `loaded` is set only after a reply has succeeded, so a failed load does not pass for an
    // empty list.
    expect(h.text()).not.toContain('空空如也')
  })
})

describe('audit status text', () => {
  // Statuses are compared as text, so the number 1 counts as "1", while true and undefined match
  // nothing. "toString" is a name every plain object inherits: without the own-property check the
  // lookup would return a function instead of "未知".
  it.each([
    { status: '0', text: '未审核' },
    { status: '1', text: '审核通过' },
    { status: '2', text: '审核不通过' },
    { status: '3', text: '未知' },
    { status: 1, text: '审核通过' },
    { status: true, text: '未知' },
    { status: undefined, text: '未知' },
    { status: 'toString', text: '未知' },
  ])('$status gives "$text"', ({ status, text }) => {
    expect(auditStatusText(status)).toBe(text)
  })
})
