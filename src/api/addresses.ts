// The user's delivery addresses, kept on the server.
import { api } from '../libs/http'
import type { Address, ApiResult, RecordPage } from '../libs/records'
import { AddressSchema, pageOf } from './shapes'

/** The user's addresses; `{ defaultStatus: 1 }` asks for the default address only. */
export function myAddress(body: { defaultStatus?: 1 } = {}): Promise<ApiResult<RecordPage<Address>>> {
  return api().checked(api().post('api/v1/mobile/myAddress', body), pageOf(AddressSchema))
}

/** Adds an address: the whole form, `defaultStatus` "1" or "0". */
export function saveAddress(address: Address): Promise<ApiResult<Address>> {
  return api().post<Address>('api/v1/mobile/saveAddress', address)
}

/** Saves an edited address: the whole record, every field it came with. */
export function editAddress(address: Address): Promise<ApiResult<Address>> {
  return api().post<Address>('api/v1/mobile/editAddress', address)
}

/** Deletes an address; the record is sent whole. */
export function delAddress(address: Address): Promise<ApiResult<unknown>> {
  return api().post('api/v1/mobile/delAddress', address)
}
