import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '../platform'
import { enterShop } from '../api/shop-visits'
import { channel } from '../libs/channel'
import { NEW_WISH_ENTRY, type LoginPair, type LoveItem, type Product, type Shop, type UserInfo, type WishItem } from '../libs/records'
import { LoveItemSchema, UserInfoSchema, WishItemSchema, listOf, readAs, type Schema } from '../libs/schemas'
import { CART_LIST, LOVE_LIST, TOKEN, USER_INFO } from '../libs/storage-keys'

/**
 * The stored list under `key`, with its well-formed entries only. When an entry (or the whole
 * value) does not fit, the stored text is first kept under the key + ".corrupt" and then the
 * kept entries are stored; when even that copy cannot be written, storage is left alone.
 */
export function restoreList<T>(key: string, item: Schema<T>): T[] {
  const storage = platform().storage
  const value = storage.get(key)
  if (value === undefined) return []
  const read = readAs(listOf(item), value)
  const kept = read.ok ? read.value : []
  if (read.ok && kept.length === (value as unknown[]).length) return kept
  if (storage.setAside(key)) void storage.set(key, kept)
  return kept
}

/**
 * The one app-wide state. Pages read its fields and change them only through these
 * mutations; each mutation that touches a kept field writes it through to storage.
 */
export const useSessionStore = defineStore('session', () => {
  const hasLogin = ref(false)
  const userInfo = ref<UserInfo>({})
  const token = ref('')
  const shop = ref<Shop>({})
  const cartList = ref<WishItem[]>([])
  const hasInitCartList = ref(false)
  const loveList = ref<LoveItem[]>([])
  const hasInitLoveList = ref(false)
  const myShopId = ref('')

  const storage = () => platform().storage

  // Another tab of the app changed a list: take its version in at once, so what this tab
  // shows is what is stored and its next change applies to that, not to an older copy.
  storage().onChange((key) => {
    if (key === CART_LIST && hasInitCartList.value) cartList.value = restoreList(CART_LIST, WishItemSchema)
    if (key === LOVE_LIST && hasInitLoveList.value) loveList.value = restoreList(LOVE_LIST, LoveItemSchema)
  })

  /** Waits for the token write; the user record is written without waiting. */
  async function login(pair: Partial<LoginPair> | null | undefined): Promise<void> {
    if (hasLogin.value) return
    const user = pair?.user
    const newToken = pair?.token
    // a user record the app cannot read is no login: every page would trip over it
    const checked = user ? readAs(UserInfoSchema, user) : undefined
    if (typeof newToken === 'string' && newToken !== '' && checked?.ok) {
      const record = checked.value
      hasLogin.value = true
      userInfo.value = record
      token.value = newToken
      void storage().set(USER_INFO, record)
      const tokenWritten = storage().set(TOKEN, newToken)
      channel().initWebSocket({ userId: String(record.id ?? '') })
      await tokenWritten
    } else {
      logout()
    }
  }

  function logout(): void {
    hasLogin.value = false
    userInfo.value = {}
    token.value = ''
    myShopId.value = ''
    void storage().remove(USER_INFO)
    void storage().remove(TOKEN)
    clearShop()
    channel().closeWebSocket()
  }

  function setMyShopId(id: string): void {
    myShopId.value = id
  }

  function chooseShop(record: Shop): void {
    shop.value = record
    // entering a shop is recorded by the server; the choice does not wait for it
    enterShop(record.id).catch(() => undefined)
  }

  function clearShop(): void {
    shop.value = {}
  }

  function initCartList(): void {
    if (hasInitCartList.value) return
    cartList.value = restoreList(CART_LIST, WishItemSchema)
    hasInitCartList.value = true
  }

  function saveCart(): Promise<void> {
    return storage().set(CART_LIST, cartList.value)
  }

  function addToCart(product: Product): Promise<void> {
    initCartList()
    const found = cartList.value.find((item) => item.id === product.id)
    if (!found) {
      const entry: WishItem = { ...product, ...NEW_WISH_ENTRY }
      if (shop.value.id !== undefined) entry.shopId = shop.value.id
      cartList.value.unshift(entry)
    } else {
      found.checked = true
      found.number += 1
    }
    return saveCart()
  }

  function numberChange({ index, number }: { index: number; number: number }): Promise<void> {
    const item = cartList.value[index]
    if (item) item.number = number
    return saveCart()
  }

  function checkCartItem({ type, index, checked }: { type: 'item' | 'all' | string; index?: number; checked?: boolean }): Promise<void> {
    if (type === 'item') {
      const item = index === undefined ? undefined : cartList.value[index]
      if (item) item.checked = !item.checked
    } else {
      for (const item of cartList.value) item.checked = !!checked
    }
    return saveCart()
  }

  function deleteCartItem(index: number): Promise<void> {
    if (index >= 0 && index < cartList.value.length) cartList.value.splice(index, 1)
    return saveCart()
  }

  function clearCart(): Promise<void> {
    cartList.value = []
    return saveCart()
  }

  function initLoveList(): void {
    if (hasInitLoveList.value) return
    loveList.value = restoreList(LOVE_LIST, LoveItemSchema)
    hasInitLoveList.value = true
  }

  function saveLove(): Promise<void> {
    return storage().set(LOVE_LIST, loveList.value)
  }

  function toLove(product: Product): Promise<void> {
    initLoveList()
    const index = loveList.value.findIndex((item) => item.id === product.id)
    if (index < 0) {
      const entry: LoveItem = { ...product, checked: true }
      if (shop.value.id !== undefined) entry.shopId = shop.value.id
      loveList.value.unshift(entry)
    } else {
      loveList.value.splice(index, 1)
    }
    return saveLove()
  }

  function deleteLoveItem(index: number): Promise<void> {
    if (index >= 0 && index < loveList.value.length) loveList.value.splice(index, 1)
    return saveLove()
  }

  function clearLove(): Promise<void> {
    loveList.value = []
    return saveLove()
  }

  return {
    hasLogin, userInfo, token, shop, cartList, hasInitCartList, loveList, hasInitLoveList, myShopId,
    login, logout, setMyShopId, chooseShop, clearShop,
    initCartList, addToCart, numberChange, checkCartItem, deleteCartItem, clearCart,
    initLoveList, toLove, deleteLoveItem, clearLove,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
