// The category tree and the brands of a shop.
import { api } from '../libs/http'
import type { ApiResult, Brand, CategoryNode } from '../libs/records'

/** The whole tree, or with `shopId` only the categories that shop sells. */
export function categoryTree(shopId?: string): Promise<ApiResult<CategoryNode[]>> {
  return api().get<CategoryNode[]>('api/v1/mobile/pmsProductCategory/tree', shopId === undefined ? undefined : { shopId })
}

/** The brands of a shop (`shopId` sent empty when no shop is chosen). */
export function shopBrands(shopId: string): Promise<ApiResult<Brand[]>> {
  return api().post<Brand[]>('api/v1/mobile/shopBrands', {}, { shopId })
}
