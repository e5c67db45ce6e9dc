// State and operations of the wishlist tab. Customers and dealers see the phone-side wishlist
// (the store's `cartList`), factories their own brands; guests get the same wishlist controls
// through the guest view, which shares `useWishlist` with the page.
import { computed, ref, shallowRef, watch } from 'vue'
import { myBrands } from '../../api/brands'
import { navigateTo, onLoad, onUnload, setNavigationBarTitle } from '../../frame'
import { channel, type ChannelHandler } from '../../libs/channel'
import { withLoading } from '../../libs/confirm-action'
import { msg } from '../../libs/msg'
import type { Brand, WishItem } from '../../libs/records'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'
import { orderHandoff } from './handoff'

export const PRODUCT_PAGE = '/pages/product/product'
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
  const { ui } = platform()

  const allChecked = ref(true)
  const empty = ref(false)

  /** After loading, checking, counting and removing: the empty flag, else the select-all state. */
  function recompute(): void {
    const list = store.cartList
    if (list.length === 0) {
      empty.value = true
      return
    }
    allChecked.value = list.every((item) => item.checked)
  }

  // the list replaced (a clear), shortened or lengthened (another page added to it)
  watch([() => store.cartList, () => store.cartList.length], () => {
    empty.value = store.cartList.length === 0
  })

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

  async function remove(index: number): Promise<void> {
    const answer = await ui.modal({ content: '是否从心愿单移除？' })
    if (!answer.confirm) return
    void store.deleteCartItem(index)
    recompute()
  }

  async function clear(): Promise<void> {
    const answer = await ui.modal({ content: '清空心愿单？' })
    if (!answer.confirm) return
    void store.clearCart()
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

  function openProduct(item: WishItem): void {
    void navigateTo(PRODUCT_PAGE, { id: item.id })
  }

  return { store, allChecked, empty, recompute, checkItem, checkAll, changeNumber, remove, clear, order, openProduct }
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

  const onMessage: ChannelHandler = (message) => {
    if (message.code === 'myBrands') void loadBrands()
  }
  let stopListening: (() => void) | undefined

  onLoad(async () => {
    if (!store.hasLogin) return
    stopListening = channel().onReceivedMsg(onMessage)
    if (isCustomerOrDealer.value) {
      store.initCartList()
      wishlist.recompute()
    } else if (isFactory.value) {
      setNavigationBarTitle('我的品牌')
      await loadBrands()
    }
  })

  onUnload(() => stopListening?.())

  return { ...wishlist, brandList, isCustomerOrDealer, isFactory, share }
}
