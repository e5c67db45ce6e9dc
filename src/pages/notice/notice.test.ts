/*
 * Covers a page of three fixed notices in a single pass: their time lines, pictures, covers and
 * bottom labels, then a tap that must lead nowhere. The unchanged page stack and the absence of
 * relative API requests show that the controls are display only.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

describe('notices', () => {
  it('shows three fixed notices: time lines, cards, one ended activity, and no control acts', async () => {
    h = await boot({ url: '/pages/money/money' })
    await h.reLaunch('/pages/notice/notice')
    expect(h.text()).toContain('通知')
    const times = h.$$('.notice-item__time').map((el) => el.textContent)
    expect(times).toHaveLength(3)
    // The three patterns check the format and not the value: time alone, "昨天" with a time, then a
    // full date with a time.
    expect(times[0]).toMatch(/^\d{2}:\d{2}$/)
    expect(times[1]).toMatch(/^昨天 \d{2}:\d{2}$/)
    expect(times[2]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    const cards = h.$$('.notice-card')
    expect(cards.map((c) => Boolean(c.querySelector('.notice-card__title')?.textContent))).toEqual([true, true, true])
    expect(cards.every((c) => c.querySelector('img')?.getAttribute('src')?.startsWith('/static/'))).toBe(true)
    // Cards without a cover give null, so this also proves that only the third one is marked as
    // ended.
    expect(cards.map((c) => c.querySelector('.notice-card__cover')?.textContent ?? null)).toEqual([null, null, '活动结束'])
    expect(cards.map((c) => c.querySelector('.notice-card__bottom')!.textContent!.trim())).toEqual(['查看详情', '查看详情', '查看详情'])

    await h.tap(h.$$('.notice-card__bottom')[0])
    expect(h.stack()).toEqual(['/pages/notice/notice'])
    expect(h.server.requests.filter((r) => !r.path.startsWith('http'))).toEqual([])
  })
})
