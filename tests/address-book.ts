// A small address book behind the harness's scripted server, for the address and wish order
// page tests: it answers the four address calls the way the platform server does.
import type { Harness } from './harness'
import type { Address } from '../src/libs/records'
import { isDefaultAddress } from '../src/libs/address-record'

/**
 * The default address of the pair: its status is 1, while OFFICE has 0, so a request for the
 * default only returns this one when both are served.
 */
export const HOME: Address = {
  id: '1700000000000000001',
  userId: '1100000000000000001',
  name: '张小美',
  phoneNumber: '13800000001',
  province: '广东省',
  city: '深圳市',
  region: '福田区',
  detailAddress: '莲花路1001号',
  postCode: '518000',
  defaultStatus: 1,
}

export const OFFICE: Address = {
  id: '1700000000000000002',
  userId: '1100000000000000001',
  name: '张小美',
  phoneNumber: '13800000011',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  detailAddress: '科技园科苑路15号',
  postCode: '518057',
  defaultStatus: 0,
}

export interface AddressBook {
  readonly list: Address[]
}

/**
 * Registers the four handlers on the harness's server, so call it before the page under test asks
 * for addresses. The records are copied first, which keeps the shared constants unchanged from
 * test to test.
 */
export function serveAddressBook(h: Harness, initial: Address[]): AddressBook {
  let list = initial.map((a) => ({ ...a }))
  let seq = 0
  // as on the server: a new default is the only one
  const soleDefault = (chosen: Address) => {
    if (isDefaultAddress(chosen)) list = list.map((a) => (a.id === chosen.id ? a : { ...a, defaultStatus: 0 }))
  }
  const reply = (data: unknown, message = '') => ({ code: 200, success: true, message, data })
  h.server.on('POST', 'api/v1/mobile/myAddress', (req) => {
    // Only the number 1 narrows the reply to default addresses; a missing body or another value
    // gets the whole list.
    const onlyDefault = (req.body as { defaultStatus?: unknown } | undefined)?.defaultStatus === 1
    return reply({ records: onlyDefault ? list.filter(isDefaultAddress) : list, hasNext: false })
  })
  h.server.on('POST', 'api/v1/mobile/saveAddress', (req) => {
    // The id comes after the spread so that it wins over one in the body; the first saved address
    // ends in 01, the second in 02.
    const saved = { ...(req.body as Address), id: `17000000000000009${String(++seq).padStart(2, '0')}` }
    list = [...list, saved]
    soleDefault(saved)
    return reply(saved, '地址添加成功')
  })
  h.server.on('POST', 'api/v1/mobile/editAddress', (req) => {
    const edited = req.body as Address
    // The edited record replaces the old one whole: a field missing from the body is gone
    // afterwards.
    list = list.map((a) => (a.id === edited.id ? { ...edited } : a))
    soleDefault(edited)
    return reply(edited, '地址修改成功')
  })
  h.server.on('POST', 'api/v1/mobile/delAddress', (req) => {
    list = list.filter((a) => a.id !== (req.body as Address).id)
    return reply(null, '地址删除成功')
  })
  return {
    // A getter, because the handlers assign a new array on each change; a plain property would
    // keep showing the initial list.
    get list() {
      return list
    },
  }
}
