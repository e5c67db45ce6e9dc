// State of the factory-shops page: the shops the server lists as the user's factory shops,
// loaded on opening and again whenever the channel says they changed.
import { shallowRef } from 'vue'
import { factoryShops } from '../../api/shops'
import { onLoad, onUnload } from '../../frame'
import { channel, type ChannelHandler } from '../../libs/channel'
import { withLoading } from '../../libs/confirm-action'
import { ApiError } from '../../libs/http'
import type { Shop } from '../../libs/records'

export const FACTORY_SHOPS_CODE = 'factoryShops'

/** a failed load has been reported by the API client; the list stays as it was */
function quietly(run: Promise<unknown>): void {
  run.catch((error: unknown) => {
    if (!(error instanceof ApiError)) throw error
  })
}

export function useYunyingShop() {
  const shopList = shallowRef<Shop[]>([])

  async function loadData(): Promise<void> {
    const reply = await withLoading(() => factoryShops())
    shopList.value = reply.data?.records ?? []
  }

  const onMessage: ChannelHandler = (message) => {
    if (message.code === FACTORY_SHOPS_CODE) quietly(loadData())
  }
  let stopListening: (() => void) | undefined

  onLoad(() => {
    stopListening = channel().onReceivedMsg(onMessage)
    quietly(loadData())
  })

  onUnload(() => stopListening?.())

  return { shopList, loadData }
}
