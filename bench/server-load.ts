// The local platform server under load, driven by autocannon from this process against a
// server in a child process (so the load generator does not share the server's event loop).
// Each figure is measured on two servers started for the bench on fresh demo data with the
// guessing limits off (RATE_LIMITS=off): the server as configured (compressed replies, kept
// product lists) and the reference path with both turned off (COMPRESSION=off, LIST_CACHE=off).
// The attempts to bypass the kept list (d) run on the configured server only: their reference is
// the plain whole list (a) on the same server.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { login } from './demo-server'

const API = '/mall-manage/api/v1/'
const BIG_SHOP = '1200000000000000099'
const CUSTOMER = '13800000001'
/** what a phone's browser sends */
const ACCEPT_ENCODING = 'gzip, deflate, br'

export interface LoadFigures {
  /** replies received within the run */
  answered: number
  requestsPerSecond: number
  p50: number
  p99: number
  /** replies other than HTTP 2xx, plus connection errors and time-outs */
  failures: number
  bytesPerRequest: number
  /** the run's length */
  seconds: number
}

export interface ServerLoadFigures {
  /** (a) the big shop's whole list at 50 connections, and the product page probed at 5 meanwhile */
  list: LoadFigures
  probe: LoadFigures
  /** (b) the product page alone at 50 connections */
  product: LoadFigures
  /** (c) password logins at 10 connections */
  logins: LoadFigures
  /** bytes of one whole-list reply as sent */
  listBytes: number
}

/** The ways a caller may vary a whole-list request so that a key built from its raw parts differs per connection. */
export const BYPASS_KINDS = ['host', 'field', 'size'] as const
export type BypassKind = (typeof BYPASS_KINDS)[number]

export interface BypassFigures {
  /** (d) the big shop's whole list at 50 connections, each connection with its own variation, and the product page probed at 5 meanwhile */
  load: Record<BypassKind, { list: LoadFigures; probe: LoadFigures }>
  /** the server's resident memory just before the attempts, and its peak during them */
  rssBefore: number
  peakRss: number
}

export interface ServerLoadOptions {
  listSeconds?: number
  otherSeconds?: number
  /** each of the three bypass runs */
  bypassSeconds?: number
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

interface Started {
  base: string
  pid: number
  stop(): Promise<void>
}

async function startServer(env: Record<string, string>): Promise<Started> {
  const port = await freePort()
  const data = mkdtempSync(join(tmpdir(), 'bexano-load-'))
  // node itself with tsx's loader (no npx in between), so the stop signal reaches the server
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: data, QUIET: '1', RATE_LIMITS: 'off', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped at start (${code})`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(base)) resolve()
    })
  })
  child.stdout?.resume()
  return {
    base,
    pid: child.pid as number,
    stop: async () => {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      // the reference may still be building replies for requests the run left behind
      const hard = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await gone
      clearTimeout(hard)
      rmSync(data, { recursive: true, force: true })
    },
  }
}

function figures(r: autocannon.Result): LoadFigures {
  return {
    answered: r.requests.total,
    requestsPerSecond: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failures: r.non2xx + r.errors + r.timeouts,
    bytesPerRequest: r.requests.total ? r.throughput.total / r.requests.total : 0,
    seconds: r.duration,
  }
}

function load(options: autocannon.Options): Promise<autocannon.Result> {
  // a reply slower than the client's 15 s time-out still counts with its real latency
  return autocannon({ timeout: 60, ...options })
}

const LIST_PATH = `${API}mobile/products?shopId=${BIG_SHOP}&size=-1`
const BYPASS_CLIENT = fileURLToPath(new URL('./bypass-client.cjs', import.meta.url))

interface Target {
  base: string
  headers: Record<string, string>
  listUrl: string
  productUrl: string
  listBytes: number
}

async function target(base: string): Promise<Target> {
  const { token } = await login(base, CUSTOMER)
  const headers = { 'content-type': 'application/json', token, 'accept-encoding': ACCEPT_ENCODING }
  const listUrl = base + LIST_PATH
  // one reply read whole: it must be the 10,000 products (and it warms what is kept)
  const first = await fetch(listUrl, { method: 'POST', headers, body: '{}' })
  const listBytes = Number(first.headers.get('content-length')) || (await first.clone().arrayBuffer()).byteLength
  const body = (await first.json()) as { data?: { records?: { id: string }[] } }
  const records = body.data?.records ?? []
  if (records.length !== 10_000) throw new Error(`the big shop's list has ${records.length} products`)
  return { base, headers, listUrl, listBytes, productUrl: `${base}${API}mobile/product/${records[5000].id}?shopId=${BIG_SHOP}` }
}

async function measure({ base, headers, listUrl, productUrl, listBytes }: Target, o: Required<ServerLoadOptions>): Promise<ServerLoadFigures> {
  // the load and the probe run on worker threads of their own: reading 50 big replies would
  // otherwise delay the probe's replies in this process and blame the server for it
  const [list, probe] = await Promise.all([
    load({ url: listUrl, method: 'POST', headers, body: '{}', connections: 50, duration: o.listSeconds, workers: 2 }),
    load({ url: productUrl, method: 'GET', headers, connections: 5, duration: o.listSeconds, workers: 1 }),
  ])
  // the reference path still works off the list requests sent before the end of the run
  await settle(productUrl, headers)
  const product = await load({ url: productUrl, method: 'GET', headers, connections: 50, duration: o.otherSeconds })
  await settle(productUrl, headers)
  const logins = await load({
    url: `${base}${API}mobileLogin?unionId=`,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT_ENCODING },
    body: JSON.stringify({ username: CUSTOMER, password: '123456' }),
    connections: 10,
    duration: o.otherSeconds,
  })
  return { list: figures(list), probe: figures(probe), product: figures(product), logins: figures(logins), listBytes }
}

