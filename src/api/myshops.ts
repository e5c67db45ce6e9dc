// The shops a dealer or a factory runs: its list, the editor's load, save and create, copying
// a shop it may browse, and the picture upload of the shop and application forms.
import { api } from '../libs/http'
import type { ApiResult, Id, RecordPage, Shop } from '../libs/records'
import { pageOf, ShopSchema, TextSchema } from './shapes'

/** The user's own shops; operation type 1, the value of the independently operated shops. */
export function myShops(): Promise<ApiResult<RecordPage<Shop>>> {
  return api().checked(api().get('api/v1/mobile/myShops?operationType=1'), pageOf(ShopSchema))
}

/** One of the user's shops, for the editor. */
export function getShopById(id: Id): Promise<ApiResult<Shop>> {
  return api().checked(api().get('api/v1/ums/umsShop/getById/' + encodeURIComponent(id)), ShopSchema)
}

/** Saves an existing shop: the whole form. */
export function updateShop(id: Id, form: Shop): Promise<ApiResult<Shop>> {
  return api().put<Shop>('api/v1/ums/umsShop/' + encodeURIComponent(id), form)
}

/** Creates a shop from the whole form. */
export function createShop(form: Shop): Promise<ApiResult<Shop>> {
  return api().post<Shop>('api/v1/ums/umsShop/', form)
}

/** The body of a copy: the access relation that allows it and the shop as edited. */
export interface CopyShopBody {
  id: Id | undefined
  shop: Shop
}

/** Copies a shop the user has an access relation to, with the edited fields. */
export function copyShop(shopId: Id, body: CopyShopBody): Promise<ApiResult<unknown>> {
  return api().put('api/v1/ums/umsShop/' + encodeURIComponent(shopId) + '/copy', body)
}

/** Where an uploaded picture is kept: the shop's logo, its carousel, or the dealer application. */
export type StorageType = 'shopLogo' | 'shopAlbumPics' | 'app'

/**
 * Uploads one picture (multipart, with the token header); the reply's `data` is the
 * picture's address on the image server. The path carries the current time in ms.
 */
export function uploadPicture(file: Blob, storageType: StorageType): Promise<ApiResult<string>> {
  return api().checked(api().upload(`api/v1/oss/upload/${Date.now()}?storageType=${storageType}`, file), TextSchema)
}
