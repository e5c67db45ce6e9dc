// Account calls. Their replies carry `success` (whether the request was carried out) next to
// `code`; the pages read it.
import { api } from '../libs/http'
import type { ApiResult, LoginPair, UserInfo } from '../libs/records'
import { LoginReplySchema, RecordSchema, type Schema } from './shapes'

const loginReply = LoginReplySchema as Schema<LoginPair>

export type VercodeType = 'register' | 'login' | 'forget'

/** Password login; `unionId` binds a WeChat identity to the account (empty when there is none). */
export function mobileLogin(username: string, password: string, unionId: string): Promise<ApiResult<LoginPair>> {
  return api().checked(api().post('api/v1/mobileLogin?unionId=' + encodeURIComponent(unionId), { username, password }), loginReply)
}

/** SMS-code login. */
export function mobileCodeLogin(username: string, vcode: string): Promise<ApiResult<LoginPair>> {
  return api().checked(api().post('api/v1/mobileLogin', { username, vcode }), loginReply)
}

export function wxLoginByApp(unionId: string): Promise<ApiResult<LoginPair>> {
  return api().checked(api().post('api/v1/wx/loginByApp?unionId=' + encodeURIComponent(unionId)), loginReply)
}

export function phoneCode(phone: string, vercodeType: VercodeType): Promise<ApiResult<unknown>> {
  return api().get('api/v1/phoneCode', { phone, vercodeType })
}

export function mobileRegister(phone: string, loginPwd: string, vcode: string): Promise<ApiResult<unknown>> {
  return api().post('api/v1/mobileRegister', { phone, loginPwd }, { vcode })
}

/** Binds a phone number to the WeChat login. */
export function wxRegister(phone: string, vcode: string): Promise<ApiResult<LoginPair>> {
  return api().checked(api().post('api/v1/wxRegister', { phone }, { vcode }), loginReply)
}

export function changePwd(phone: string, password: string, vcode: string): Promise<ApiResult<unknown>> {
  return api().post('api/v1/changePwd', undefined, { phone, password, vcode })
}

export interface PersonalInfo extends UserInfo {
  createDate?: string
  effectiveDeadline?: string
  bankAccount?: string
  address?: string
}

export function myPersonalInfo(): Promise<ApiResult<PersonalInfo>> {
  return api().checked(api().get('api/v1/mobile/myPersonalInfo'), RecordSchema as Schema<PersonalInfo>)
}
