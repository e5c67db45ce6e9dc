import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'

/** Brotli's default quality (11) takes seconds on a big list; 4 is close in size and fast. */
export const BROTLI_QUALITY = 4

export type Encoding = 'br' | 'gzip'

/** The encoding to answer a request with, from its Accept-Encoding: brotli first, then gzip; null for neither. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const accepted = new Set<string>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    accepted.add(name.trim())
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return null
}

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Compresses on libuv's thread pool, so the main loop stays free. */
export function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotliAsync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
  }
  return gzipAsync(data)
}
