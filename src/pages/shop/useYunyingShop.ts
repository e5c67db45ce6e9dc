// State of the factory-shops page: the shops the server lists as the user's factory shops,
// loaded on opening and again whenever the channel says they changed.
import { shallowRef } from 'vue'
import { factoryShops } from '../../api/shops'
import { onLoad } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { withLoading } from '../../libs/confirm-action'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import type { Shop } from '../../libs/records'

export const FACTORY_SHOPS_CODE = 'factoryShops'


export function useYunyingShop() {
  const shopList = shallowRef<Shop[]>([])

  async function loadData(): Promise<void> {
    const reply = await withLoading(() => factoryShops())
    shopList.value = reply.data?.records ?? []
  }

  /** the list: a failure of its first load shows the panel under the header */
  const list = useFirstLoad(loadData)

  useChannelCodes({ [FACTORY_SHOPS_CODE]: () => void list.retry() })

  onLoad(() => {
    void list.load()
  })

  return { shopList, list, loadData }
}
