// Following a shop (or a brand) by its QR code: read it with the scanner, hand its id to the
// server, and reload what the code changed, all under the loading indicator.
import { dealQrCodeInfo } from '../../api/shops'
import { withLoading } from '../../libs/confirm-action'
import { qrIdOf } from '../../libs/store-qrcode'
import { platform } from '../../platform'

/**
 * Resolves `{ reloaded }` with what `reload` gave once the code was taken; undefined when the
 * scan was cancelled or its text carries no QR id (nothing is called then). A failed call has
 * been reported by the API client and rejects.
 */
export async function scanShopCode<T>(reload: () => Promise<T>): Promise<{ reloaded: T } | undefined> {
  let text: string
  try {
    text = (await platform().scanner.scan()).result
  } catch {
    // cancelled, or nothing was read
    return undefined
  }
  const qrId = await qrIdOf(text)
  if (qrId === undefined) return undefined
  const reloaded = await withLoading(async () => {
    await dealQrCodeInfo(qrId)
    return reload()
  })
  return { reloaded }
}
