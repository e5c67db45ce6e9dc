// The default delivery address: whatever makes an address the default leaves it the only one.
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are checked field by field */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './test-support'

let t: TestApp
let token: string
// A new app for each test, since each one changes which address is the default.
beforeEach(async () => {
  t = await testApp()
  token = await t.token('customer')
})
afterEach(() => t.close())

const list = async (): Promise<any[]> => (await t.call<any>(token, 'POST', 'mobile/myAddress', {})).data.records
/**
 * Gives the ids of all default addresses as the client would see them, so comparing with `[id]`
 * checks both that there is one and which one it is. Replies carry defaultStatus as a number, even
 * when it was sent as text.
 */
const defaults = async () => (await list()).filter((a) => a.defaultStatus === 1).map((a) => a.id)

/**
 * Has no defaultStatus; the test that saves it adds one.
 */
const NEW = { name: '张小美', phoneNumber: '13800000021', province: '广东省', city: '深圳市', region: '宝安区', detailAddress: '新安街道1号' }

describe('one default address', () => {
  it.each([
    { name: 'the text "1" (what the app sends)', flag: '1' },
    { name: 'the number 1', flag: 1 },
  ])('an edit that makes a non-default address the default with $name clears the old default', async ({ flag }) => {
    const before = await list()
    const [oldDefault] = await defaults()
    // The demo customer needs a default and at least one other address; the two checks below fail
    // clearly if the data no longer has them.
    const other = before.find((a) => a.defaultStatus !== 1)
    expect(oldDefault).toBeDefined()
    expect(other).toBeDefined()

    // Sends the whole address back with only the flag changed, so the old default has to be
    // cleared by the server and not by a second call.
    const reply = await t.call<any>(token, 'POST', 'mobile/editAddress', { ...other, defaultStatus: flag })
    expect(reply.code).toBe(200)
    expect(await defaults()).toEqual([other.id])
    // the one asked for with defaultStatus 1 is the new default
    const asked = (await t.call<any>(token, 'POST', 'mobile/myAddress', { defaultStatus: 1 })).data.records
    expect(asked.map((a: any) => a.id)).toEqual([other.id])
  })

  it('an edit that keeps the default on leaves it the only one; another address edited with "0" stays non-default', async () => {
    const [oldDefault] = await defaults()
    const addresses = await list()
    const current = addresses.find((a) => a.id === oldDefault)
    const other = addresses.find((a) => a.id !== oldDefault)
    await t.call(token, 'POST', 'mobile/editAddress', { ...current, detailAddress: '莲花路1002号', defaultStatus: '1' })
    // "0" is a non-empty string and so true in JavaScript: a plain truth test of the flag would
    // make this address the default.
    await t.call(token, 'POST', 'mobile/editAddress', { ...other, detailAddress: '科苑路16号', defaultStatus: '0' })
    expect(await defaults()).toEqual([oldDefault])
  })

  it('a new address saved as the default replaces the old default', async () => {
    // The old default is never touched by the client; saving the new one has to clear it.
    const saved = (await t.call<any>(token, 'POST', 'mobile/saveAddress', { ...NEW, defaultStatus: '1' })).data
    expect(await defaults()).toEqual([saved.id])
  })
})
