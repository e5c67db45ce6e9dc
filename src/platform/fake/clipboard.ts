import type { Clipboard, ShareContent, ShareSheet } from '../types'
import { settle, type FakeAnswer } from './wechat'

export interface FakeClipboard extends Clipboard {
  /** every text asked to be copied, also refused ones */
  copied: string[]
  /** the next copies are refused while set */
  refuse: boolean
}

export interface FakeShareSheet extends ShareSheet {
  shared: ShareContent[]
  reply: FakeAnswer<void>
}

export function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    copied: [],
    refuse: false,
    copy(text) {
      clipboard.copied.push(text)
      return clipboard.refuse ? Promise.reject(new Error('copy refused')) : Promise.resolve()
    },
  }
  return clipboard
}

/** No share sheet unless a test says so, as in a browser. */
export function createFakeShareSheet(): FakeShareSheet {
  const sheet: FakeShareSheet = {
    isSupported: false,
    shared: [],
    reply: undefined,
    share(content) {
      sheet.shared.push({ ...content })
      return settle(sheet.reply)
    },
  }
  return sheet
}
