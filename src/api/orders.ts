// Wish orders: the checked wishlist entries sent with a delivery address.
import { api } from '../libs/http'
import type { ApiResult, Id } from '../libs/records'

/** One ordered product; its price and ids go as the product record carried them. */
export interface WishOrderItem {
  productId: Id
  productQuantity: number
  /** the unit price */
  payAmount: unknown
  /** the whole order's total, the same in every item */
  totalAmount: number
  brandId: unknown
  shopId: unknown
  distributorId: unknown
}

export interface WishOrder {
  status: '1'
  sourceType: '0'
  orderType: '0'
  totalAmount: number
  payAmount: number
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  freightAmount: 0
  promotionAmount: 0
  integrationAmount: 0
  couponAmount: 0
  discountAmount: 0
  omsWishItemList: WishOrderItem[]
}

export interface SavedWishOrder {
  id?: Id
  orderSn?: string
  totalAmount?: number
}

export function saveWishOrder(order: WishOrder): Promise<ApiResult<SavedWishOrder>> {
  return api().post<SavedWishOrder>('api/v1/mobile/saveWishOrder', order)
}
