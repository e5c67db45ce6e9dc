// WeChat in a plain browser: not available; every request is refused.
import type { Wechat } from '../types'

export function createBrowserWechat(): Wechat {
  return {
    canLogin: false,
    canPay: false,
    login: () => Promise.reject({ errMsg: 'login:fail not supported' }),
    pay: () => Promise.reject({ errMsg: 'requestPayment:fail not supported' }),
  }
}
