// Dialling in the browser: a tel: link opens the phone app.
import type { Dialer, PageLocation } from '../types'

export function createBrowserDialer(location: PageLocation): Dialer {
  return {
    dial(phone: string) {
      location.openExternal('tel:' + phone.trim())
      return Promise.resolve()
    },
  }
}
