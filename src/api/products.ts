// Products of a shop: lists with filters, and one product.
import { api, type QueryParams, type WholeList } from '../libs/http'
import type { ApiResult, Id, Product, RecordPage } from '../libs/records'
import { PRODUCTS_CHECK } from '../libs/slice-checks'
import { ProductSchema } from './shapes'

/** The filters of the product list: one category or one brand, price order, ranges, attributes. */
export type ProductListBody = {
  /** the category, or "" when a brand is asked for */
  cateId: Id
  /** the brand, or the brand filter that goes with a category ("" for none) */
  brandId: Id
  name: string
  /** 0 none, 1 and 2 the two price orders */
  priceOrder: number
  productAttributeValueList: { productAttributeId: Id; value: string }[]
  priceRangeList: { priceRange: string }[]
  lengthRangeList: { lengthRange: string }[]
  heightRangeList: { heightRange: string }[]
}

/**
 * The product list. Its filters travel in the query (`shopId`, `size`, `current`, …) or the
 * body (the filter lists), as each caller's page sends them.
 */
export async function products(query: QueryParams, body: Record<string, unknown> = {}): Promise<ApiResult<RecordPage<Product>>> {
  // read and decoded off the main thread like the home's whole list, handed over once complete
  return (await wholeProducts(query, body)).whole
}

/**
 * A shop's whole product list (`size` -1), which can run to thousands of products: decoded off
 * the main thread, the first products at once and the rest as they are checked.
 */
export function wholeProducts(query: QueryParams, body: Record<string, unknown> = {}): Promise<WholeList<Product>> {
  return api().wholeList('api/v1/mobile/products', query, body, ProductSchema, PRODUCTS_CHECK)
}

/**
 * One product. The product page names the shop it shows the product in (`?shopId=`, empty
 * when it has none); the id is one path segment, whatever a shared link carried.
 */
export function product(id: string, shopId?: string): Promise<ApiResult<Product>> {
  const path = 'api/v1/mobile/product/' + encodeURIComponent(id)
  return api().checked(shopId === undefined ? api().get(path) : api().get(path, { shopId }), ProductSchema)
}

/** The body of the related-products request: the same series or brand, without the product itself. */
export interface RelatedProductsBody {
  excludeId: string
  sameSerialNumber: string
  brandId: string
  [field: string]: unknown
}
