// Entering a shop, which the server counts. The session store calls it, so it loads with the
// start-up: it stays apart from the shop calls and their shapes, which load with the pages.
import { api } from '../libs/http'
import type { ApiResult, Shop } from '../libs/records'

/** Tells the server the user entered a shop; the reply carries nothing the app reads. */
export function enterShop(id: Shop['id']): Promise<ApiResult<unknown>> {
  return api().get('api/v1/mobile/shop/' + id)
}
