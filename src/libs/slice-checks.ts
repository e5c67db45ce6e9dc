// The checks the decoder worker applies to the slices of long lists, by the names the API
// functions give (`ApiClient.wholeList`): the same shapes as on the page.
import { listOf, ProductSchema, readAs } from './schemas'

const productList = listOf(ProductSchema)

/** The entries that are products, in their order. */
export function productEntriesOnly(entries: unknown[]): unknown[] {
  const checked = readAs(productList, entries)
  return checked.ok ? checked.value : []
}

/** The name of the products check. */
export const PRODUCTS_CHECK = 'products'
