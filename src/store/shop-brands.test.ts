/*
 * Checks that the brand list follows the session's chosen shop: brands offered for another shop,
 * or before one is chosen, are dropped, and a repeated id is kept once. Each case starts from
 * setup's fresh pinia and fake platform, changes the shop through the session store and reads the
 * brand store's computed list. The shop id is the only link between the two stores.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import { ApiClient, setApiClient } from '../libs/http'
import { NotificationChannel, setChannel } from '../libs/channel'
import { API_BASE_URL } from '../config'
import { useSessionStore } from './index'
import { useShopBrands } from './shop-brands'

function setup() {
  const fake = createFakePlatform()
  // Comes before useSessionStore, whose setup registers a storage listener on the current platform
  // at once.
  setPlatform(fake.platform)
  setActivePinia(createPinia())
  const session = useSessionStore()
  // The logout case closes the web socket through this channel.
  setChannel(new NotificationChannel({ socket: fake.platform.socket, url: 'ws://s/ws', token: () => session.token }))
  setApiClient(new ApiClient({ transport: fake.platform.transport, ui: fake.platform.ui, storage: fake.platform.storage, baseUrl: API_BASE_URL, token: () => session.token, endLogin: () => session.logout() }))
  fake.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
  return { session, shopBrands: useShopBrands() }
}

const A = { id: '1200000000000000001', name: 'A' }
const B = { id: '1200000000000000002', name: 'B' }
const brand = (id: string) => ({ id, name: 'b' + id })
const ids = (list: { id: string }[]) => list.map((b) => b.id)

describe('the chosen shop\'s brands', () => {
  it('are taken for the chosen shop only, each id once, beside those known', () => {
    const { session, shopBrands } = setup()
    shopBrands.takeBrands(A.id, [brand('1')])
    expect(shopBrands.brands).toEqual([])
    session.chooseShop(A)
    shopBrands.takeBrands(B.id, [brand('9')])
    shopBrands.takeBrands(A.id, [brand('1'), brand('2')])
    // Brand 2 is known by now, so only 3 is appended to 1 and 2.
    shopBrands.takeBrands(A.id, [brand('2'), brand('3')])
    expect(ids(shopBrands.brands)).toEqual(['1', '2', '3'])
  })

  it.each([
    { name: 'clearing the shop', then: (s: ReturnType<typeof useSessionStore>) => s.clearShop() },
    { name: 'a logout', then: (s: ReturnType<typeof useSessionStore>) => s.logout() },
    { name: 'choosing another shop', then: (s: ReturnType<typeof useSessionStore>) => s.chooseShop(B) },
  ])('$name leaves none; the next shop starts a list of its own', ({ then }) => {
    const { session, shopBrands } = setup()
    session.chooseShop(A)
    shopBrands.takeBrands(A.id, [brand('1')])
    then(session)
    // The loaded list still carries A's id; it reads as empty because that id no longer equals the
    // chosen one.
    expect(shopBrands.brands).toEqual([])
    session.chooseShop(B)
    shopBrands.takeBrands(B.id, [brand('5')])
    expect(ids(shopBrands.brands)).toEqual(['5'])
  })
})
