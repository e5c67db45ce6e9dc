// State and operations of the my-shops page: the user's shops, reloaded whenever the channel
// says they changed, and the ways into the editor and the share page.
import { ref } from 'vue'
import { myShops } from '../../api/myshops'
import { navigateTo, onLoad, onUnload, PAGES } from '../../frame'
import { channel, type ChannelHandler } from '../../libs/channel'
import { withLoading } from '../../libs/confirm-action'
import { ApiError } from '../../libs/http'
import { platformType, type Shop } from '../../libs/records'


export function useShop() {
  const shopList = ref<Shop[]>([])
  /** the list has arrived once: until then no empty state shows */
  const loaded = ref(false)

  async function loadData(): Promise<void> {
    const reply = await withLoading(() => myShops())
    shopList.value = reply.data?.records ?? []
    loaded.value = true
  }

  /** a failed load has been reported by the API client; the list stays as it was */
  function quietly(run: Promise<void>): void {
    run.catch((error: unknown) => {
      if (!(error instanceof ApiError)) throw error
    })
  }

  function addShop(): void {
    void navigateTo(PAGES.editShop)
  }

  function editShop(shop: Shop): void {
    void navigateTo(PAGES.editShop, { id: shop.id })
  }

  function shareShop(shop: Shop): void {
    void navigateTo(PAGES.share, { shopId: shop.id, userType: 'customer', codeType: 'shop', platformType: platformType(shop) })
  }

  const onMessage: ChannelHandler = (message) => {
    if (message.code === 'myShops') quietly(loadData())
  }
  let stopListening: (() => void) | undefined

  onLoad(() => {
    stopListening = channel().onReceivedMsg(onMessage)
    quietly(loadData())
  })

  onUnload(() => stopListening?.())

  return { shopList, loaded, loadData, addShop, editShop, shareShop }
}
