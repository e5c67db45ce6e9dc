/*
 * Runs the session store against a fake platform and checks its login, wishlist, favorites and its
 * reaction to another tab's writes. Each test starts from a new platform and a new Pinia, so no
 * list or login carries over. Most tests call a mutation, await its write, then compare the
 * store's fields with a dump of the fake storage, because a change has to reach both. Socket
 * checks first wait for dynamic imports to settle, since the channel loads its socket code on
 * demand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import { ApiClient, setApiClient } from '../libs/http'
import { NotificationChannel, setChannel } from '../libs/channel'
import { API_BASE_URL } from '../config'
import { useSessionStore } from './index'
import type { Product, UserInfo } from '../libs/records'

let fake: FakePlatform

/**
 * The order matters: creating the store already calls `platform().storage` to listen for changes,
 * so the platform must be set first. The channel and the API client get closures over
 * `store.token`, so they see the token of a later login. `storage` is what the phone holds before
 * the app starts.
 */
function setup(storage: Record<string, unknown> = {}) {
  fake = createFakePlatform({ storage })
  setPlatform(fake.platform)
  setActivePinia(createPinia())
  const store = useSessionStore()
  setChannel(new NotificationChannel({ socket: fake.platform.socket, url: 'ws://s/ws', token: () => store.token }))
  setApiClient(new ApiClient({ transport: fake.platform.transport, ui: fake.platform.ui, storage: fake.platform.storage, baseUrl: API_BASE_URL, token: () => store.token, endLogin: () => store.logout() }))
  // `chooseShop` sends this request without waiting, so tests that choose a shop get a plain
  // success unless they register another reply.
  fake.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
  return store
}

/**
 * The id is above 2^53, beyond which a double no longer holds every integer, so ids like this are
 * kept as text.
 */
const alice: UserInfo = { id: '1192478354821873664', userName: 'alice', isCustomer: true }
const bob: UserInfo = { id: '2', userName: 'bob' }
const product = (id: string, extra: Partial<Product> = {}): Product => ({ id, name: 'p' + id, price: 10, ...extra })

describe('login and logout', () => {
  // The tests below call `useSessionStore()` again and get the store made here, because this Pinia
  // stays the active one.
  beforeEach(() => {
    setup()
  })

  it('a complete pair logs in, stores both keys and opens the channel for the user', async () => {
    const store = useSessionStore()
    await store.login({ user: alice, token: 'T1' })
    // the channel's socket code loads with the first login
    await vi.dynamicImportSettled()
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual(alice)
    expect(fake.storage.dump()).toEqual({ userInfo: alice, token: 'T1' })
    expect(fake.socket.current().url).toContain('userId=1192478354821873664')
  })

  it('login while logged in with another pair changes nothing', async () => {
    const store = useSessionStore()
    await store.login({ user: alice, token: 'T1' })
    // `hasLogin` is already true, so `login` returns before it touches a field, the storage or the
    // channel; hence still one connection.
    await store.login({ user: bob, token: 'T2' })
    await vi.dynamicImportSettled()
    expect(store.userInfo.userName).toBe('alice')
    expect(store.token).toBe('T1')
    expect(fake.storage.dump()).toEqual({ userInfo: alice, token: 'T1' })
    expect(fake.socket.connections).toHaveLength(1)
  })

  // Each pair fails a different part of the condition in `login`: the empty token, the missing
  // user, and `undefined` read through optional chaining. All three end in `logout`.
  it.each([
    { name: 'no token', pair: { user: alice, token: '' } },
    { name: 'no user', pair: { token: 'T1' } },
    { name: 'nothing', pair: undefined },
  ])('an incomplete pair ($name) logs out', async ({ pair }) => {
    const store = useSessionStore()
    await store.login(pair)
    await vi.dynamicImportSettled()
    expect(store.hasLogin).toBe(false)
    expect(fake.socket.connections).toHaveLength(0)
  })

  it('logout clears the login and the shop, removes the keys, closes the channel and keeps the lists', async () => {
    const store = useSessionStore()
    await store.login({ user: alice, token: 'T1' })
    store.chooseShop({ id: '9', name: 'S' })
    store.setMyShopId('9')
    await store.addToCart(product('1'))
    await store.toLove(product('2'))
    await vi.dynamicImportSettled()
    const socket = fake.socket.current()
    store.logout()
    await Promise.resolve()
    expect([store.hasLogin, store.token, store.myShopId, store.shop]).toEqual([false, '', '', {}])
    expect(store.userInfo).toEqual({})
    expect(socket.closed).toBe(true)
    // The lists do not belong to a user: `logout` resets neither them nor their stored keys, so
    // bob finds the entries added under alice.
    await store.login({ user: bob, token: 'T2' })
    expect(store.cartList.map((i) => i.id)).toEqual(['1'])
    expect(store.loveList.map((i) => i.id)).toEqual(['2'])
    const dump = fake.storage.dump()
    expect(dump.token).toBe('T2')
    expect((dump.cartList as unknown[]).length).toBe(1)
  })

  it('chooseShop asks the server for the shop without waiting, and a failure keeps the choice', async () => {
    const store = useSessionStore()
    fake.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 500, message: '门店不存在' }))
    store.chooseShop({ id: '1192478354821873664', name: 'S' })
    expect(store.shop.id).toBe('1192478354821873664')
    // A zero timeout is a new task, so the promise steps of the unawaited request run before the
    // checks below.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.server.lastRequest()!.path).toBe('api/v1/mobile/shop/1192478354821873664')
    expect(store.shop.name).toBe('S')
    expect(fake.ui.lastToast()?.text).toBe('门店不存在')
  })
})

