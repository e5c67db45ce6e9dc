// An in-memory phone for tests: every capability scripted and every call recorded, one file per
// capability as in ../browser. Used by the test harness only; the app never imports this folder.
import type { Platform, PlatformName } from '../types'
import { createInProcessDecoder } from '../in-process-decoder'
import { createFakeClipboard, createFakeShareSheet, type FakeClipboard, type FakeShareSheet } from './clipboard'
import { createFakeDialer, type FakeDialer } from './dialer'
import { createFakeLocation, type FakeLocation } from './location'
import { createFakePictures, type FakePictures } from './pictures'
import { createFakeScanner, type FakeScanner } from './scanner'
import { createFakeSocket, type FakeSocketFactory } from './socket'
import { createFakeStorage, type FakeStorage } from './storage'
import { createFakeSystem, type FakeSystem } from './system'
import { createFakeServer, type FakeServer } from './transport'
import { createFakeUi, type FakeUi } from './ui'
import { createFakeUpdater, type FakeUpdater } from './updater'
import { createFakeWechat, type FakeWechat } from './wechat'
import { createFakeNetwork, type FakeNetwork } from './network'
import { createFakeReplyStore, type FakeReplyStore } from './replies'
import { createFakeWebApp, type FakeWebApp } from './web-app'

export { deferred, type Deferred } from './deferred'
export type { FakeClipboard, FakeShareSheet } from './clipboard'
export type { FakeDialer } from './dialer'
export type { FakeLocation } from './location'
export type { FakePictures } from './pictures'
export type { FakeScanner } from './scanner'
export type { FakeSocketConnection, FakeSocketFactory } from './socket'
export type { FakeStorage } from './storage'
export type { FakeSystem } from './system'
export { raw, type FakeHandler, type FakeReply, type FakeRequest, type FakeServer, type RawReply } from './transport'
export type { FakeModal, FakeUi, UiCall } from './ui'
export type { FakeUpdater } from './updater'
export type { FakeAnswer, FakeWechat } from './wechat'
export type { FakeNetwork } from './network'
export type { FakeReplyStore } from './replies'
export type { FakeWebApp } from './web-app'

/**
 * Builds one scripted phone per call of createFakePlatform and hands it back twice: as the
 * `platform` the app runs on, and as the separate fakes a test steers and inspects. Both views
 * hold the same objects, so whatever a test sets on a fake is what the app meets next. Requests
 * differ: the app sends them through `transport`, while the test registers handlers on `server`.
 */
export interface FakePlatformOptions {
  /** stored values by key */
  storage?: Record<string, unknown>
  /** the launch hash route, e.g. "/pages/wx/shareWx?id=1" */
  url?: string
  /** a reload: the entries the app had made in this tab before `url`, oldest first */
  history?: readonly string[]
  platform?: PlatformName
}

/**
 * There is no `transport` or `decoder` field here; a test reaches those two through `platform`.
 */
export interface FakePlatform {
  platform: Platform
  storage: FakeStorage
  ui: FakeUi
  server: FakeServer
  socket: FakeSocketFactory
  scanner: FakeScanner
  wechat: FakeWechat
  dialer: FakeDialer
  updater: FakeUpdater
  system: FakeSystem
  location: FakeLocation
  clipboard: FakeClipboard
  shareSheet: FakeShareSheet
  network: FakeNetwork
  replies: FakeReplyStore
  webApp: FakeWebApp
  pictures: FakePictures
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const ui = createFakeUi()
  // A refused write surfaces as a toast in `ui`. Being sticky, it holds the screen for 3000 ms by
  // Date.now(), and in that time plain toasts and showLoading land in `ui.calls` without being
  // shown.
  const storage = createFakeStorage(opts.storage ?? {}, (text) => ui.toast({ text, duration: 3000, mask: false, icon: 'none', sticky: true }))
  // Both halves close over one route list, so a handler added later still answers the next
  // request. An unmatched request gets an envelope with code 404 under HTTP status 200.
  const { server, transport } = createFakeServer()
  // Connections stay unopened until the test calls `open()` on them or sets `autoOpen`; frames
  // sent before that are dropped.
  const socket = createFakeSocket()
  const scanner = createFakeScanner()
  const wechat = createFakeWechat()
  const dialer = createFakeDialer()
  const updater = createFakeUpdater()
  const system = createFakeSystem(opts.platform ?? 'android')
  // With history ['/a', '/b'] and url '/c' the entries are all three and the index is 2. Without
  // history the index is 0, so `userBack()` counts as leaving the app.
  const location = createFakeLocation(opts.url ?? '', opts.history)
  const clipboard = createFakeClipboard()
  const shareSheet = createFakeShareSheet()
  // Starts online; setting the state it already has notifies no listener.
  const network = createFakeNetwork()
  const replies = createFakeReplyStore()
  const webApp = createFakeWebApp()
  const pictures = createFakePictures()
  // the scripted server's replies decoded in the test's own thread, sliced as in the browser
  const decoder = createInProcessDecoder(transport, () => Promise.resolve())
  // `server` stays out because it is the test's side of `transport`.
  const platform: Platform = { storage, pictures, ui, transport, decoder, socket, scanner, dialer, wechat, updater, system, location, clipboard, shareSheet, network, replies, webApp }
  return { platform, storage, ui, server, socket, scanner, wechat, dialer, updater, system, location, pictures, clipboard, shareSheet, network, replies, webApp }
}
