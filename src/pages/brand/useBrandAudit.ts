// Requests concerning the factory's brands.
import { brandAudits } from '../../api/audits'
import { useAudits } from '../../components/audit/useAudits'

export const BRAND_AUDITS_CODE = 'brandAudits'

/**
 * Adds no state of its own: useAudits receives the loader and the code.
 */
export function useBrandAudit() {
  return useAudits({ load: brandAudits, code: BRAND_AUDITS_CODE })
}
