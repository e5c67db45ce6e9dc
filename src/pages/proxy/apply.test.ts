/*
 * Drives the application page of a user through a booted app and checks what the page shows and
 * what the stub server received. `open` starts the app on a blank page, installs the replies for
 * the regions, the application and the upload, and then navigates to the form. It leaves the
 * harness in the shared `h`, which the helpers read, so a case has to await `open` before it calls
 * any of them. The cases then go from the opened form through its checks and the confirmation to
 * the request body, and end with the pictures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { CityNode } from '../../api/dealer'
import type { SysrUserAlone, UserInfo } from '../../libs/records'

let h: Harness | undefined
// The optional call covers a case that ends before any harness was assigned.
afterEach(() => h?.unmount())

const APPLY = '/pages/proxy/apply'
/** a page nobody registered: the app starts there instead of running the entry page */
const BLANK = '/pages/test/blank'
const REGIONS = 'api/v1/ums/umsCity/data'
const SEND = 'api/v1/mobile/applyToBeProxy'
/**
 * A pattern, because the last segment is matched as any run of digits; the anchors keep longer
 * paths out.
 */
const UPLOAD = /^api\/v1\/oss\/upload\/\d+$/
const LICENCE_URL = 'https://img.example.com/uploads/licence.png'

/**
 * Two levels, province and city, matching the two picks a region takes: 广东省 and then 深圳市 gives the
 * name "深圳市" and the id "4403".
 */
const TREE: CityNode[] = [
  { id: '11', name: '北京市', children: [{ id: '1101', name: '市辖区', children: [] }] },
  {
    id: '44',
    name: '广东省',
    children: [
      { id: '4401', name: '广州市', children: [] },
      { id: '4403', name: '深圳市', children: [] },
    ],
  },
]

/**
 * `record` is spread last inside `sysrUserAlone`, so a case can override its id or type as well as
 * add fields. `flags` is spread before `sysrUserAlone` and therefore can't replace that record;
 * passing `flags` also drops the default `isCustomer`.
 */
function user(record: SysrUserAlone = {}, flags: Partial<UserInfo> = { isCustomer: true }): UserInfo {
  return {
    id: '1100000000000000001',
    userName: '张小美',
    ...flags,
    sysrUserAlone: { id: '1100000000000000001', userType: 'customer', isPlatformOperationFlag: false, ...record },
  }
}

interface OpenOptions {
  type?: string
  record?: SysrUserAlone
  /**
   * Null differs from leaving it out: the default `TREE` applies only to undefined, while null
   * reaches the handler and makes the region request answer with code 500.
   */
  tree?: CityNode[] | null
}

async function open({ type = '1', record, tree = TREE }: OpenOptions = {}): Promise<Harness> {
  // Starting on `BLANK` puts a page under the form, so that going back after a sent application
  // can be seen in the stack.
  h = await boot({ user: user(record), url: BLANK })
  // The replies have to be in place before `navigateTo`, since the page asks for the regions as it
  // opens.
  h.server.on('GET', REGIONS, () => (tree ? { code: 200, data: tree } : { code: 500, message: '服务器开小差了' }))
  h.server.on('PUT', SEND, () => ({ code: 200, data: { id: '1800000000000000001', status: '0' }, message: '申请已提交，请注意接听身份审核电话' }))
  h.server.on('POST', UPLOAD, () => ({ code: 200, data: LICENCE_URL }))
  await h.navigateTo(APPLY, { type })
  return h
}

/**
 * Compares the whole trimmed label, so a row is not found by part of its name, and throws with the
 * label instead of passing undefined on to the caller.
 */
function fieldOf(label: string): HTMLElement {
  const el = h!.$$('.van-cell').find((c) => c.querySelector('.van-field__label')?.textContent?.trim() === label)
  if (!el) throw new Error(`no row "${label}"`)
  return el
}
const inputOf = (label: string) => fieldOf(label).querySelector('input')!
const valueOf = (label: string) => inputOf(label).value
const labels = () => h!.$$('.van-cell').map((c) => c.querySelector('.van-field__label')?.textContent?.trim())
const sent = () => h!.server.requestsTo(SEND, 'PUT')

