// Dialling in the browser: a tel: link opens the phone app.
import type { Dialer, Location } from '../types'

export function createBrowserDialer(location: Location): Dialer {
  return {
    dial(phone: string) {
      location.openExternal('tel:' + phone.trim())
      return Promise.resolve()
    },
  }
}
