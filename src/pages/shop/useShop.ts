// State and operations of the my-shops page: the user's shops, reloaded whenever the channel
// says they changed, and the ways into the editor and the share page.
import { ref } from 'vue'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { myShops } from '../../api/myshops'
import { navigateTo, onLoad, onPullDownRefresh, PAGES } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { withLoading } from '../../libs/confirm-action'
import { platformType, type Shop } from '../../libs/records'


export function useShop() {
  const shopList = ref<Shop[]>([])

  async function loadData(): Promise<void> {
    const reply = await withLoading(() => myShops())
    shopList.value = reply.data?.records ?? []
  }

  /** the list: until it has arrived once no empty state shows, and a failure shows the panel */
  const list = useFirstLoad(loadData)

  function addShop(): void {
    void navigateTo(PAGES.editShop)
  }

  function editShop(shop: Shop): void {
    void navigateTo(PAGES.editShop, { id: shop.id })
  }

  function shareShop(shop: Shop): void {
    void navigateTo(PAGES.share, { shopId: shop.id, userType: 'customer', codeType: 'shop', platformType: platformType(shop), name: shop.name })
  }

  useChannelCodes({ myShops: () => void list.retry() })

  onLoad(() => {
    void list.load()
  })

  onPullDownRefresh(() => list.retry())

  return { shopList, list, loadData, addShop, editShop, shareShop }
}