/**
 * Options are tapped in the order given, so for a region the province comes before its city; the
 * value is taken over with "确认".
 */
async function pick(row: string, ...options: string[]): Promise<void> {
  await h!.tap(fieldOf(row))
  for (const option of options) await h!.tap(option)
  await h!.tap('确认')
}

async function fill(values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await h!.type(inputOf(label), value)
}

/** picks a picture for the widget in the row `label` */
async function pickPicture(label: string): Promise<void> {
  const input = fieldOf(label).querySelector<HTMLInputElement>('input[type="file"]')!
  const file = new File(['png'], 'licence.png', { type: 'image/png' })
  // `files` can't be filled with a plain array by assignment, so the property is redefined on this
  // element before the change event is sent. `configurable` allows a second pick on the same
  // input; without it redefining the property would throw.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await h!.flush()
}

describe('opening the application', () => {
  it('type "1": the title, the region tree under "正在加载" and every row of the form', async () => {
    await open()
    expect(h!.$('.frame-nav__title')?.textContent).toBe('申请成经销商')
    const loads = h!.server.requestsTo(REGIONS, 'GET')
    expect(loads).toHaveLength(1)
    expect(loads[0].query).toEqual({})
    // `loadingShown` keeps the texts shown so far, while `loading` is the present state: the
    // notice appeared once and is gone again.
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()

    expect(labels()).toEqual(['申请类型', '经营区域', '实体店铺名称', '联系人', '手机号码', '营业执照', '实体店铺照片', '经营范围', '地址', '邀请码'])
    expect(valueOf('申请类型')).toBe('独立运营')
    h!.get('为节约您等待审核的时间请填写如下内容')
    expect(inputOf('邀请码').placeholder).toBe('选填')
    // every text box takes at most 64 characters
    for (const label of ['实体店铺名称', '联系人', '手机号码', '地址', '邀请码']) {
      await h!.type(inputOf(label), '家'.repeat(70))
      expect(inputOf(label).value).toBe('家'.repeat(64))
    }
    expect(h!.byLabel('添加营业执照')).toBeTruthy()
    expect(h!.byLabel('添加实体店铺照片')).toBeTruthy()
    h!.get('申请')
  })

  it('type "2": only the type "联盟运营" and the invitation code', async () => {
    await open({ type: '2' })
    expect(labels()).toEqual(['申请类型', '邀请码'])
    expect(valueOf('申请类型')).toBe('联盟运营')
    expect(h!.text()).not.toContain('为节约您等待审核的时间请填写如下内容')
  })

  it('earlier answers in the user record fill the form', async () => {
    await open({ record: { cityName: '深圳市', cityId: '4403', shopName: '小美家居', linkMan: '张小美', linkPhone: '13800000001', address: '福田区1号', businessScope: '灯饰', invitationCode: 'ABC' } })
    expect(valueOf('经营区域')).toBe('深圳市')
    expect(valueOf('经营范围')).toBe('灯饰')
    expect(['实体店铺名称', '联系人', '手机号码', '地址', '邀请码'].map((l) => inputOf(l).value)).toEqual(['小美家居', '张小美', '13800000001', '福田区1号', 'ABC'])
  })
})

