// Shops a user follows and (as a factory) owns (the call that enters one is in shop-visits.ts).
import { api } from '../libs/http'
import type { ApiResult, BrowseInfo, RecordPage, Shop } from '../libs/records'
import { BrowseInfoSchema, pageOf, ShopSchema } from './shapes'

/** The followed shops; the first load asks for all of them with `size` -1, a reload sends no body. */
export function customerShops(body?: { size: number }): Promise<ApiResult<RecordPage<Shop>>> {
  return api().checked(api().post('api/v1/mobile/customerShops', body), pageOf(ShopSchema))
}

/** Stops following a shop. */
export function removeCustomerShop(id: string): Promise<ApiResult<unknown>> {
  return api().put('api/v1/mobile/removeCustomerShop/' + id)
}

/** A scanned shop or brand code: follow the shop, or ask its owner for access to the brand. */
export function dealQrCodeInfo(qrId: string): Promise<ApiResult<unknown>> {
  return api().get('api/v1/mobile/dealQrCodeInfo?id=' + encodeURIComponent(qrId))
}

/** The factory's browsing statistics. */
export function browseInfo(): Promise<ApiResult<BrowseInfo>> {
  return api().checked(api().get('api/v1/mobile/browseInfo'), BrowseInfoSchema)
}

/** The factory's shops. */
export function factoryShops(): Promise<ApiResult<RecordPage<Shop>>> {
  return api().checked(api().post('api/v1/mobile/factoryShops'), pageOf(ShopSchema))
}

/** Removes a shop from the factory's list. */
export function deleteFactoryShop(id: string): Promise<ApiResult<unknown>> {
  return api().put('api/v1/mobile/customerShops/' + id)
}
