// The application to become a dealer: the region tree of its picker and the application
// itself. Its pictures go up through the picture widget (`uploadPicture` with "app").
import { api } from '../libs/http'
import type { ApiResult, Id, SysrUserAlone } from '../libs/records'
import { CityNodeSchema, listOf } from './shapes'

/** A region: a province at the top level, its cities below. */
export interface CityNode {
  id: Id
  name: string
  children?: CityNode[] | null
}

/** "1" independently operated, "2" alliance-operated. */
export type ApplyType = '1' | '2' | string

/**
 * The application form, sent whole: the user's own account record with the answers written
 * over it. A picture the user removed is false.
 */
export interface ProxyApplication extends SysrUserAlone {
  applyType: ApplyType
  cityName: string
  cityId?: Id
  businessScope: string
  shopName?: string
  linkMan?: string
  linkPhone?: string
  address?: string
  invitationCode?: string
  businessLicensePic?: string | false
  shopPic?: string | false
}

/** The provinces with their cities. */
export function umsCityData(): Promise<ApiResult<CityNode[]>> {
  return api().checked(api().get('api/v1/ums/umsCity/data'), listOf(CityNodeSchema))
}

/** Sends the application. */
export function applyToBeProxy(form: ProxyApplication): Promise<ApiResult<unknown>> {
  return api().put('api/v1/mobile/applyToBeProxy', form)
}
