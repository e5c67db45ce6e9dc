import type { ApiResult } from '../../src/libs/records'

export type Envelope<T = unknown> = ApiResult<T>

/** An accepted reply. */
export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data, success: true }
}

/**
 * An account call that was understood but not carried out (wrong password, code expired…):
 * HTTP 200, `code` 200, `success` false; `msg` carries the same text for the login page.
 */
export function notDone(message: string): Envelope<null> {
  return { code: 200, message, msg: message, data: null, success: false }
}

/** Thrown by a handler to answer a refusal envelope with this code and message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export const badRequest = (message = '参数错误') => new Refusal(400, message)
export const forbidden = (message = '无权操作') => new Refusal(403, message)
export const notFound = (message = '记录不存在') => new Refusal(404, message)
export const conflict = (message: string) => new Refusal(409, message)

export const TOKEN_EXPIRED = '登录已过期，请重新登录'

export function refusal(code: number, message: string, data: unknown = null): Envelope<unknown> {
  return { code, message, data, success: false }
}
