import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { sampleSet, type SampleKey } from '../../libs/sample-data'
import { deferred, type Deferred } from '../../platform/fake'
import { customer } from '../../../tests/factories'

// the sample data can be held back, to see the page before it arrives
let gate: Deferred<void> | undefined
vi.mock('../../libs/json', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../libs/json')>()
  return {
    json: async (key: SampleKey) => {
      if (gate) await gate.promise
      return real.json(key)
    },
  }
})

let h: Harness | undefined
afterEach(() => {
  gate = undefined
  h?.unmount()
})

const DETAIL = '/pages/detail/detail'
const DATA = sampleSet('detailData')

async function open(): Promise<Harness> {
  // on the slides, so that nothing else runs beneath the sample page
  h = await boot({ user: customer({ id: '1' }), launched: false })
  await h.navigateTo(DETAIL)
  return h
}

const episodes = () => h!.$$('.detail__episode')
const current = () => h!.$$('.detail__episode--current').map((el) => el.textContent?.trim())
const favorite = () => h!.byLabel('收藏')

describe('sample detail page', () => {
  it('shows the sample data and takes its title as the page title', async () => {
    await open()
    expect(h!.$('.frame-nav__title')?.textContent).toBe(DATA.title)
    expect(h!.$$('.detail__pic').map((img) => img.getAttribute('src'))).toEqual(DATA.imgList.map((i) => i.src))
    expect(episodes().map((el) => el.textContent?.trim())).toEqual(DATA.episodeList.map(String))
    expect(h!.$('.detail__title')?.textContent).toBe(DATA.title)
    expect(h!.$('.detail__title2')?.textContent).toBe(DATA.title2)
    h!.get('猜你喜欢')
    expect(h!.$$('.detail__guess-item').map((el) => [el.querySelector('img')?.getAttribute('src'), el.querySelector('.detail__guess-title')?.textContent, el.querySelector('.detail__guess-title2')?.textContent])).toEqual(
      DATA.guessList.map((g) => [g.src, g.title, g.title2]),
    )
    h!.get('评论')
    expect(
      h!.$$('.detail__comment').map((el) => [
        el.querySelector('img')?.getAttribute('src'),
        el.querySelector('.detail__nickname')?.textContent,
        el.querySelector('.detail__time')?.textContent,
        el.querySelector('.detail__zan-count')?.textContent,
        el.querySelector('.detail__content')?.textContent,
      ]),
    ).toEqual(DATA.evaList.map((e) => [e.src, e.nickname, e.time, String(e.zan), e.content]))
  })

  it('draws four grey blocks for "猜你喜欢" until the data is there', async () => {
    gate = deferred()
    await open()
    expect(h!.$$('.detail__guess-item--empty')).toHaveLength(4)
    expect(h!.$$('.detail__comment')).toEqual([])
    gate.resolve()
    await h!.flush()
    expect(h!.$$('.detail__guess-item--empty')).toEqual([])
    expect(h!.$$('.detail__guess-item')).toHaveLength(DATA.guessList.length)
  })

  it('a number of the strip is highlighted and announced', async () => {
    await open()
    expect(current()).toEqual([])
    await h!.tap(episodes()[2])
    expect(current()).toEqual(['3'])
    expect(h!.ui.lastToast()).toEqual({ text: '切换到第3项', duration: 3000, mask: false, icon: 'none' })
    await h!.tap(episodes()[6])
    expect(current()).toEqual(['7'])
    expect(h!.ui.lastToast()?.text).toBe('切换到第7项')
  })

  it('the favorite icon flips on the page only', async () => {
    await open()
    const before = h!.storage.dump()
    expect(favorite().classList.contains('detail__action--active')).toBe(false)
    await h!.tap(favorite())
    expect(favorite().classList.contains('detail__action--active')).toBe(true)
    await h!.tap(favorite())
    expect(favorite().classList.contains('detail__action--active')).toBe(false)
    expect(h!.storage.dump()).toEqual(before)
    expect(h!.store.loveList).toEqual([])
  })

  it.each([
    { name: 'the system back key', back: () => h!.location.userBack() },
    { name: 'the back arrow', back: () => h!.byLabel('返回').click() },
  ])('$name closes an open share panel and keeps the page; with the panel closed it leaves', async ({ back }) => {
    await open()
    await h!.tap(h!.byLabel('分享'))
    h!.get('分享到')
    expect(h!.$('.share__sheet')?.style.height).toBe('290px')

    back()
    await h!.advance(200)
    expect(h!.route()).toBe(DETAIL)
    expect(h!.find('分享到')).toBeUndefined()

    back()
    await h!.flush()
    expect(h!.route()).toBe('/pages/guide/list')
  })
})
