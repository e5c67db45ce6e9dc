// Requests of other users for access to the caller's shops and brands, and the caller's
// decision on them. The lists name no page or size: they hold what the server returns.
import { api } from '../libs/http'
import type { ApiResult, Id, RecordPage } from '../libs/records'
import { AccessAuditSchema, pageOf, type Schema } from './shapes'

const auditPage = pageOf(AccessAuditSchema as Schema<AccessAudit>)

/** One request for access; the asking user is its `visitor`. */
export interface AccessAudit {
  id: Id
  /** the shop asked for (shop audits) */
  umsShop?: { id?: Id; name?: string; [extra: string]: unknown } | null
  /** the brand asked for (brand audits) */
  pmsBrand?: { id?: Id; name?: string; [extra: string]: unknown } | null
  visitor?: { id?: Id; userName?: string; phone?: string; [extra: string]: unknown } | null
  applyTime?: string | null
  verifyTime?: string | null
  /** "0" open, "1" passed, "2" refused; compared as text */
  verifyStatus?: string | number | null
  [extra: string]: unknown
}

/** Requests to browse the caller's shops (always apply type "1"). */
export function shopBrandAudits(): Promise<ApiResult<RecordPage<AccessAudit>>> {
  return api().checked(api().post('api/v1/mobile/shopBrandAudits', { applyType: '1' }), auditPage)
}

/** Requests concerning the caller's brands; the body is an empty object. */
export function brandAudits(): Promise<ApiResult<RecordPage<AccessAudit>>> {
  return api().checked(api().post('api/v1/mobile/brandAudits', {}), auditPage)
}

/** Passes one request; the server takes a list of ids. */
export function updateAccessAuditPass(id: Id): Promise<ApiResult<unknown>> {
  return api().put('api/v1/mobile/updateAccessAuditPass', [id])
}

/** Refuses one request; the server takes a list of ids. */
export function updateAccessAuditFailed(id: Id): Promise<ApiResult<unknown>> {
  return api().put('api/v1/mobile/updateAccessAuditFailed', [id])
}
