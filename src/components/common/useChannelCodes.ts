// A page's share of the notification channel: handlers by message code, registered while the
// page lives and removed when it is closed.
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
  const onMessage: ChannelHandler = (message) => byCode.get(message.code)?.(message)
  let stop: (() => void) | undefined
  const subscribe = (): void => {
    if (options.when && !options.when()) return
    stop = channel().onReceivedMsg(onMessage)
  }
  if (options.on === 'show') onShow(subscribe)
  else onLoad(subscribe)
  onUnload(() => stop?.())
}