describe('the checks of an independently operated application', () => {
  const FULL = { cityName: '深圳市', shopName: '小美家居', linkMan: '张小美', linkPhone: '13800000001' }
  // The rows also fix the order of the checks: an empty form breaks several of them and reports
  // the region first. The two phone rows fail for different reasons, "1380000000" with ten digits
  // and "02088889999" with eleven but a leading 0, so counting digits alone would not do.
  it.each([
    { name: 'an empty form', record: {}, text: '请选择经营区域' },
    { name: 'a blank region before anything else', record: { ...FULL, cityName: '  ' }, text: '请选择经营区域' },
    { name: 'no shop name', record: { ...FULL, shopName: '' }, text: '请填写实体店铺名称' },
    { name: 'a shop name of blanks', record: { ...FULL, shopName: '   ' }, text: '请填写实体店铺名称' },
    { name: 'no contact', record: { ...FULL, linkMan: ' ' }, text: '请填写联系人' },
    { name: 'a short phone number', record: { ...FULL, linkPhone: '1380000000' }, text: '请填写正确的手机号码' },
    { name: 'a landline number', record: { ...FULL, linkPhone: '02088889999' }, text: '请填写正确的手机号码' },
  ])('$name shows "$text" and asks nothing', async ({ record, text }) => {
    await open({ record })
    await h!.tap('申请')
    expect(h!.ui.lastToast()).toMatchObject({ text, duration: 3000 })
    // No modal means the checks come before the confirmation question, not after it.
    expect(h!.ui.modals).toHaveLength(0)
    expect(sent()).toHaveLength(0)
  })
})

describe('sending the application', () => {
  it('type "1": regions from the second column, the phone as typed, the whole record along; then the review notice and back', async () => {
    // Neither field is filled in by this case; they must come out in the body unchanged, including
    // the `false`.
    await open({ record: { extraField: 'kept', businessLicensePic: false } })
    await pick('经营区域', '广东省', '深圳市')
    expect(valueOf('经营区域')).toBe('深圳市')
    // The blanks around the phone number pass the check and are still in the body, so the check
    // tolerates them without altering the value.
    await fill({ 实体店铺名称: '小美家居', 联系人: '张小美', 手机号码: ' 13912345678 ', 地址: '福田区1号', 邀请码: 'INV01' })
    await pick('经营范围', '灯饰')
    expect(valueOf('经营范围')).toBe('灯饰')

    await h!.tap('申请')
    expect(h!.ui.lastModal()!.options.content).toBe('是否申请为经销商？')
    expect(sent()).toHaveLength(0)
    // Opening the page already showed a loading text; remembering the count lets the slice below
    // see just what sending adds.
    const loadingBefore = h!.ui.loadingShown.length
    h!.ui.answerModal(true)
    await h!.flush()

    expect(h!.ui.loadingShown.slice(loadingBefore)).toEqual(['正在加载'])
    expect(sent()).toHaveLength(1)
    expect(sent()[0].body).toEqual({
      cityName: '深圳市',
      cityId: '4403',
      applyType: '1',
      businessScope: '灯饰',
      id: '1100000000000000001',
      userType: 'customer',
      isPlatformOperationFlag: false,
      extraField: 'kept',
      businessLicensePic: false,
      shopName: '小美家居',
      linkMan: '张小美',
      linkPhone: ' 13912345678 ',
      address: '福田区1号',
      invitationCode: 'INV01',
    })
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.lastModal()!.options).toMatchObject({ content: '您已完成身份升级申请，请注意接听身份审核电话', showCancel: false })
    // the session's record is not touched
    expect(h!.store.userInfo.sysrUserAlone).toEqual(user({ extraField: 'kept', businessLicensePic: false }).sysrUserAlone)
    // The page stays on the stack while the notice is open; going back waits for its answer.
    expect(h!.stack()).toEqual([BLANK, APPLY])

    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.stack()).toEqual([BLANK])
  })

  it('a cancelled "是否申请为经销商？" sends nothing and stays', async () => {
    await open({ record: { cityName: '深圳市', shopName: '小美家居', linkMan: '张小美', linkPhone: '13800000001' } })
    await h!.tap('申请')
    h!.ui.answerModal(false)
    await h!.flush()
    expect(sent()).toHaveLength(0)
    expect(h!.stack()).toEqual([BLANK, APPLY])
  })

  // The record has no region, shop name, contact or phone, which would stop type "1" at the
  // region, yet no toast appears here.
  it('type "2" asks at once, without checks, and sends the type with the record', async () => {
    await open({ type: '2' })
    await h!.type(inputOf('邀请码'), 'LM2024')
    await h!.tap('申请')
    expect(h!.ui.toasts).toHaveLength(0)
    expect(h!.ui.lastModal()!.options.content).toBe('是否申请为经销商？')
    h!.ui.answerModal(true)
    await h!.flush()
    expect(sent().map((r) => r.body)).toEqual([
      { cityName: '', applyType: '2', businessScope: '', id: '1100000000000000001', userType: 'customer', isPlatformOperationFlag: false, invitationCode: 'LM2024' },
    ])
  })

  it('a refused application leaves the page open with the form as typed', async () => {
    await open({ record: { cityName: '深圳市', shopName: '小美家居', linkMan: '张小美', linkPhone: '13800000001' } })
    // Replaces the successful reply that `open` installed for the same path.
    h!.server.on('PUT', SEND, () => ({ code: 409, message: '您的申请正在审核中，请耐心等待' }))
    await h!.type(inputOf('地址'), '福田区1号')
    await h!.tap('申请')
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.ui.lastToast()?.text).toBe('您的申请正在审核中，请耐心等待')
    // The one modal is the question; a refusal brings no success notice.
    expect(h!.ui.modals).toHaveLength(1)
    expect(h!.stack()).toEqual([BLANK, APPLY])
    expect(inputOf('地址').value).toBe('福田区1号')
  })

  // The record carries a region name but no `cityId`, and the name is enough for the check.
  it('a failed region load leaves the picker empty; a region from the record still passes', async () => {
    await open({ tree: null, record: { cityName: '深圳市' } })
    expect(h!.ui.lastToast()?.text).toBe('服务器开小差了')
    await h!.tap(fieldOf('经营区域'))
    expect(document.body.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    await h!.tap('取消')
    await h!.tap('申请')
    // The region is checked before the shop name, so this message shows that the region passed.
    expect(h!.ui.lastToast()?.text).toBe('请填写实体店铺名称')
  })
})

