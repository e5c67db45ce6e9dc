// Membership: the levels, the user's current level, and buying a level through WeChat Pay.
import { api } from '../libs/http'
import type { ApiResult, Id, RecordPage } from '../libs/records'
import { nullish } from 'valibot'
import { pageOf, RecordSchema, TextSchema, VipLevelSchema, type Schema } from './shapes'

/** A membership level as the server describes it; the app never derives one itself. */
export interface VipLevel {
  id: Id
  name?: string
  /** the subtitle line */
  title?: string
  /** the price in yuan */
  money?: number | string
  /** "0": a level that cannot be bought */
  pay?: string
  /** the card's CSS background (a colour or a gradient) */
  bg?: string
  /** the card's CSS box-shadow */
  shadow?: string
  [extra: string]: unknown
}

/**
 * The WeChat Pay order information the server builds. The page hands it on whole; the payment
 * request also names these members.
 */
export interface WxPayOrderInfo {
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  [extra: string]: unknown
}

/** The user's current level, or nothing. */
export function vipLevel(): Promise<ApiResult<VipLevel | null | undefined>> {
  return api().checked(api().get('api/v1/mobile/vipLevel'), nullish(VipLevelSchema) as Schema<VipLevel | null | undefined>)
}

/** Every level, in the server's order. */
export function vipPage(): Promise<ApiResult<RecordPage<VipLevel>>> {
  return api().checked(api().post('api/v1/mobile/vipPage', {}, { size: -1 }), pageOf(VipLevelSchema as Schema<VipLevel>))
}

/** Creates a VIP order for a level (no body); `data` is the order number. */
export function vipOrder(vipId: Id | undefined): Promise<ApiResult<string>> {
  return api().checked(api().post('api/v1/mobile/vipOrder', undefined, { vipId }), TextSchema)
}

/** The WeChat Pay order information for an order of `totalFee` fen. */
export function appPay(totalFee: number, orderNo: string): Promise<ApiResult<WxPayOrderInfo>> {
  return api().checked(api().get('api/v1/wxPay/appPay', { totalFee, orderNo }), RecordSchema as Schema<WxPayOrderInfo>)
}

/** Asks for the result of a paid order; the reply's content is not used. */
export function vipOrderResult(orderNo: string): Promise<ApiResult<unknown>> {
  return api().get('api/v1/mobile/vipOrderResult', { orderNo })
}
