import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CLOSE_TOO_MANY_FRAMES, CLOSE_UNAUTHORIZED } from './channel'
import { DEMO } from './seed'
import { testApp, type TestApp } from './test-support'
import type { Settings } from './settings'

// Real servers on free ports, each with the caps a case needs. A socket comes from another
// address by binding to another loopback address (all of 127.0.0.0/8 reaches the server).

let t: TestApp
let url: string
const open: WebSocket[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next case starts with none.
  // They are cut before the server closes.
  for (const ws of open.splice(0)) ws.terminate()
  await t.close()
})

async function start(settings: Partial<Settings>): Promise<void> {
  t = await testApp({ settings })
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  // Turns the http address into a ws one; the port is known only after listen().
  url = address.replace(/^http/, 'ws') + '/mall-manage/ws'
}

/** Opens a socket from `from`: its WebSocket, or the HTTP status that refused the upgrade. */
function connect(from = '127.0.0.1'): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { localAddress: from })
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.on('error', reject)
    ws.on('open', () => {
      open.push(ws)
      resolve(ws)
    })
  })
}

/**
 * The pong proves the sign-in, as a ping on a socket not signed in closes it. This uses up two
 * frames of the socket's rate.
 */
async function signIn(ws: WebSocket): Promise<void> {
  const pong = new Promise((done) => ws.once('message', done))
  ws.send(JSON.stringify({ type: 'auth', token: await t.token('customer') }))
  ws.send(JSON.stringify({ type: 'ping' }))
  await pong
}

const closeOf = (ws: WebSocket) => new Promise<number>((done) => ws.on('close', (code) => done(code)))

describe('channel caps', () => {
  it('an address gets no more sockets than its cap; a closed one frees a place', async () => {
    await start({ channelSocketsPerAddress: 3 })
    const sockets = [await connect(), await connect(), await connect()] as WebSocket[]
    for (const ws of sockets) await signIn(ws)
    // Signed-in sockets still count for their address, so the fourth is refused.
    expect(await connect()).toBe(429)
    const gone = closeOf(sockets[0])
    sockets[0].close()
    await gone
    // The client may see the close before the server has dropped the socket from its count, hence
    // the short wait.
    await new Promise((r) => setTimeout(r, 50))
    expect(await connect()).toBeInstanceOf(WebSocket)
  })

  it('sockets that have not signed in are capped per address', async () => {
    await start({ channelUnauthenticatedPerAddress: 2 })
    const first = (await connect('127.0.0.2')) as WebSocket
    await connect('127.0.0.2')
    expect(await connect('127.0.0.2')).toBe(429)
    // another address has its own places
    expect(await connect('127.0.0.3')).toBeInstanceOf(WebSocket)
    // signing in moves a socket out of the waiting ones
    await signIn(first)
    expect(await connect('127.0.0.2')).toBeInstanceOf(WebSocket)
  })

  it('waiting sockets from many addresses do not keep a user from signing in and getting pushes', async () => {
    // the defaults: ten addresses each under the cap of open sockets per address
    await start({})
    const flood = await Promise.all(Array.from({ length: 10 }, (_, a) => Promise.all(Array.from({ length: 11 }, () => connect(`127.0.1.${a + 1}`)))))
    const outcomes = flood.flat().map((s) => (typeof s === 'number' ? s : 'open'))
    // each address gets its own few waiting places, and no more
    expect(outcomes.filter((o) => o === 'open')).toHaveLength(10 * 5)
    expect(outcomes.filter((o) => o !== 'open')).toEqual(Array(10 * 6).fill(429))
    const user = await connect()
    expect(user).toBeInstanceOf(WebSocket)
    await signIn(user as WebSocket)
    const pushed = new Promise<string>((done) => (user as WebSocket).once('message', (data) => done(data.toString())))
    t.app.ctx.channel.push(DEMO.users.customer, 'customerShops')
    expect(JSON.parse(await pushed)).toEqual({ code: 'customerShops' })
  })

  it('a socket that sends no auth frame within the set time is closed', async () => {
    await start({ channelAuthSeconds: 1 })
    const ws = (await connect()) as WebSocket
    const opened = Date.now()
    expect(await closeOf(ws)).toBe(CLOSE_UNAUTHORIZED)
    // after the setting's one second, well before the default's two
    expect(Date.now() - opened).toBeGreaterThanOrEqual(950)
    expect(Date.now() - opened).toBeLessThan(1900)
  })

  it('a socket sending frames faster than its rate is closed', async () => {
    await start({ channelFrameLimit: 5, channelFrameWindowSeconds: 10 })
    const ws = (await connect()) as WebSocket
    await signIn(ws)
    // Starts at 1 for the pong signIn() already took. Of the 5 allowed frames, auth and that ping
    // use 2, so 3 more pings are answered and the next one closes the socket: 1 + 3 = 4.
    let pongs = 1
    ws.on('message', () => pongs++)
    const closed = closeOf(ws)
    for (let i = 0; i < 20; i++) ws.send(JSON.stringify({ type: 'ping' }))
    expect(await closed).toBe(CLOSE_TOO_MANY_FRAMES)
    // the auth frame and four pings fit in the rate
    expect(pongs).toBe(4)
  })

  it('with the limits off the caps and the rate do not apply', async () => {
    await start({ rateLimits: false, channelSocketsPerAddress: 1, channelFrameLimit: 2 })
    const ws = (await connect()) as WebSocket
    await signIn(ws)
    expect(await connect()).toBeInstanceOf(WebSocket)
    let pongs = 0
    // Listens before the pings go out and resolves at the 50th pong, so one dropped frame would
    // make the case time out.
    const all = new Promise<void>((done) => ws.on('message', () => ++pongs === 50 && done()))
    for (let i = 0; i < 50; i++) ws.send(JSON.stringify({ type: 'ping' }))
    await all
    expect(ws.readyState).toBe(WebSocket.OPEN)
  })
})
