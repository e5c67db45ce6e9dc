/*
 * Serves a built folder over HTTP on the loopback address, reading each file from disk per
 * request, except for one manifest path answered from memory. The caller gets the base URL once
 * the server is listening, and must call `close` to end it.
 */
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
}

/** A static server for a built folder, with an up-to-date version manifest. */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir)
  const server: Server = createServer(async (req, res) => {
    // The query is cut before decoding, so an encoded question mark stays in the path:
    // `/a%3Fb?x=1` becomes `/a?b`.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    // Answered before the disk is touched, so a manifest in the folder itself is never read.
    if (path === '/download/version.json') {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 200, data: { android: { version: 202, list: [{ desc: '' }] }, ios: { version: 202, list: [{ desc: '' }] } } }))
      return
    }
    let file = normalize(join(root, path))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    // A missing path makes `stat` throw and ends as 404; there is no fallback to the root
    // `index.html`.
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free port, known only after listening starts.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) }
}