describe('wishlist', () => {
  // New entries go to the front: after products 1 and 2 the list is 2, 1, so index 1 is product 1.
  // Adding it again raises its number from 1 to 2 and checks it again, without moving it.
  it('adding the same product twice gives one entry with number 2 where it was first put', async () => {
    const store = setup()
    store.chooseShop({ id: '55' })
    await store.addToCart(product('1'))
    await store.addToCart(product('2'))
    store.cartList[1].checked = false
    await store.addToCart(product('1'))
    expect(store.cartList.map((i) => [i.id, i.number, i.checked, i.stock, i.shopId])).toEqual([
      ['2', 1, true, 999, '55'],
      ['1', 2, true, 999, '55'],
    ])
    expect((fake.storage.dump().cartList as { id: string }[]).map((i) => i.id)).toEqual(['2', '1'])
  })

  it('an entry made with no shop chosen has no shopId', async () => {
    const store = setup()
    await store.addToCart(product('1'))
    // Tests for the key itself, since an entry with `shopId: undefined` would pass a plain value
    // check.
    expect('shopId' in store.cartList[0]).toBe(false)
  })

  // The lookup uses `===`, and 1 === '1' is false. Two entries also show that the stored one with
  // the numeric id survived the reading.
  it('compares ids exactly: a numeric id is not the same product as its text', async () => {
    const store = setup({ cartList: [{ ...product('1'), id: 1, number: 1, stock: 999, checked: true }] })
    await store.addToCart(product('1'))
    expect(store.cartList).toHaveLength(2)
  })

  it('reads the stored list once per run', async () => {
    const store = setup({ cartList: [{ ...product('7'), number: 3, stock: 999, checked: false }] })
    store.initCartList()
    fake.storage.set('cartList', [])
    store.initCartList()
    expect(store.cartList.map((i) => i.id)).toEqual(['7'])
    expect(store.hasInitCartList).toBe(true)
  })

  // The list is 2, 1. For type 'item' the `checked` argument is ignored, so product 2 turns from
  // true to false. Index 1 then gives product 1 the number 5, and deleting index 0 leaves only
  // product 1.
  it('checks an item by flipping it and all by the argument; number change and delete store the list', async () => {
    const store = setup()
    await store.addToCart(product('1'))
    await store.addToCart(product('2'))
    await store.checkCartItem({ type: 'item', index: 0, checked: true })
    expect(store.cartList.map((i) => i.checked)).toEqual([false, true])
    await store.checkCartItem({ type: 'all', checked: false })
    expect(store.cartList.map((i) => i.checked)).toEqual([false, false])
    await store.numberChange({ index: 1, number: 5 })
    await store.deleteCartItem(0)
    expect(fake.storage.dump().cartList).toEqual([{ ...product('1'), number: 5, stock: 999, checked: false }])
  })

  it('clearCart stores an empty list that a restart reads back', async () => {
    const store = setup()
    await store.addToCart(product('1'))
    await store.clearCart()
    expect(fake.storage.dump().cartList).toEqual([])
  })

  // A value that is not a list yields no entries; `restoreList` returns an empty list instead of
  // throwing.
  it('an unreadable stored list counts as empty', () => {
    const store = setup({ cartList: { not: 'a list' } })
    store.initCartList()
    expect(store.cartList).toEqual([])
  })
})

