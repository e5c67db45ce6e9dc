// The home tab as the app's first screen: the followed shops are drawn before anything that
// waits for the first screen starts, and all of it starts even when the shops never come.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { customer, shop } from '../../../tests/factories'
import { deferred, type FakeReply } from '../../platform/fake'
import { MANIFEST_URL } from '../../config'
import { FIRST_LOADS_WAIT_MS, IDLE_WAIT_MS } from '../../frame/first-screen'

let h: Harness | undefined
afterEach(() => h?.unmount())

const SHOP = shop({ name: '李记家居生活馆' })
const TREE = [{ id: '1192478354821873664', name: '家具', children: null }]
const shopsShown = () => h!.find('店名：' + SHOP.name) !== undefined

/** Starts logged in on the home tab with the followed shops held back until `shops` settles. */
async function startHeld(shops: Promise<FakeReply>): Promise<Harness> {
  h = await boot({
    user: customer(),
    serve(server) {
      server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: TREE }))
      server.on('POST', 'api/v1/mobile/customerShops', () => shops)
    },
  })
  expect(h.route()).toBe('/pages/index/index')
  return h
}

/**
 * What waits for the first screen, each recording whether the shops were on screen as it
 * started: the update check, the channel's socket, the offline worker, the kept copies (the
 * reply store) and the home tab's warm-ups for choosing a shop (the list decoder).
 */
function watchLaterWork(hh: Harness): Record<string, boolean[]> {
  const seen: Record<string, boolean[]> = { updateCheck: [], socket: [], offlineWorker: [], keptCopies: [], warmUps: [] }
  const note = (name: string) => () => void seen[name].push(shopsShown())
  hh.server.on('GET', MANIFEST_URL, () => {
    note('updateCheck')()
    return { code: 200, data: { android: { version: 0, list: [] }, ios: { version: 0, list: [] } } }
  })
  const connect = hh.socket.connect.bind(hh.socket)
  vi.spyOn(hh.socket, 'connect').mockImplementation((url, handlers) => (note('socket')(), connect(url, handlers)))
  const start = hh.webApp.start.bind(hh.webApp)
  vi.spyOn(hh.webApp, 'start').mockImplementation(() => (note('offlineWorker')(), start()))
  const set = hh.replies.set.bind(hh.replies)
  vi.spyOn(hh.replies, 'set').mockImplementation((key, text) => (note('keptCopies')(), set(key, text)))
  const get = hh.replies.get.bind(hh.replies)
  vi.spyOn(hh.replies, 'get').mockImplementation((key) => (note('keptCopies')(), get(key)))
  vi.spyOn(hh.platform.decoder, 'prepare').mockImplementation(note('warmUps'))
  return seen
}

describe('the home tab’s first screen', () => {
  it('draws the followed shops before the update check, the socket, the offline worker, the kept copies and the warm-ups start', async () => {
    const shops = deferred<FakeReply>()
    await startHeld(shops.promise)
    // the tree is in and the shops are asked for: nothing else has started
    expect(h!.server.requests.map((r) => r.path)).toEqual(['api/v1/mobile/pmsProductCategory/tree', 'api/v1/mobile/customerShops'])
    expect([h!.socket.connections.length, h!.webApp.started, h!.replies.entries.size]).toEqual([0, 0, 0])
    const seen = watchLaterWork(h!)
    await h!.advance(IDLE_WAIT_MS)
    expect(Object.values(seen).flat()).toEqual([])
    // the page is drawn plainly: the pull-down comes after the first screen
    expect(h!.$('.van-pull-refresh')).toBeNull()
    const home = h!.$('.home')
    expect(home).not.toBeNull()

    shops.resolve({ code: 200, data: { records: [SHOP], hasNext: false } })
    await h!.flush()
    expect(shopsShown()).toBe(true)
    // and takes the same page into its slot
    expect(h!.$('.van-pull-refresh .frame-pull__slot > .home')).toBe(home)
    for (const [work, shown] of Object.entries(seen)) {
      expect(shown.length, work + ' started').toBeGreaterThan(0)
      expect(shown.every(Boolean), work + ' started with the shops on screen').toBe(true)
    }
    // the copies kept then: both replies of the first screen
    expect(h!.replies.entries.size).toBeGreaterThanOrEqual(2)
  })

  it('starts them within a bounded time when the shops never come', async () => {
    await startHeld(new Promise(() => {}))
    // the kept copies are asked at the read's time-out, for a copy of the shops: not watched here
    const { updateCheck, socket, offlineWorker } = watchLaterWork(h!)
    await h!.advance(FIRST_LOADS_WAIT_MS - 1)
    expect([updateCheck, socket, offlineWorker]).toEqual([[], [], []])
    await h!.advance(1)
    expect([updateCheck, socket, offlineWorker]).toEqual([[false], [false], [false]])
  })
})