describe('the pictures', () => {
  const READY = { cityName: '深圳市', shopName: '小美家居', linkMan: '张小美', linkPhone: '13800000001' }
  // Leaves the notice that follows a successful send open, so the caller has to answer it before
  // going on. `at(-1)` takes the newest request, because one case sends twice.
  const apply = async () => {
    await h!.tap('申请')
    h!.ui.answerModal(true)
    await h!.flush()
    return sent().at(-1)!.body as Record<string, unknown>
  }

  it('a picked licence uploads at once with the token and goes out as its address; removed, it goes out as false', async () => {
    await open({ record: READY })
    await pickPicture('营业执照')
    // Counted before `apply` runs, which shows that picking alone starts the upload.
    const uploads = h!.server.requests.filter((r) => UPLOAD.test(r.path))
    expect(uploads).toHaveLength(1)
    expect(uploads[0].query).toEqual({ storageType: 'app' })
    expect(uploads[0].headers.token).toBe('test-token')
    expect(uploads[0].body).toBeInstanceOf(FormData)

    const first = await apply()
    expect(first.businessLicensePic).toBe(LICENCE_URL)
    // A picture that was never picked is left out of the body, unlike a removed one, which is sent
    // as `false`.
    expect(first).not.toHaveProperty('shopPic')
    // Answers the notice, which closes the first form; the navigation below then opens a new one.
    h!.ui.answerModal(true)
    await h!.flush()

    // a fresh page: upload, remove, send
    await h!.navigateTo(APPLY, { type: '1' })
    await pickPicture('营业执照')
    await h!.tap(fieldOf('营业执照').querySelector<HTMLElement>('.van-uploader__preview-delete')!)
    const second = await apply()
    expect(second.businessLicensePic).toBe(false)
  })

  it('a shop picture already in the record shows in its widget', async () => {
    await open({ record: { shopPic: 'https://img.example.com/uploads/shop.png' } })
    const preview = fieldOf('实体店铺照片').querySelector('.van-uploader__preview img')
    expect(preview?.getAttribute('src')).toBe('https://img.example.com/uploads/shop.png')
    // The address in `shopPic` must not turn up in the licence row, whose own field is absent from
    // the record.
    expect(fieldOf('营业执照').querySelector('.van-uploader__preview')).toBeNull()
  })
})
