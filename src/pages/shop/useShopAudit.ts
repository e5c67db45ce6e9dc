// Requests to browse the user's shops.
import { shopBrandAudits } from '../../api/audits'
import { useAudits } from '../../components/audit/useAudits'

export const SHOP_AUDITS_CODE = 'shopBrandAudits'

export function useShopAudit() {
  return useAudits({ load: shopBrandAudits, code: SHOP_AUDITS_CODE })
}
