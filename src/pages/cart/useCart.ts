// State and operations of the wishlist tab. Customers and dealers see the phone-side wishlist
// (the store's `cartList`), factories their own brands; guests get the same wishlist controls
// through the guest view, which shares `useWishlist` with the page.
import { computed, shallowRef } from 'vue'
import { myBrands } from '../../api/brands'
import { useCheckList } from '../../components/product/useCheckList'
import { navigateTo, onLoad, setNavigationBarTitle } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { withLoading } from '../../libs/confirm-action'
import { msg } from '../../libs/msg'
import type { Brand, WishItem } from '../../libs/records'
import { useSessionStore } from '../../store'
import { orderHandoff } from './handoff'

export const CREATE_ORDER = '/pages/order/createOrder'
export const SHARE_PAGE = '/pages/qrcode/qrcode'

/** What a row's stepper shows: never more than the entry's `stock`. */
export function shownNumber(item: Pick<WishItem, 'number' | 'stock'>): number {
  return Math.min(item.number, item.stock)
}

/**
 * The wishlist controls on the store's list. `guest` is the guest view's variant: its goods
 * entries carry only id, name, picture, price and number.
 */
export function useWishlist(guest = false) {
  const store = useSessionStore()
  const list = useCheckList({
    list: () => store.cartList,
    ask: { remove: '是否从心愿单移除？', clear: '清空心愿单？' },
    remove(index) {
      void store.deleteCartItem(index)
      recompute()
    },
    clear() {
      void store.clearCart()
    },
  })
  const { allChecked, empty } = list

  /** After loading, checking, counting and removing: the empty flag, else the select-all state. */
  function recompute(): void {
    const entries = store.cartList
    if (entries.length === 0) {
      empty.value = true
      return
    }
    allChecked.value = entries.every((item) => item.checked)
  }

  function checkItem(index: number): void {
    void store.checkCartItem({ type: 'item', index, checked: !allChecked.value })
    recompute()
  }

  function checkAll(): void {
    allChecked.value = !allChecked.value
    void store.checkCartItem({ type: 'all', checked: allChecked.value })
    recompute()
  }

  /** The stepper's report. Values it passes on while the field is being typed in stay out. */
  function changeNumber(index: number, value: unknown): void {
    const item = store.cartList[index]
    const number = typeof value === 'number' ? value : Number(value)
    if (!item || !Number.isInteger(number) || number < 1 || number > item.stock) return
    // the stepper also reports when the entry changed elsewhere: nothing to write then
    if (number === shownNumber(item)) return
    void store.numberChange({ index, number })
    recompute()
  }

  function order(): void {
    const handoff = orderHandoff(store.cartList, guest)
    if (!handoff) {
      msg('请选择要下单的商品')
      return
    }
    // the frame encodes the value once for the query, and the order page gets it decoded
    void navigateTo(CREATE_ORDER, { data: JSON.stringify(handoff) })
  }

  return { store, ...list, recompute, checkItem, checkAll, changeNumber, order }
}

/** The logged-in tab: the wishlist for customers and dealers, the brand list for factories. */
export function useCart() {
  const wishlist = useWishlist()
  const { store } = wishlist

  const brandList = shallowRef<Brand[]>([])
  const isCustomerOrDealer = computed(() => !!(store.userInfo.isCustomer || store.userInfo.isProxy))
  const isFactory = computed(() => !!store.userInfo.isFactory)

  async function loadBrands(): Promise<void> {
    await withLoading(async () => {
      const reply = await myBrands()
      brandList.value = reply.data?.records ?? []
    })
  }

  function share(brand: Brand): void {
    void navigateTo(SHARE_PAGE, { brandId: brand.id, userType: 'factory', codeType: 'brand', platformType: 'yunying' })
  }

  useChannelCodes({ myBrands: () => void loadBrands() }, { when: () => store.hasLogin })

  onLoad(async () => {
    if (!store.hasLogin) return
    if (isCustomerOrDealer.value) {
      store.initCartList()
      wishlist.recompute()
    } else if (isFactory.value) {
      setNavigationBarTitle('我的品牌')
      await loadBrands()
    }
  })

  return { ...wishlist, brandList, isCustomerOrDealer, isFactory, share }
}
