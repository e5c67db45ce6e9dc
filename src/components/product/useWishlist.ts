// The wishlist controls on the store's list, shared by the wishlist tab and its guest view.
import { navigateTo, PAGES } from '../../frame'
import { msg } from '../../libs/msg'
import type { WishItem } from '../../libs/records'
import { useSessionStore } from '../../store'
import { orderHandoff } from '../../libs/order-handoff'
import { useCheckList } from './useCheckList'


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
    void navigateTo(PAGES.createOrder, { data: JSON.stringify(handoff) })
  }

  return { store, ...list, recompute, checkItem, checkAll, changeNumber, order }
}
