import { msg } from '../../libs/msg'
import type { Shop } from '../../libs/records'
import { platform } from '../../platform'

/** Dials a shop's phone; a shop without one gets the notice "没有联系电话". */
export function dialShop(shop: Pick<Shop, 'phone'> | null | undefined): void {
  const phone = shop?.phone
  if (!phone) {
    msg('没有联系电话')
    return
  }
  // the dialler refuses when the user backs out of it; nothing to report then
  void platform().dialer.dial(phone).catch(() => undefined)
}