/** The server's resident set in bytes (Linux /proc): now, or the peak since the last reset. */
function rss(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : NaN
}

/** Starts the peak (VmHWM) anew from the current resident set. */
function resetPeakRss(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5')
}

async function measureBypass(t: Target, pid: number, seconds: number): Promise<BypassFigures> {
  await settle(t.productUrl, t.headers)
  const rssBefore = rss(pid, 'VmRSS')
  resetPeakRss(pid)
  const byKind = {} as BypassFigures['load']
  for (const kind of BYPASS_KINDS) {
    // like (a): the load and the probe on worker threads of their own; the load's clients take
    // their variation from bypass-client.cjs, which reads the request from the environment
    process.env.BEXANO_BYPASS = JSON.stringify({ kind, path: LIST_PATH, headers: t.headers, port: new URL(t.base).port })
    const [list, probe] = await Promise.all([
      // (the types know only the function form; with workers autocannon takes the file's path)
      load({ url: t.listUrl, method: 'POST', connections: 50, duration: seconds, workers: 2, setupClient: BYPASS_CLIENT as unknown as autocannon.Options['setupClient'] }),
      load({ url: t.productUrl, method: 'GET', headers: t.headers, connections: 5, duration: seconds, workers: 1 }),
    ])
    delete process.env.BEXANO_BYPASS
    byKind[kind] = { list: figures(list), probe: figures(probe) }
    await settle(t.productUrl, t.headers)
  }
  return { load: byKind, rssBefore, peakRss: rss(pid, 'VmHWM') }
}

/** Waits until the server answers a small call quickly again (at most a minute). */
async function settle(url: string, headers: Record<string, string>): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    const start = performance.now()
    await (await fetch(url, { headers })).arrayBuffer()
    if (performance.now() - start < 20) return
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** Both servers, one after the other, on fresh data each. */
export async function serverLoadBench(
  options: ServerLoadOptions = {},
): Promise<{ tuned: ServerLoadFigures; reference: ServerLoadFigures; bypass: BypassFigures }> {
  // long enough for steady figures; the whole bench must end within ten minutes
  const o = { listSeconds: 12, otherSeconds: 6, bypassSeconds: 5, ...options }
  const tunedServer = await startServer({})
  let tuned: ServerLoadFigures
  let bypass: BypassFigures
  try {
    const t = await target(tunedServer.base)
    tuned = await measure(t, o)
    bypass = await measureBypass(t, tunedServer.pid, o.bypassSeconds)
  } finally {
    await tunedServer.stop()
  }
  const referenceServer = await startServer({ COMPRESSION: 'off', LIST_CACHE: 'off' })
  try {
    const reference = await measure(await target(referenceServer.base), o)
    return { tuned, reference, bypass }
  } finally {
    await referenceServer.stop()
  }
}
