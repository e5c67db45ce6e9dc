// State and operations of the my-shops page: the user's shops, reloaded whenever the channel
// says they changed, and the ways into the editor and the share page.
import { ref } from 'vue'
import { myShops } from '../../api/myshops'
import { navigateTo, onLoad, PAGES } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { withLoading } from '../../libs/confirm-action'
import { ignoreReportedFailure } from '../../libs/reported-failure'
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

  function addShop(): void {
    void navigateTo(PAGES.editShop)
  }

  function editShop(shop: Shop): void {
    void navigateTo(PAGES.editShop, { id: shop.id })
  }

  function shareShop(shop: Shop): void {
    void navigateTo(PAGES.share, { shopId: shop.id, userType: 'customer', codeType: 'shop', platformType: platformType(shop) })
  }

  useChannelCodes({ myShops: () => ignoreReportedFailure(loadData()) })

  onLoad(() => {
    ignoreReportedFailure(loadData())
  })

  return { shopList, loaded, loadData, addShop, editShop, shareShop }
}
