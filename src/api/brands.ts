// A factory's own brands.
import { api } from '../libs/http'
import type { ApiResult, Brand, RecordPage } from '../libs/records'
import { BrandSchema, pageOf, type Schema } from './shapes'

/** The brands the logged-in factory owns, all in one page. */
export function myBrands(): Promise<ApiResult<RecordPage<Brand>>> {
  return api().checked(api().post('api/v1/mobile/myBrands', {}), pageOf(BrandSchema as Schema<Brand>))
}
