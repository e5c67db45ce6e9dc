// A page's share of the notification channel: handlers by message code, registered while the
// page lives and removed when it is closed. A page under another one keeps what it was told and
// acts once it is shown again, once per code however often the code came: its reloads would
// only compete with the page on top.
import { callWithAsyncErrorHandling, ErrorCodes, getCurrentInstance } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '../../frame'
import { channel, type ChannelHandler } from '../../libs/channel'

/** codes handled at once, on a covered page too: a logout cannot wait for the page to come back */
const AT_ONCE = new Set(['reLogin'])

export interface ChannelCodeOptions {
  /** checked when the page loads (or shows): false leaves the page unsubscribed that time */
  when?: () => boolean
  /**
   * 'show' subscribes on every show, for a tab page that may be shown first to a guest; the
   * channel keeps one registration per function, so showing again adds nothing
   */
  on?: 'load' | 'show'
}

export function useChannelCodes(handlers: Record<string, ChannelHandler>, options: ChannelCodeOptions = {}): void {
  // a Map: a code like "constructor" must not reach the object's prototype
  const byCode = new Map(Object.entries(handlers))
  // a handler's error (thrown or rejected) goes to the app's error handler like any page
  // handler's, and does not keep the message from the other pages
  const instance = getCurrentInstance()
  const run = (handler: ChannelHandler, message: Parameters<ChannelHandler>[0]): void => {
    callWithAsyncErrorHandling(handler, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, [message])
  }
  let shown = false
  const waiting = new Map<string, Parameters<ChannelHandler>[0]>()
  const onMessage: ChannelHandler = (message) => {
    const handler = byCode.get(message.code)
    if (!handler) return
    if (shown || AT_ONCE.has(message.code)) run(handler, message)
    else waiting.set(message.code, message)
  }
  onShow(() => {
    shown = true
    const due = [...waiting.values()]
    waiting.clear()
    for (const message of due) {
      const handler = byCode.get(message.code)
      if (handler) run(handler, message)
    }
  })
  onHide(() => {
    shown = false
  })
  let stop: (() => void) | undefined
  const subscribe = (): void => {
    if (options.when && !options.when()) return
    stop = channel().onReceivedMsg(onMessage)
  }
  if (options.on === 'show') onShow(subscribe)
  else onLoad(subscribe)
  onUnload(() => {
    stop?.()
    waiting.clear()
  })
}
