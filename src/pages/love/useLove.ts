// State and operations of the favorites tab. Customers and dealers see the phone-side
// favorites (the store's `loveList`), factories their dealers; guests get the favorites
// controls through the guest view, which shares `useFavorites` with the page.
import { computed, shallowRef } from 'vue'
import { myCustomerProxy, type CustomerProxy } from '../../api/users'
import { useCheckList } from '../../components/product/useCheckList'
import { onLoad, setNavigationBarTitle } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { withLoading } from '../../libs/confirm-action'
import { msg } from '../../libs/msg'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'

/** The favorites controls on the store's list. */
export function useFavorites() {
  const store = useSessionStore()
  const list = useCheckList({
    list: () => store.loveList,
    ask: { remove: '是否喜欢中移除？', clear: '清空喜欢？' },
    remove(index) {
      void store.deleteLoveItem(index)
    },
    clear() {
      void store.clearLove()
    },
  })
  const { allChecked } = list

  // The marks live only in memory: the entries are changed in place, and they reach storage
  // with the next mutation that writes the whole list. The select-all state follows only its
  // own taps, never a row's mark.
  function checkItem(index: number): void {
    const item = store.loveList[index]
    if (item) item.checked = !item.checked
  }

  function checkAll(): void {
    allChecked.value = !allChecked.value
    for (const item of store.loveList) item.checked = allChecked.value
  }

  return { store, ...list, checkItem, checkAll }
}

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

  useChannelCodes({ myCustomerProxy: () => void loadUsers() }, { when: () => store.hasLogin })

  onLoad(async () => {
    if (!store.hasLogin) return
    if (isCustomerOrDealer.value) {
      store.initLoveList()
      favorites.syncEmpty()
    } else if (isFactory.value) {
      setNavigationBarTitle('用户')
      await loadUsers()
    }
  })

  return { ...favorites, userList, isCustomerOrDealer, isFactory, dial }
}
