/*
 * Drives the search page through the test harness and checks three outcomes: the keywords on
 * screen, the raw text kept under `OLD_KEYS`, and the route and query a search leads to. Each test
 * calls `open` first, which puts a chosen history in storage and fills the shared `h` that the
 * other helpers read. A search leaves this page for the results, so a test that wants to see the
 * list afterwards calls `back` before reading it. The later groups cover a second tab's write,
 * clearing behind a dialog, and keywords with characters that are special in a URL.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { OLD_KEYS } from '../../libs/storage-keys'
import { customer } from '../../../tests/factories'

/**
 * Undefined until `open` has booted the app; helpers using `h!` throw before that, while the
 * optional call in `afterEach` tolerates a boot that failed.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const SEARCH = '/pages/HM-search/HM-search'
const RESULTS = '/pages/search/search'
const CUSTOMER = customer()
const PLACEHOLDER = '默认关键字'
/**
 * Newest first and exactly at the limit, so one more keyword must push out `k1`.
 */
const TEN = ['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1']

/**
 * `history` is the raw stored text, so a test can pass broken JSON; leaving it out means no key at
 * all, which differs from `'[]'`. The products reply is registered before the page opens because a
 * search lands on the results page, which posts there.
 */
async function open(history?: unknown): Promise<Harness> {
  h = await boot({ user: CUSTOMER, storage: history === undefined ? {} : { [OLD_KEYS]: history } })
  h.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [], hasNext: false } }))
  await h.reLaunch(SEARCH)
  return h
}

/** the history keywords as shown, in order */
const shownHistory = (): string[] => h!.$$('.hm-search__keyword').map((el) => el.textContent ?? '')
/**
 * The raw value, so that comparing it as text pins both the order and the JSON form.
 */
const stored = (): unknown => h!.storage.dump()[OLD_KEYS]
/**
 * The first input found, whichever page that belongs to: after a search it is the one on the
 * results page.
 */
const box = (): HTMLInputElement => h!.$('input')! as HTMLInputElement

// the bar's title is "搜索" too: tap the box's own button
const searchButton = (): HTMLElement => h!.$('.search-box__button')!

/**
 * Ends on the results page.
 */
async function search(k: string): Promise<void> {
  await h!.type(PLACEHOLDER, k)
  await h!.tap(searchButton())
}

/**
 * `navigateBack` is not awaited, so the flush lets the page settle before anything is read.
 */
async function back(): Promise<void> {
  h!.frame.navigateBack()
  await h!.flush()
}

describe('search page: the history', () => {
  it('shows the stored keywords newest first under "历史搜索"', async () => {
    await open(JSON.stringify(['C', 'B', 'A']))
    h!.get('历史搜索')
    expect(shownHistory()).toEqual(['C', 'B', 'A'])
    expect(box().placeholder).toBe(PLACEHOLDER)
  })

  // The last two cases parse without an error, so valid JSON is not enough: it takes a list, and
  // one whose entries are text.
  it.each([
    { name: 'no key', history: undefined },
    { name: 'an empty list', history: '[]' },
    { name: 'a value that is not JSON', history: '[oops' },
    { name: 'a JSON object', history: '{"a":1}' },
    { name: 'a list of numbers', history: '[1,2]' },
  ])('$name: no heading and no entries', async ({ history }) => {
    await open(history)
    expect(h!.find('历史搜索')).toBeUndefined()
    expect(shownHistory()).toEqual([])
  })

  it('a repeated keyword moves to the front: A, B, C + B gives B, A, C', async () => {
    await open(JSON.stringify(['A', 'B', 'C']))
    await search('B')
    expect(h!.route()).toBe(RESULTS)
    expect(stored()).toBe('["B","A","C"]')
    await back()
    expect(shownHistory()).toEqual(['B', 'A', 'C'])
  })

  // The new keyword plus `k10` to `k2` makes 1 + 9 = 10 entries; `k1` is gone.
  it('the eleventh keyword goes first and drops the oldest', async () => {
    await open(JSON.stringify(TEN))
    await search('k11')
    await back()
    expect(shownHistory()).toEqual(['k11', ...TEN.slice(0, 9)])
    expect(JSON.parse(stored() as string)).toHaveLength(10)
  })

  // Choosing an old entry counts as a new search, so 餐椅 moves from second place to first in
  // storage.
  it('a tap on a history keyword searches it', async () => {
    await open(JSON.stringify(['沙发', '餐椅']))
    await h!.tap('餐椅')
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: RESULTS, query: { keywords: '餐椅' } })
    expect(stored()).toBe('["餐椅","沙发"]')
  })

  // The event is dispatched on the input directly, with no button involved; dispatching returns
  // before the navigation has settled, hence the flush.
  it('the keyboard search key searches too', async () => {
    await open()
    await h!.type(PLACEHOLDER, '吊灯')
    box().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await h!.flush()
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: RESULTS, query: { keywords: '吊灯' } })
    expect(stored()).toBe('["吊灯"]')
  })

  it('an empty keyword is searched and kept like any other', async () => {
    await open(JSON.stringify(['A']))
    expect(searchButton().textContent).toBe('搜索')
    await h!.tap(searchButton())
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: RESULTS, query: { keywords: '' } })
    expect(h!.server.requestsTo('api/v1/mobile/products')[0].body).toEqual({ searchKeyword: '', priceOrder: 0 })
    expect(stored()).toBe('["","A"]')
    await back()
    expect(shownHistory()).toEqual(['', 'A'])
  })

  it('coming back empties the box and shows the history again', async () => {
    await open(JSON.stringify(['A']))
    await search('床垫')
    await back()
    expect(box().value).toBe('')
    expect(shownHistory()).toEqual(['床垫', 'A'])
  })

  it('while the box holds text the history is hidden; emptied, it shows again', async () => {
    await open(JSON.stringify(['A', 'B']))
    await h!.type(PLACEHOLDER, '灯')
    expect(h!.find('历史搜索')).toBeUndefined()
    expect(shownHistory()).toEqual([])
    await h!.type(PLACEHOLDER, '')
    expect(shownHistory()).toEqual(['A', 'B'])
  })
})

