// A page's share of the notification channel: handlers by message code, registered while the
// page lives and removed when it is closed.
import { callWithAsyncErrorHandling, ErrorCodes, getCurrentInstance } from 'vue'
import { onLoad, onShow, onUnload } from '../../frame'
import { channel, type ChannelHandler } from '../../libs/channel'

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
  const onMessage: ChannelHandler = (message) => {
    const handler = byCode.get(message.code)
    if (handler) callWithAsyncErrorHandling(handler, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, [message])
  }
  let stop: (() => void) | undefined
  const subscribe = (): void => {
    if (options.when && !options.when()) return
    stop = channel().onReceivedMsg(onMessage)
  }
  if (options.on === 'show') onShow(subscribe)
  else onLoad(subscribe)
  onUnload(() => stop?.())
}
