// Users seen from a factory's side.
import { api } from '../libs/http'
import type { ApiResult, RecordPage } from '../libs/records'
import { pageOf, PersonSchema, type Schema } from './shapes'

/** One of the factory's dealers, as its user list shows it. */
export interface CustomerProxy {
  id?: string
  userName?: string
  phone?: string
  address?: string
  [extra: string]: unknown
}

/** The dealers of the logged-in factory, all in one page. */
export function myCustomerProxy(): Promise<ApiResult<RecordPage<CustomerProxy>>> {
  return api().checked(api().post('api/v1/mobile/user/myCustomerProxy', {}), pageOf(PersonSchema as Schema<CustomerProxy>))
}
