// State and operations of the favorites tab. Customers and dealers see the phone-side
// favorites (the store's `loveList`), factories their dealers; guests get the favorites
// controls through the guest view, which shares `useFavorites` with the page.
import { computed, shallowRef } from 'vue'
import { myCustomerProxy, type CustomerProxy } from '../../api/users'
import { useFavorites } from '../../components/product/useFavorites'
import { onLoad, setNavigationBarTitle } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { withLoading } from '../../libs/confirm-action'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { msg } from '../../libs/msg'
import { platform } from '../../platform'

/** The logged-in tab: the favorites for customers and dealers, the dealer list for factories. */
export function useLove() {
  const favorites = useFavorites()
  const { store } = favorites

  const userList = shallowRef<CustomerProxy[]>([])
  const isCustomerOrDealer = computed(() => !!(store.userInfo.isCustomer || store.userInfo.isProxy))
  const isFactory = computed(() => !!store.userInfo.isFactory)

  async function loadUsers(): Promise<void> {
    await withLoading(async () => {
      const reply = await myCustomerProxy()
      userList.value = reply.data?.records ?? []
    })
  }

  function dial(user: CustomerProxy): void {
    if (!user.phone) {
      msg('没有联系电话')
      return
    }
    void platform().dialer.dial(user.phone).catch(() => undefined)
  }

  /** the factory's users: a failure of their first load shows the panel in their place */
  const users = useFirstLoad(loadUsers)

  useChannelCodes({ myCustomerProxy: () => void users.retry() }, { when: () => store.hasLogin })

  onLoad(() => {
    if (!store.hasLogin) return
    if (isCustomerOrDealer.value) {
      store.initLoveList()
      favorites.syncEmpty()
    } else if (isFactory.value) {
      setNavigationBarTitle('用户')
      void users.load()
    }
  })

  return { ...favorites, userList, users, isCustomerOrDealer, isFactory, dial }
}
