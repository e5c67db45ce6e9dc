// Products of a shop: lists with filters, and one product.
import { api, type QueryParams } from '../libs/http'
import type { ApiResult, Product, RecordPage } from '../libs/records'

/**
 * The product list. Its filters travel in the query (`shopId`, `size`, `current`, …) or the
 * body (the filter lists), as each caller's page sends them.
 */
export function products(query: QueryParams, body: Record<string, unknown> = {}): Promise<ApiResult<RecordPage<Product>>> {
  return api().post<RecordPage<Product>>('api/v1/mobile/products', body, query)
}

export function product(id: string): Promise<ApiResult<Product>> {
  return api().get<Product>('api/v1/mobile/product/' + id)
}
