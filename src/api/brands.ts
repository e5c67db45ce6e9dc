// A factory's own brands.
import { api } from '../libs/http'
import type { ApiResult, Brand, RecordPage } from '../libs/records'

/** The brands the logged-in factory owns, all in one page. */
export function myBrands(): Promise<ApiResult<RecordPage<Brand>>> {
  return api().post<RecordPage<Brand>>('api/v1/mobile/myBrands', {})
}
