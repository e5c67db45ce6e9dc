// @vitest-environment jsdom
// The description's pictures pass DOMPurify, which needs a faithful DOM (see RichText.test.ts).
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { Product, Shop } from '../../libs/records'
import { customer } from '../../../tests/factories'

/**
 * Filled by `open`; the helpers below read it with `h!`, so they can be called only after a test
 * has opened the page.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const PAGE = '/pages/product/product'
const SHOP: Shop = { id: '1200000000000000001', name: '宏达家具旗舰店' }
const P_ID = '1192478370034614999'
const pic = (name: string) => `https://img.example.com/${name}.jpg`

const CAROUSEL = [pic('c1'), pic('c2'), pic('c3')]
/**
 * Two pictures here can be offered big, d1 and d2. They follow the three of the carousel, so the
 * viewer's order is c1, c2, c3, d1, d2, and the positions expected below count on it.
 */
const DESCRIPTION =
  `<p>实木框架</p><p><img src="${pic('d1')}" alt="正面"></p>` +
  `<p><a href="https://shop.example.com/sofa"><img src="${pic('linked')}" alt="链接"></a></p>` +
  // addresses the sanitiser takes off: never offered big
  `<p><img src="javascript:alert(1)" alt="脚本"><img src="http://evil.example.com/x.jpg" alt="外站"></p>` +
  `<p><img src="${pic('d2')}" alt="侧面"></p>`

const RECORD: Product = {
  id: P_ID,
  name: '宏达北欧三人位沙发',
  price: 2999,
  albumPics: CAROUSEL.join(','),
  attrList: [],
  detailMobileHtml: DESCRIPTION,
}

/**
 * The replies and the shop must be in place before `navigateTo`, because the page asks for its
 * product as it opens. The related list is empty, so no other product's picture joins the page.
 */
async function open(product: Product = RECORD): Promise<Harness> {
  h = await boot({ user: customer(), launched: false })
  h.server.on('GET', 'api/v1/mobile/product/:id', () => ({ code: 200, data: product }))
  h.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [], hasNext: false } }))
  h.store.chooseShop(SHOP)
  await h.navigateTo(PAGE, { id: P_ID })
  return h
}

/**
 * The label counts from 1 while `i` counts from 0: `carouselButton(1)` looks for 查看图片2.
 */
const carouselButton = (i: number) => h!.byLabel(`查看图片${i + 1}`)
/**
 * Finds a picture by its address, so it suits only those that kept one; the stripped ones are
 * looked up by their `alt`.
 */
const descPicture = (name: string) => h!.$(`.rich-text img[src="${pic(name)}"]`)!
const viewer = () => document.querySelector<HTMLElement>('.picture-viewer')
/** on screen and not on its way out (no animation frames end a fade here) */
const viewerShown = () => {
  const el = viewer()
  return !!el && el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active')
}
const index = () => viewer()?.querySelector('.picture-viewer__index')?.textContent
/** the pictures the viewer has drawn so far (it draws the one on screen and its neighbours) */
const drawn = () => [...(viewer()?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src'))

/** a finger down and up on `el` at once: a tap, as Vant's preview reads touches */
function tapByFinger(el: Element): void {
  // Both touches sit at the same point with no time between them, so no swipe or long press can be
  // read into them. On `touchend` the finger has left, hence `touches` is empty and the point
  // remains in `changedTouches` alone.
  for (const type of ['touchstart', 'touchend']) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    const point = { clientX: 100, clientY: 200, target: el }
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] })
    Object.defineProperty(event, 'changedTouches', { value: [point] })
    el.dispatchEvent(event)
  }
}

/** Vant's preview waits this long after a tap for a second one (a double tap zooms) */
const DOUBLE_TAP_MS = 250

