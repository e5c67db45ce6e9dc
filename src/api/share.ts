// Share codes: the server draws the QR picture of a shop or a brand.
import { api } from '../libs/http'
import type { ApiResult } from '../libs/records'
import { string } from 'valibot'
import { record } from './shapes'

/** What the share page sends: every query parameter it was opened with, as text. */
export type ShareBody = Record<string, string>

export interface SharePicture {
  /** the picture's path under the API server's base URL */
  filePath: string
}

/** Draws the QR picture of the shop (`shopId`) or brand (`brandId`) that the body names. */
export function share(body: ShareBody): Promise<ApiResult<SharePicture>> {
  return api().checked(api().post('api/v1/ums/umsShop/share', body), record({ filePath: string() }))
}
