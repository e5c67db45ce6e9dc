// Helpers for the server's tests: a fresh app on an in-memory database with a clock the test
// moves, logins of the demo users, and calls that return the reply envelope.

import type { InjectOptions } from 'fastify'
import { buildApp, type App, type AppOptions } from './app'
import { DEMO } from './seed'
import type { Envelope } from './lib/envelope'

export const API = '/mall-manage/api/v1/'
export const FIXED_CODE = '246810'

export type Role = keyof typeof DEMO.phones

type Call = <T = unknown>(token: string | null, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => Promise<Envelope<T>>

export interface TestApp {
  app: App
  /** the test's clock; advance() moves it */
  clock: { now: number; advance(ms: number): void }
  /** console lines the server printed (SMS codes) */
  said: string[]
  token(role: Role): Promise<string>
  call: Call
  /** calls made from another client address (the windows against guessing count per address) */
  from(address: string): { call: Call }
  close(): Promise<void>
}

/**
 * The clock tests start on unless they give their own: a fixed Wednesday mid-month, mid-morning
 * (local time), so no test's outcome depends on the day it runs.
 */
export const TEST_CLOCK = new Date(2027, 0, 13, 10, 0).getTime()

/** `start`: the clock's first reading. */
export async function testApp(options: AppOptions = {}, start = TEST_CLOCK): Promise<TestApp> {
  const clock = { now: start, advance(ms: number) { clock.now += ms } }
  const said: string[] = []
  const app = await buildApp({
    seed: { bigShop: false },
    ...options,
    settings: { smsFixedCode: FIXED_CODE, ...options.settings },
    now: () => clock.now,
    say: (line) => said.push(line),
  })
  const tokens = new Map<Role, string>()
  const callFrom = (remoteAddress: string): Call => async <T>(token: string | null, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<Envelope<T>> => {
    const req: InjectOptions = { method, url: path.startsWith('/') ? path : API + path, headers: { 'content-type': 'application/json' }, remoteAddress }
    if (token) req.headers = { ...req.headers, token }
    if (body !== undefined) req.payload = JSON.stringify(body)
    const res = await app.inject(req)
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${method} ${path}: ${res.body}`)
    return res.json() as Envelope<T>
  }
  // light-my-request's own default address
  const call = callFrom('127.0.0.1')
  return {
    app,
    clock,
    said,
    call,
    from: (address) => ({ call: callFrom(address) }),
    async token(role) {
      const known = tokens.get(role)
      if (known) return known
      const env = await call<{ token: string }>(null, 'POST', 'mobileLogin?unionId=', { username: DEMO.phones[role], password: '123456' })
      if (env.code !== 200 || !env.success) throw new Error(`login of ${role} failed: ${JSON.stringify(env)}`)
      tokens.set(role, env.data.token)
      return env.data.token
    },
    close: () => app.close(),
  }
}

/** A multipart/form-data body with one file part. */
export function multipart(field: string, filename: string, data: Buffer, type: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----bexanoTestBoundary' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A small valid PNG: one clear pixel (signature, IHDR, IDAT, IEND). */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c489' + '0000000d4944415478da63606060600000000500017aa85750' + '0000000049454e44ae426082',
  'hex',
)
