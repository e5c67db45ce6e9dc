/*
 * Runs the update check against a fake platform and reads back what it did: an option record
 * handed to the updater, a modal, a toast, a console warning, or nothing. A setup call builds a
 * fresh fake, installs it and an API client over its transport as the app's globals, and serves
 * one manifest at the manifest address. That has to happen before `checkUpdate` runs, since it
 * looks up the platform when it is called. The tests vary the platform, the version numbers, the
 * download link and the manifest's shape, mostly one at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { setPlatform } from '../../platform'
import type { PlatformName } from '../../platform/types'
import { API_BASE_URL, MANIFEST_URL } from '../../config'
import { ApiClient, setApiClient } from '../../libs/http'
import { checkUpdate, UPDATE_TITLE } from './update-check'

let fake: FakePlatform

/**
 * May be called again inside a test: the second call replaces the platform, the client and `fake`
 * together, so the records read afterwards belong to the last setup only.
 */
function setup(platform: PlatformName, manifest: unknown) {
  fake = createFakePlatform({ platform })
  setPlatform(fake.platform)
  setApiClient(new ApiClient({ transport: fake.platform.transport, ui: fake.platform.ui, storage: fake.platform.storage, baseUrl: API_BASE_URL, token: () => 'T', endLogin: () => undefined }))
  fake.server.on('GET', MANIFEST_URL, () => manifest as Record<string, unknown>)
}

/**
 * The two version numbers differ per test, while texts and links are distinct per platform, so
 * reading the wrong platform's fields would show in the result.
 */
const manifest = (android: number | string, ios: number | string) => ({
  code: 200,
  data: {
    android: { version: android, list: [{ desc: '修复若干问题' }] },
    androidLink: 'https://dl.example.com/bexano.apk',
    ios: { version: ios, list: [{ desc: 'iOS 新版' }] },
    iosLink: 'https://apps.example.com/bexano',
  },
})

