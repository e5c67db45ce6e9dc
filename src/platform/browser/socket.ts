// The push channel's socket in the browser.
import type { SocketConnection, SocketFactory, SocketHandlers } from '../types'

export function createBrowserSocket(): SocketFactory {
  return {
    connect(url: string, handlers: SocketHandlers): SocketConnection {
      const ws = new WebSocket(url)
      let live = true
      ws.onopen = () => {
        if (live) handlers.onOpen()
      }
      ws.onmessage = (e: MessageEvent) => {
        if (live) handlers.onMessage(typeof e.data === 'string' ? e.data : String(e.data))
      }
      ws.onerror = () => {
        if (live) handlers.onError()
      }
      ws.onclose = (e: CloseEvent) => {
        if (!live) return
        live = false
        handlers.onClose(e.code, e.reason)
      }
      return {
        send(data: string) {
          // send() throws while connecting; a frame for a socket that is not open is dropped
          if (ws.readyState === WebSocket.OPEN) ws.send(data)
        },
        close(code?: number, reason?: string) {
          live = false
          try {
            ws.close(code, reason)
          } catch {
            // a code outside 1000/3000–4999 or a long reason: close plainly
            ws.close()
          }
        },
      }
    },
  }
}
