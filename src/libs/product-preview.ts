// The record a list row showed when it was tapped: the product page paints its name, picture
// and price from it at once, before its own reply arrives.
import type { Id, Product } from './records'

export interface ProductPreview {
  id: string
  name: string
  pic: string
  price: Product['price']
}

let tapped: ProductPreview | null = null

/** Keeps what the row showed; call it right before opening the product page. */
export function rememberTapped(product: Pick<Product, 'id' | 'name' | 'pic' | 'price'>): void {
  tapped = { id: String(product.id), name: product.name ?? '', pic: product.pic ?? '', price: product.price }
}

/** What the row showed for product `id`, once; null when the page was opened another way. */
export function takeTapped(id: Id | undefined): ProductPreview | null {
  const found = tapped && id !== undefined && tapped.id === String(id) ? tapped : null
  tapped = null
  return found
}
