// A wire between the browser and the platform server, of one journey's own: classic WebDriver can
// neither intercept requests nor take the browser offline, so a journey that must read what the
// app sends, or lose the server, opens the app through this wire instead of the server itself.
//
//   const wire = await openWire(inject('baseURL'))
//   const j = await openJourney(wire.url)
//   wire.sent('/oss/upload/')   // the bodies of the requests whose path holds this, as sent
//   await wire.cut()            // the server is out of reach: every connection is refused
//   await wire.mend()           // and back
import { createServer, request, type IncomingMessage, type Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import { freePort } from './engine'

export interface SentRequest {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: Buffer
}

export interface Wire {
  /** the origin the browser opens instead of the server's */
  url: string
  /** the requests sent so far whose path holds `part` */
  sent(part: string): SentRequest[]
  cut(): Promise<void>
  mend(): Promise<void>
  close(): Promise<void>
}

export async function openWire(target: string): Promise<Wire> {
  const { hostname, port: targetPort } = new URL(target)
  const port = await freePort()
  const sockets = new Set<Socket>()
  const log: SentRequest[] = []
  let server: Server | undefined

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = createServer((req, res) => {
        const chunks: Buffer[] = []
        req.on('data', (c: Buffer) => chunks.push(c))
        req.on('end', () => {
          const body = Buffer.concat(chunks)
          log.push({ method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers, body })
          const upstream = request({ hostname, port: targetPort, method: req.method, path: req.url, headers: req.headers }, (reply) => {
            res.writeHead(reply.statusCode ?? 502, reply.headers)
            reply.pipe(res)
          })
          upstream.on('error', () => res.destroy())
          upstream.end(body)
        })
      })
      // the push channel's socket goes through as it is
      s.on('upgrade', (req, socket: Socket, head: Buffer) => {
        const up = connect(Number(targetPort), hostname, () => {
          up.write(`${req.method} ${req.url} HTTP/1.1\r\n` + Object.entries(req.headers).map(([k, v]) => `${k}: ${v}\r\n`).join('') + '\r\n')
          up.write(head)
          up.pipe(socket).pipe(up)
        })
        for (const end of [socket, up]) {
          sockets.add(end)
          end.on('close', () => sockets.delete(end))
          end.on('error', () => end.destroy())
        }
      })
      s.on('connection', (socket) => {
        sockets.add(socket)
        socket.on('close', () => sockets.delete(socket))
      })
      s.once('error', reject)
      s.listen(port, '127.0.0.1', () => resolve())
      server = s
    })

  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server) return resolve()
      server.close(() => resolve())
      server = undefined
      for (const socket of sockets) socket.destroy()
    })

  await listen()
  return {
    url: `http://127.0.0.1:${port}`,
    sent: (part) => log.filter((r) => r.path.includes(part)),
    cut: stop,
    mend: listen,
    close: stop,
  }
}