describe('product pictures open big', () => {
  it('a carousel picture opens the viewer at its place, over the carousel and then the unlinked, kept description pictures', async () => {
    await open()
    // nothing of the viewer, nor a picture of it, before the first tap
    expect(viewer()).toBeNull()

    // Index 1 is c2, the second of c1, c2, c3, d1, d2, which gives 2/5.
    await h!.tap(carouselButton(1))
    expect(viewerShown()).toBe(true)
    expect(index()).toBe('2/5')
    // only the picture on screen and its neighbours are fetched yet
    expect(drawn()).toHaveLength(3)
    expect(viewer()!.querySelector('[aria-label="关闭"]')).not.toBeNull()
    expect(h!.route()).toBe(PAGE)
  })

  it.each([
    { name: 'the first description picture', tapped: 'd1', index: '4/5' },
    // the hostile and the linked pictures between the two are no stops on the way
    { name: 'the last description picture', tapped: 'd2', index: '5/5' },
  ])('$name opens the viewer at its own place', async ({ tapped, index: shown }) => {
    await open()
    await h!.tap(descPicture(tapped))
    expect(index()).toBe(shown)
  })

  it('a linked picture keeps opening its link, and no viewer opens', async () => {
    await open()
    await h!.tap(descPicture('linked'))
    expect(viewer()).toBeNull()
    expect(h!.location.external).toEqual(['https://shop.example.com/sofa'])
  })

  it('a picture whose address the sanitiser took off opens nothing', async () => {
    await open()
    const stripped = h!.$('.rich-text img[alt="脚本"]')!
    // The element itself survives with its `alt`, just without an address, so the tap below lands
    // on a real picture and not on nothing.
    expect(stripped.hasAttribute('src')).toBe(false)
    await h!.tap(stripped)
    await h!.tap(h!.$('.rich-text img[alt="外站"]')!)
    expect(viewer()).toBeNull()
  })

  it('pictures that failed to load are not offered; a carousel picture that loads after all is again', async () => {
    await open()
    const carouselImg = h!.$$('.product__pic')[0]
    // The test sends the event itself, as jsdom loads no pictures by default. Like a real `error`
    // it does not bubble, so a listener on an ancestor hears it only in the capture phase.
    carouselImg.dispatchEvent(new Event('error'))
    descPicture('d1').dispatchEvent(new Event('error'))
    await h!.flush()

    await h!.tap(carouselButton(0))
    expect(viewer()).toBeNull()
    await h!.tap(descPicture('d1'))
    expect(viewer()).toBeNull()

    // c2, c3, d2
    await h!.tap(carouselButton(2))
    // c3 is third in the carousel but second among the pictures left, so the index has to be
    // counted after the failed ones are dropped.
    expect(index()).toBe('2/3')
    h!.location.userBack()
    await h!.flush()

    carouselImg.dispatchEvent(new Event('load'))
    await h!.tap(carouselButton(0))
    // `load` brings c1 back in front, while d1 stays out: c1, c2, c3, d2.
    expect(index()).toBe('1/4')
  })

  it('a product whose description has no pictures swipes through its carousel alone', async () => {
    await open({ ...RECORD, detailMobileHtml: '<p>只有文字</p>' })
    await h!.tap(carouselButton(2))
    expect(index()).toBe('3/3')
  })
})

describe('the open viewer closes and the page stays', () => {
  it('back closes it with the history entry kept; the next back leaves the page', async () => {
    await open()
    const stack = h!.stack()
    await h!.tap(carouselButton(0))
    // Taken while the viewer is open. The back step that closes it must end on this same entry and
    // index, otherwise the next back would not leave the page.
    const entry = h!.location.current()
    const at = h!.location.index

    h!.location.userBack()
    await h!.flush()
    expect(viewerShown()).toBe(false)
    expect(h!.stack()).toEqual(stack)
    expect(h!.location.current()).toBe(entry)
    expect(h!.location.index).toBe(at)
    expect(h!.get('宏达北欧三人位沙发')).toBeTruthy()

    h!.location.userBack()
    await h!.flush()
    expect(h!.route()).not.toBe(PAGE)
  })

  it('a tap closes it once no second tap follows; a double tap zooms and keeps it open', async () => {
    await open()
    await h!.tap(carouselButton(0))
    const picture = () => viewer()!.querySelector('.van-swipe-item img')!

    // The second tap comes 125 ms after the first, inside the 250 ms window, so the pair counts as
    // a double tap. The 500 ms that follow show that no delayed close is still waiting.
    tapByFinger(picture())
    await h!.advance(DOUBLE_TAP_MS / 2)
    tapByFinger(picture())
    await h!.advance(DOUBLE_TAP_MS * 2)
    expect(viewerShown()).toBe(true)

    // Now the tap stays alone, and 500 ms take the clock past the window, after which the close
    // may run.
    tapByFinger(picture())
    await h!.advance(DOUBLE_TAP_MS * 2)
    expect(viewerShown()).toBe(false)
    expect(h!.route()).toBe(PAGE)
  })

  it('"关闭" closes it, and it opens again at another picture', async () => {
    await open()
    await h!.tap(carouselButton(0))
    await h!.tap(viewer()!.querySelector<HTMLElement>('[aria-label="关闭"]')!)
    await h!.advance(500)
    expect(viewerShown()).toBe(false)

    await h!.tap(descPicture('d2'))
    expect(viewerShown()).toBe(true)
    // The first opening was at c1, so 5/5 shows that the viewer takes its start position from the
    // new tap and does not keep the old one.
    expect(index()).toBe('5/5')
  })
})