describe('favorites', () => {
  // `toLove` is a toggle: the list goes from 1 to 2, 1, and the second call for product 2 takes it
  // out again.
  it('toLove twice with the same product leaves the list as before', async () => {
    const store = setup()
    await store.toLove(product('1'))
    await store.toLove(product('2'))
    await store.toLove(product('2'))
    expect(store.loveList.map((i) => [i.id, i.checked])).toEqual([['1', true]])
    expect((fake.storage.dump().loveList as { id: string }[]).map((i) => i.id)).toEqual(['1'])
  })

  it('deleteLoveItem and clearLove store the list', async () => {
    const store = setup()
    await store.toLove(product('1'))
    await store.toLove(product('2'))
    await store.deleteLoveItem(1)
    expect((fake.storage.dump().loveList as { id: string }[]).map((i) => i.id)).toEqual(['2'])
    await store.clearLove()
    expect(fake.storage.dump().loveList).toEqual([])
  })
})

describe('two tabs of the app', () => {
  // Without taking in the other tab's list, the add would store 3, 1 and lose product 2.
  it('a wishlist change in the other tab is taken in, and this tab\'s next add keeps it', async () => {
    const store = setup({ cartList: [{ ...product('1'), number: 1, stock: 999, checked: true }] })
    store.initCartList()
    fake.storage.writeFromOtherTab('cartList', [
      { ...product('2'), number: 1, stock: 999, checked: true },
      { ...product('1'), number: 1, stock: 999, checked: true },
    ])
    expect(store.cartList.map((i) => i.id)).toEqual(['2', '1'])
    await store.addToCart(product('3'))
    expect((fake.storage.dump().cartList as { id: string }[]).map((i) => i.id)).toEqual(['3', '2', '1'])
  })

  it('favorites written elsewhere replace this tab\'s list; a list not read yet is read when needed', async () => {
    const store = setup({ loveList: [] })
    fake.storage.writeFromOtherTab('loveList', [{ ...product('9'), checked: true }])
    expect(store.hasInitLoveList).toBe(false)
    store.initLoveList()
    expect(store.loveList.map((i) => i.id)).toEqual(['9'])
    // The null entry does not fit the schema and is dropped, while product 8 beside it is kept.
    // Product 9 is now gone from the list, so the `toLove` below adds it instead of removing it.
    fake.storage.writeFromOtherTab('loveList', [null, { ...product('8'), checked: true }])
    expect(store.loveList.map((i) => i.id)).toEqual(['8'])
    await store.toLove(product('9'))
    expect((fake.storage.dump().loveList as { id: string }[]).map((i) => i.id)).toEqual(['9', '8'])
  })
})