describe('search page: two tabs of the app', () => {
  // A page still working from the `['A']` it opened with would store `['C','A']` here and lose the
  // other tab's `B`.
  it('a keyword searched in the other tab shows here and is kept by this tab\'s next search', async () => {
    await open(JSON.stringify(['A']))
    h!.storage.writeFromOtherTab(OLD_KEYS, JSON.stringify(['B', 'A']))
    await h!.flush()
    expect(shownHistory()).toEqual(['B', 'A'])
    await search('C')
    expect(JSON.parse(stored() as string)).toEqual(['C', 'B', 'A'])
  })
})

describe('search page: clearing the history', () => {
  it('asks first; cancel keeps everything', async () => {
    await open(JSON.stringify(['A', 'B']))
    await h!.tap(h!.byLabel('清除历史搜索'))
    expect(h!.ui.lastModal()?.options.content).toBe('确定清除历史搜索记录？')
    h!.ui.answerModal(false)
    await h!.flush()
    expect(shownHistory()).toEqual(['A', 'B'])
    expect(stored()).toBe('["A","B"]')
  })

  it('confirm empties the list and removes the key; the next search starts a one-entry history', async () => {
    await open(JSON.stringify(['A', 'B']))
    await h!.tap(h!.byLabel('清除历史搜索'))
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.find('历史搜索')).toBeUndefined()
    // Clearing removes the key instead of storing an empty list, so its absence is checked with
    // `in`.
    expect(OLD_KEYS in h!.storage.dump()).toBe(false)
    await search('C')
    await back()
    expect(shownHistory()).toEqual(['C'])
    expect(stored()).toBe('["C"]')
  })
})

describe('search page: the keyword reaches the results exactly as typed', () => {
  // Each keyword would change if the route's query were built or read carelessly: `&` and `#`
  // would cut it short, `+` could turn into a blank, a lone `%` makes decoding throw, and decoding
  // twice would alter the encoded-looking text. Blanks show that nothing is trimmed.
  it.each([
    { name: 'an ampersand', k: '桌 & 椅' },
    { name: 'a percent sign', k: '100%实木' },
    { name: 'an encoded-looking text', k: '%E6%A1%8C' },
    { name: 'a hash', k: '#1 沙发' },
    { name: 'blanks around and inside', k: '  北欧  风 ' },
    { name: 'query characters', k: 'a=b&c=d?e' },
    { name: 'a plus sign', k: 'A+B' },
  ])('$name: "$k"', async ({ k }) => {
    await open()
    await search(k)
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: RESULTS, query: { keywords: k } })
    expect(h!.server.requestsTo('api/v1/mobile/products')[0].body).toEqual({ searchKeyword: k, priceOrder: 0 })
    // the results page's box shows it, and the history keeps it
    expect(box().value).toBe(k)
    expect(JSON.parse(stored() as string)).toEqual([k])
  })
})
