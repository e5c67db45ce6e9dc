// A shared link that waited for the login, or the follow page: what the home tab opens on top of
// itself as it loads.
import { navigateTo, PAGES } from '../../frame'
import { GONGZHONG, PRODUCT, SHARE_WX } from '../../libs/storage-keys'
import { platform } from '../../platform'
import { idOf } from './record-id'

/** A shared link that waited for the login, or the follow page: at most one per load. */
export function takeShareLanding(): void {
  const storage = platform().storage
  const product = storage.get<{ id?: unknown; shopId?: unknown }>(PRODUCT)
  if (product && idOf(product.id) !== '') {
    void storage.remove(PRODUCT)
    void navigateTo(PAGES.product, { id: idOf(product.id), shopId: idOf(product.shopId) })
    return
  }
  const shared = storage.get<{ id?: unknown; type?: unknown }>(SHARE_WX)
  if (shared && idOf(shared.id) !== '') {
    void storage.remove(SHARE_WX)
    void navigateTo(PAGES.shareLanding, { id: idOf(shared.id), type: typeof shared.type === 'string' ? shared.type : '' })
    return
  }
  if (!storage.get(GONGZHONG)) void navigateTo(PAGES.follow)
}
