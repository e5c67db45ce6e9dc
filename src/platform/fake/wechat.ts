import type { Wechat, WechatPayRequest } from '../types'

/** A scripted answer: a value to resolve with, or `{ error }` to reject with. */
export type FakeAnswer<T> = T | { error: unknown }

/** Settles as the scripted answer says. */
export function settle<T>(answer: FakeAnswer<T>): Promise<T> {
  if (typeof answer === 'object' && answer !== null && 'error' in answer) return Promise.reject(answer.error)
  return Promise.resolve(answer as T)
}

export interface FakeWechat extends Wechat {
  /** a test sets these false to play a phone without WeChat login or WeChat Pay */
  canLogin: boolean
  canPay: boolean
  loginReply: FakeAnswer<{ unionid?: string }>
  payReply: FakeAnswer<void>
  logins: number
  payments: WechatPayRequest[]
}

export function createFakeWechat(): FakeWechat {
  const wechat: FakeWechat = {
    canLogin: true,
    canPay: true,
    loginReply: { unionid: 'wx-union-1' },
    payReply: undefined,
    logins: 0,
    payments: [],
    // without the flag the call is refused as the browser refuses it; the call is still counted
    login() {
      wechat.logins++
      return wechat.canLogin ? settle(wechat.loginReply) : Promise.reject({ errMsg: 'login:fail not supported' })
    },
    pay(request) {
      wechat.payments.push(request)
      return wechat.canPay ? settle(wechat.payReply) : Promise.reject({ errMsg: 'requestPayment:fail not supported' })
    },
  }
  return wechat
}
