// The benches' backend: the production build served by the local platform server on a fresh
// copy of the demo data, in this process, on a free port.
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { buildApp } from '../server/app'

export interface LoginPair {
  token: string
  user: unknown
}

export interface DemoServer {
  address: string
  close(): Promise<void>
}

/** Starts the server over `clientDir`, building the app first unless `built` says it is current. */
export async function startDemoServer(clientDir = 'bench/out/app', built = false): Promise<DemoServer> {
  const dir = resolve(clientDir)
  if (!built || !existsSync(join(dir, 'index.html'))) await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
  const data = mkdtempSync(join(tmpdir(), 'bexano-bench-'))
  const app = await buildApp({ dbPath: join(data, 'bench.db'), uploadDir: join(data, 'uploads'), clientDir: dir, say: () => {} })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { address, close: () => app.close() }
}

/** Logs a demo user in through the API (demo password). */
export async function login(base: string, phone: string): Promise<LoginPair> {
  const reply = await fetch(base + '/mall-manage/api/v1/mobileLogin?unionId=', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password: '123456' }),
  })
  const body = (await reply.json()) as { data?: LoginPair }
  if (!body.data) throw new Error(`the demo user ${phone} could not log in: ` + JSON.stringify(body))
  return body.data
}
