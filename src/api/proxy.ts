// A dealer's brands: the brands it may represent (independently operated "yunying" and
// alliance "lianmeng"), applying for and giving up a brand, and putting a brand's goods
// onto one of its shops.
import { api } from '../libs/http'
import type { ApiResult, Brand, Id, RecordPage, Shop } from '../libs/records'
import { BrandSchema, listOf, pageOf, ShopSchema, type Schema } from './shapes'

const brandPage = pageOf(BrandSchema as Schema<Brand>)

/** `umsUserBrandRelation.proxyApplyStatus` of the brand lists: 99 not represented, 2 represented. */
export type ProxyStatusFilter = 99 | 2

/** The two brand kinds: the `flag` of the put-onto-shop call. */
export type BrandKind = 'yunying' | 'lianmeng'

/** `operationType` of the shop list: 1 independently operated shops, 2 alliance shops. */
export type OperationType = 1 | 2

const STATUS_KEY = 'umsUserBrandRelation.proxyApplyStatus'

function brandListPath(kind: BrandKind, status: ProxyStatusFilter | undefined): string {
  const path = `api/v1/mobile/${kind}Brands4Proxy?size=-1`
  return status === undefined ? path : `${path}&${STATUS_KEY}=${status}`
}

/**
 * The independently operated brands the dealer may represent, all of them; narrowed to one
 * status when `status` is given. The keyword goes along even when it is empty.
 */
export function yunyingBrands4Proxy(keyword: string, status?: ProxyStatusFilter): Promise<ApiResult<RecordPage<Brand>>> {
  return api().checked(api().get(brandListPath('yunying', status), { keyword }), brandPage)
}

/** The alliance brands, as `yunyingBrands4Proxy`. */
export function lianmengBrands4Proxy(keyword: string, status?: ProxyStatusFilter): Promise<ApiResult<RecordPage<Brand>>> {
  return api().checked(api().get(brandListPath('lianmeng', status), { keyword }), brandPage)
}

const relationPath = (relationId: Id, op: string) => `api/v1/mobile/umsUserBrandRelation/${encodeURIComponent(relationId)}/${op}`
const brandPath = (brandId: Id, op: string) => `api/v1/mobile/pmsBrand/${encodeURIComponent(brandId)}/${op}`

/** Applies to represent an independently operated brand, by the dealer's relation to it. */
export function applyToProxyYunying(relationId: Id): Promise<ApiResult<unknown>> {
  return api().put(relationPath(relationId, 'applyToProxyYunying'))
}

/** Applies to represent an alliance brand, by the brand itself. */
export function applyToProxyLianmeng(brandId: Id): Promise<ApiResult<unknown>> {
  return api().put(brandPath(brandId, 'applyToProxyLianmeng'))
}

/** Gives up representing an independently operated brand. */
export function cancelYunyingProxy(relationId: Id): Promise<ApiResult<unknown>> {
  return api().put(relationPath(relationId, 'cancelYunyingProxy'))
}

/** Gives up representing an alliance brand. */
export function cancelLianmengProxy(relationId: Id): Promise<ApiResult<unknown>> {
  return api().put(relationPath(relationId, 'cancelLianmengProxy'))
}

/** Removes an independently operated brand from the dealer's list. */
export function removeBrandRelation(relationId: Id): Promise<ApiResult<unknown>> {
  return api().put(relationPath(relationId, 'remove'))
}

/** The dealer's shops of one kind, which can take a brand's goods (a plain list). */
export function listMyShop(operationType: OperationType): Promise<ApiResult<Shop[]>> {
  return api().checked(api().post('api/v1/ums/umsShop/listMyShop', { operationType }), listOf(ShopSchema))
}

/** Puts a represented brand's goods onto one of the dealer's shops. */
export function copyToShop(brandId: Id, shopId: Id, flag: BrandKind): Promise<ApiResult<unknown>> {
  return api().put(brandPath(brandId, 'copyToShop'), { id: shopId }, { flag })
}
