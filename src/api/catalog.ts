// The category tree, the brands of a shop and the filter attributes of a category.
import { api } from '../libs/http'
import type { ApiResult, Brand, CategoryNode, Id } from '../libs/records'
import { BrandSchema, CategoryNodeSchema, listOf, ProductAttributeSchema, type Schema } from './shapes'

const brandList = listOf(BrandSchema as Schema<Brand>)

/** The whole tree, or with `shopId` only the categories that shop sells. */
export function categoryTree(shopId?: string): Promise<ApiResult<CategoryNode[]>> {
  return api().checked(api().get('api/v1/mobile/pmsProductCategory/tree', shopId === undefined ? undefined : { shopId }), listOf(CategoryNodeSchema))
}

/**
 * The brands of a shop (`shopId` sent empty when no shop is chosen). The category tab sends an
 * empty record; the product list sends no body and names the id it was opened on as `brandId`.
 */
export function shopBrands(shopId: string, brandId?: string): Promise<ApiResult<Brand[]>> {
  if (brandId === undefined) return api().checked(api().post('api/v1/mobile/shopBrands', {}, { shopId }), brandList)
  return api().checked(api().post('api/v1/mobile/shopBrands', undefined, { shopId, brandId }), brandList)
}

/** A product attribute offered as a filter: its values are `inputList`, separated by ",". */
export interface ProductAttribute {
  id: Id
  name?: string
  inputList?: string | null
  [extra: string]: unknown
}

/** The filter attributes of a category (or, for a brand id, of the categories of its goods). */
export function productAttributes(productCateId: string): Promise<ApiResult<ProductAttribute[]>> {
  const call = api().post('api/v1/mobile/productAttribute/listByProductCate', undefined, {
    productCateId,
    pageNum: 1,
    pageSize: 100,
    type: 1,
  })
  return api().checked(call, listOf(ProductAttributeSchema as Schema<ProductAttribute>))
}
