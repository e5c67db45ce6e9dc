/*
 * Answers login and payment calls from replies that can be swapped between calls, while counting
 * the logins and keeping the payment requests. Both calls record first and then settle, so a
 * scripted failure is still counted.
 */
import type { Wechat, WechatPayRequest } from '../types'

/** A scripted answer: a value to resolve with, or `{ error }` to reject with. */
export type FakeAnswer<T> = T | { error: unknown }

function settle<T>(answer: FakeAnswer<T>): Promise<T> {
  // The `error` key alone decides: `{ error: undefined }` rejects too, with undefined as the
  // reason.
  if (typeof answer === 'object' && answer !== null && 'error' in answer) return Promise.reject(answer.error)
  return Promise.resolve(answer as T)
}

export interface FakeWechat extends Wechat {
  isSupported: boolean
  loginReply: FakeAnswer<{ unionid?: string }>
  payReply: FakeAnswer<void>
  logins: number
  payments: WechatPayRequest[]
}

export function createFakeWechat(): FakeWechat {
  const wechat: FakeWechat = {
    isSupported: true,
    loginReply: { unionid: 'wx-union-1' },
    payReply: undefined,
    logins: 0,
    payments: [],
    login() {
      wechat.logins++
      return settle(wechat.loginReply)
    },
    pay(request) {
      wechat.payments.push(request)
      return settle(wechat.payReply)
    },
  }
  return wechat
}