describe('checkUpdate', () => {
  // 202 is the app's own number here: the tests below expect 203 to be offered and 202 not to be,
  // and the comparison is strictly greater.
  beforeEach(() => setup('android', manifest(202, 202)))

  it('offers a newer Android release with the exact option record', async () => {
    // iOS gets 100, an older number, so the offer can only come from the Android fields.
    setup('android', manifest(203, 100))
    await checkUpdate()
    expect(fake.updater.started).toEqual([{ title: UPDATE_TITLE, con: '修复若干问题', downUrl: 'https://dl.example.com/bexano.apk', hidCancelbtn: false, btnBgColor: '#ff3300' }])
    expect(fake.server.lastRequest()!.url).toBe(MANIFEST_URL)
    expect(fake.server.lastRequest()!.headers.token).toBe('T')
  })

  it('offers a newer iOS release from the iOS fields; a digit text is compared by its number', async () => {
    // As numbers 1000 > 202, so it is offered; compared as texts, '1000' would sort before '202'
    // and the release would be missed.
    setup('ios', manifest(100, '1000'))
    await checkUpdate()
    expect(fake.updater.started.map((o) => [o.con, o.downUrl])).toEqual([['iOS 新版', 'https://apps.example.com/bexano']])
  })

  it.each([
    { name: 'silently when not asked', asked: false, modals: [] as string[] },
    { name: 'with "当前已经是最新版本" when asked', asked: true, modals: ['当前已经是最新版本'] },
  ])('an equal version offers nothing, confirming $name', async ({ asked, modals }) => {
    // Not awaited yet: when asked, the check waits for the modal's answer, so awaiting it here
    // would hang before anything could answer.
    const pending = checkUpdate(asked)
    // One timer turn lets the manifest reply settle, so that the modal is open before the next
    // line looks for it.
    await new Promise((r) => setTimeout(r, 0))
    fake.ui.openModals().forEach(() => fake.ui.answerModal(true))
    await pending
    expect(fake.updater.started).toEqual([])
    expect(fake.ui.modals.map((m) => m.options.content)).toEqual(modals)
  })

  it('shows nothing on another platform, even when asked', async () => {
    // 999 would count as newer, so it is the platform branch that ends the check, before versions
    // are compared or `asked` is looked at.
    setup('web', manifest(999, 999))
    await checkUpdate(true)
    expect(fake.updater.started).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  it('a refused manifest ends the check after the client toast, also when asked', async () => {
    // The request rejects and `checkUpdate` returns from its catch, so a failed check is never
    // confirmed as being up to date.
    setup('android', { code: 500, message: '服务维护中' })
    await checkUpdate(true)
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['服务维护中'])
    expect(fake.ui.modals).toEqual([])
    expect(fake.updater.started).toEqual([])
  })

  it('a release with an empty list is offered with an empty text', async () => {
    setup('android', { code: 200, data: { android: { version: 300, list: [] }, androidLink: 'https://dl.example.com/x.apk' } })
    await checkUpdate()
    expect(fake.updater.started[0].con).toBe('')
  })
})

describe('the download link of a newer release', () => {
  // 300 is newer on both platforms and both links are replaced, which leaves the link as the only
  // thing that decides.
  const withLink = (platform: PlatformName, link: unknown) => {
    const m = manifest(300, 300)
    setup(platform, { ...m, data: { ...m.data, androidLink: link, iosLink: link } })
  }

  // The same App Store link passes on iOS and fails on Android. '/download/a.ipa' fails because a
  // URL without a base must be absolute, and 42 because it is not a text.
  it.each([
    { platform: 'android', link: 'https://dl.example.com/a.apk', offered: true },
    { platform: 'ios', link: 'https://apps.apple.com/app/id1', offered: true },
    { platform: 'ios', link: 'itms-apps://itunes.apple.com/app/id1', offered: true },
    { platform: 'android', link: 'itms-apps://itunes.apple.com/app/id1', offered: false },
    { platform: 'android', link: 'http://dl.example.com/a.apk', offered: false },
    { platform: 'android', link: 'javascript:alert(1)', offered: false },
    { platform: 'ios', link: '/download/a.ipa', offered: false },
    { platform: 'android', link: '', offered: false },
    { platform: 'android', link: undefined, offered: false },
    { platform: 'ios', link: 42, offered: false },
  ] as const)('$platform, $link: offered $offered', async ({ platform, link, offered }) => {
    withLink(platform, link)
    // Keeps the expected warning out of the test output and counts it: a refused link warns once,
    // an accepted one not at all.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await checkUpdate()
    expect(fake.updater.started.map((o) => o.downUrl)).toEqual(offered ? [link] : [])
    expect(warn).toHaveBeenCalledTimes(offered ? 0 : 1)
    warn.mockRestore()
  })
})

describe('a manifest of the wrong shape', () => {
  it('data a list: no prompt, one "Error" toast', async () => {
    setup('android', { code: 200, data: [] })
    await checkUpdate()
    expect(fake.updater.started).toEqual([])
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['Error'])
  })

  // `offered` lists the texts of the offers: [''] is one offer with an empty text, [] is no offer.
  // The object text has to be dropped before `checkUpdate` builds its options, as its `??`
  // replaces only null and undefined.
  it.each([
    { name: 'android a text: no Android release, nothing offered', data: { android: 'v300', androidLink: 'https://dl.example.com/a.apk' }, offered: [] },
    { name: 'a release list of texts: the release is offered without its text', data: { android: { version: 300, list: 'x' }, androidLink: 'https://dl.example.com/a.apk' }, offered: [''] },
    { name: 'a release text that is an object: offered without it', data: { android: { version: 300, list: [{ desc: { t: 1 } }] }, androidLink: 'https://dl.example.com/a.apk' }, offered: [''] },
  ])('$name, and no toast', async ({ data, offered }) => {
    setup('android', { code: 200, data })
    await checkUpdate()
    expect(fake.updater.started.map((o) => o.con)).toEqual(offered)
    expect(fake.ui.toasts).toEqual([])
  })
})
