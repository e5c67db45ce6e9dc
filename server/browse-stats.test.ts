/*
 * Checks the period boundaries and the browse counts that the server derives from them, at fixed
 * local clocks. Each clock row gives its expected day, week and month starts by hand, so the same
 * row first tests periodStarts and then places visits around those instants. Expected counts come
 * from filtering the inserted visits in the test itself and are compared with the
 * mobile/browseInfo reply. The last block leaves the seeded visits in place and checks only how
 * the counts relate.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO } from './seed'
import { periodStarts } from './lib/time'
import { testApp, type TestApp } from './test-support'

// The factory's browse statistics count since the start of today, of the week (Monday) and of
// the month. A week may begin in the month before, so the month can rightly count fewer than the
// week. Each clock below puts visits on both sides of each period's start.

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()
const MINUTE = 60_000

const clocks = [
  { name: 'a Saturday whose week began in the month before', now: at(2027, 1, 2, 10), day: at(2027, 1, 2), week: at(2026, 12, 28), month: at(2027, 1, 1) },
  { name: 'a Friday mid-month', now: at(2027, 1, 15, 16, 30), day: at(2027, 1, 15), week: at(2027, 1, 11), month: at(2027, 1, 1) },
  { name: 'a Monday at 00:00 (day and week start now)', now: at(2027, 1, 4), day: at(2027, 1, 4), week: at(2027, 1, 4), month: at(2027, 1, 1) },
  { name: 'the last day of a month, late evening', now: at(2027, 2, 28, 23, 30), day: at(2027, 2, 28), week: at(2027, 2, 22), month: at(2027, 2, 1) },
  { name: 'a Sunday that is the first of the month', now: at(2026, 11, 1, 9), day: at(2026, 11, 1), week: at(2026, 10, 26), month: at(2026, 11, 1) },
]

/**
 * Stays unset until a case builds an app; the first case only calls periodStarts, hence the
 * optional call in afterEach.
 */
let t: TestApp | undefined
afterEach(() => t?.close())

describe.each(clocks)('browse statistics on $name', ({ now, day, week, month }) => {
  it('finds the starts of the day, the week and the month', () => {
    expect(periodStarts(now)).toEqual({ day, week, month })
  })

  it('counts the visits since each start, and none from just before it', async () => {
    t = await testApp({}, now)
    const db = t.app.ctx.db
    const shop = DEMO.shops.flagship
    const mine = `SELECT id FROM shops WHERE owner_id = ?`
    // The counts below must equal the inserted rows exactly, so seeded visits and notes in the
    // owner's shops have to go first.
    db.prepare(`DELETE FROM visits WHERE shop_id IN (${mine})`).run(DEMO.users.factory)
    db.prepare(`DELETE FROM guide_notes WHERE shop_id IN (${mine})`).run(DEMO.users.factory)
    // One user per time, so visits stay separate visitors even when two starts coincide, as day
    // and week do on the Monday.
    const users = (db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 6').all(DEMO.users.factory) as { id: string }[]).map((u) => u.id)

    // one visitor on each side of each start (a start can fall on now itself: a Monday at 00:00)
    const times = [day, day - 1, week, week - 1, month, month - 1].map((time) => Math.min(time, now))
    // Even indexes are the starts themselves and become long visits; odd ones lie a millisecond
    // earlier and stay short.
    const visits = times.map((enteredAt, i) => ({ user: users[i], enteredAt, long: i % 2 === 0 }))
    const insVisit = db.prepare('INSERT INTO visits (shop_id, user_id, entered_at, last_seen_at) VALUES (?, ?, ?, ?)')
    const insNote = db.prepare('INSERT INTO guide_notes (shop_id, visitor_id, note, created_at) VALUES (?, ?, ?, ?)')
    for (const v of visits) {
      // The stay is last_seen_at minus entered_at: 40 and 5 minutes fall on either side of the
      // half hour.
      insVisit.run(shop, v.user, v.enteredAt, v.enteredAt + (v.long ? 40 : 5) * MINUTE)
      insNote.run(shop, v.user, '约周末到店看样', v.enteredAt)
    }

    const token = await t.token('factory')
    const info = (await t.call<Record<string, Record<string, number>>>(token, 'GET', 'mobile/browseInfo')).data
    for (const [period, start] of [['day', day], ['week', week], ['month', month]] as const) {
      // On 2 January the week from 28 December holds five of the six visits, the month only three.
      const since = visits.filter((v) => v.enteredAt >= start)
      const long = since.filter((v) => v.long).length
      expect(info[period], period).toEqual({
        inShopCount: since.length,
        overHalfHourCount: long,
        lessHalfHourCount: since.length - long,
        shoppingCount: since.length,
      })
    }
  })
})

describe('the demo data', () => {
  it.each([
    { name: 'three minutes into a Monday that is the first of the month', now: at(2027, 2, 1, 0, 3) },
    { name: 'a Saturday whose week began in the month before', now: at(2027, 1, 2, 10) },
  ])('has visits today, this week and this month on $name', async ({ now }) => {
    t = await testApp({}, now)
    const info = (await t.call<Record<string, Record<string, number>>>(await t.token('factory'), 'GET', 'mobile/browseInfo')).data
    expect(info.day.inShopCount).toBeGreaterThan(0)
    expect(info.week.inShopCount).toBeGreaterThanOrEqual(info.day.inShopCount)
    // Compared with the day, because the month may start later than the week.
    expect(info.month.inShopCount).toBeGreaterThanOrEqual(info.day.inShopCount)
  })
})
