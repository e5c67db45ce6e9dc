/*
 * Checks which push codes reach which user's socket after an HTTP call, and when the channel turns
 * a socket away. The server is shared by all cases, so data changed by one is seen by the next:
 * the browse request test counts on the scan made in the test before it. A case signs its sockets
 * in first, then makes the call, then reads the frames, because a push reaches only sockets that
 * are open at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CLOSE_UNAUTHORIZED } from './channel'
import { DEMO } from './seed'
import { seedId } from './lib/ids'
import { testApp, type TestApp } from './test-support'

// A real server on a free port and real websocket clients.

let t: TestApp
let url: string
beforeAll(async () => {
  t = await testApp()
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  url = address.replace(/^http/, 'ws') + '/mall-manage/ws'
})
afterAll(() => t.close())

interface Client {
  ws: WebSocket
  /**
   * Frames that have arrived and that no call of next() has taken yet.
   */
  frames: string[]
  /**
   * Resolves with the close code. It is set up when the socket is created, so a test may await it
   * after the close has happened.
   */
  closed: Promise<number>
  /** resolves with the next frame, or rejects after `ms` */
  next(ms?: number): Promise<string>
}

function connect(): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const frames: string[] = []
    // Readers that called next() before a frame was there. A frame goes to the oldest reader or,
    // with none waiting, into the buffer, never to both.
    const waiting: ((frame: string) => void)[] = []
    ws.on('message', (data) => {
      const frame = data.toString()
      const w = waiting.shift()
      if (w) w(frame)
      else frames.push(frame)
    })
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
    ws.on('error', reject)
    ws.on('open', () =>
      resolve({
        ws, frames, closed,
        // Takes a buffered frame at once, otherwise waits up to a second, so a push that never
        // comes fails with 'no frame' and does not hang the test.
        next: (ms = 1000) =>
          frames.length > 0
            ? Promise.resolve(frames.shift()!)
            : new Promise((done, fail) => {
                const timer = setTimeout(() => fail(new Error('no frame')), ms)
                // The timer is cleared when the frame arrives, so none is left running after a
                // successful read.
                waiting.push((f) => { clearTimeout(timer); done(f) })
              }),
      }),
    )
  })
}

/** A socket past its auth frame: frames are handled in order, so the pong proves the auth went through. */
async function signedIn(role: 'customer' | 'dealer' | 'factory' | 'multi'): Promise<Client> {
  const c = await connect()
  c.ws.send(JSON.stringify({ type: 'auth', token: await t.token(role) }))
  c.ws.send(JSON.stringify({ type: 'ping' }))
  expect(JSON.parse(await c.next())).toEqual({ type: 'pong' })
  // Confirms that the server has filed the socket under this user, which is where a push looks for
  // it.
  expect(t.app.ctx.channel.connections(DEMO.users[role])).toBeGreaterThan(0)
  return c
}

/**
 * Waits 150 ms, then returns whatever has not been read; an empty list means that nothing was
 * pushed in that time.
 */
const quiet = (c: Client) => new Promise((r) => setTimeout(r, 150)).then(() => c.frames)

describe('the push channel', () => {
  // All four first frames end in the same branch: no user comes out of them, so the socket is
  // closed at once and not left to the auth timeout. Text that is not JSON is parsed to null and
  // must not throw.
  it.each([
    { name: 'a wrong token', first: JSON.stringify({ type: 'auth', token: 'nope' }) },
    { name: 'no token', first: JSON.stringify({ type: 'auth' }) },
    { name: 'a ping before auth', first: JSON.stringify({ type: 'ping' }) },
    { name: 'a frame that is not JSON', first: 'hello' },
  ])('$name closes the socket with 4401', async ({ first }) => {
    const c = await connect()
    c.ws.send(first)
    expect(await c.closed).toBe(CLOSE_UNAUTHORIZED)
  })

  it('answers a ping with a pong', async () => {
    const c = await signedIn('customer')
    c.ws.send(JSON.stringify({ type: 'ping' }))
    expect(JSON.parse(await c.next())).toEqual({ type: 'pong' })
    c.ws.close()
  })

  it('a scan by a customer delivers "customerShops" on that customer\'s socket and nothing on another\'s', async () => {
    const customer = await signedIn('customer')
    const dealer = await signedIn('dealer')
    const env = await t.call(await t.token('customer'), 'GET', `mobile/dealQrCodeInfo?id=${seedId('15', 7)}`)
    expect(env.code).toBe(200)
    expect(JSON.parse(await customer.next())).toEqual({ code: 'customerShops' })
    // Checked after the customer's frame has arrived, so the push had already been made while the
    // other socket was listening.
    expect(await quiet(dealer)).toEqual([])
    customer.ws.close()
    dealer.ws.close()
  })

  it('a scan files a browse request: the shop\'s owner hears "shopBrandAudits"', async () => {
    const multi = await signedIn('multi')
    const dealerShopQr = seedId('15', 3)
    await t.call(await t.token('factory'), 'GET', `mobile/dealQrCodeInfo?id=${dealerShopQr}`)
    const dealer = await signedIn('dealer')
    await t.call(await t.token('customer'), 'GET', `mobile/dealQrCodeInfo?id=${seedId('15', 7)}`) // already followed, request open
    // A repeated scan changes nothing for the owner, so no frame is sent. This holds because the
    // customer's scan in the test above already filed the request.
    expect(await quiet(multi)).toEqual([])
    // The factory user scans this code for the first time, so a new request is filed and the owner
    // is told.
    await t.call(await t.token('factory'), 'GET', `mobile/dealQrCodeInfo?id=${seedId('15', 7)}`)
    expect(JSON.parse(await multi.next())).toEqual({ code: 'shopBrandAudits' })
    multi.ws.close()
    dealer.ws.close()
  })

  it('a passed proxy application tells the dealer its brand list and the factory its dealers', async () => {
    const dealer = await signedIn('dealer')
    const factory = await signedIn('factory')
    // Needs an undecided application of type '4' in the seed data that waits for the factory;
    // without it audit is undefined and the next step throws.
    const audit = t.app.ctx.db.prepare("SELECT id FROM audits WHERE decider_id = ? AND apply_type = '4' AND verify_status = '0'").get(DEMO.users.factory) as { id: string }
    expect((await t.call(await t.token('factory'), 'PUT', 'mobile/updateAccessAuditPass', [audit.id])).code).toBe(200)
    const dealerCodes = [await dealer.next(), await dealer.next()].map((f) => JSON.parse(f).code)
    // The codes are sorted first, so the test fixes which lists are announced but not the order of
    // the frames.
    expect(dealerCodes.sort()).toEqual(['factoryShops', 'lianmengBrands4Proxy'])
    const factoryCodes = [await factory.next(), await factory.next(), await factory.next()].map((f) => JSON.parse(f).code)
    // The factory decides the application and is told too: three of its own lists change with the
    // one decision.
    expect(factoryCodes.sort()).toEqual(['brandAudits', 'myBrands', 'myCustomerProxy'])
    dealer.ws.close()
    factory.ws.close()
  })

  it('saving a shop tells its owner "myShops" and "factoryShops"', async () => {
    const factory = await signedIn('factory')
    const token = await t.token('factory')
    const shop = (await t.call<Record<string, unknown>>(token, 'GET', `ums/umsShop/getById/${DEMO.shops.noPhone}`)).data
    // Sends the shop back as it was read, with only the phone changed, so the other fields keep
    // their values.
    const env = await t.call(token, 'PUT', `ums/umsShop/${DEMO.shops.noPhone}`, { ...shop, phone: '13911110000' })
    expect(env.code).toBe(200)
    const codes = [await factory.next(), await factory.next()].map((f) => JSON.parse(f).code)
    expect(codes.sort()).toEqual(['factoryShops', 'myShops'])
    factory.ws.close()
  })

  it('a password reset sends "reLogin" and closes the sockets of the old logins', async () => {
    const customer = await signedIn('customer')
    // The code has to be requested before the password change that uses it. Both calls go without
    // a token, as for a user who is locked out.
    await t.call(null, 'GET', `phoneCode?phone=${DEMO.phones.customer}&vercodeType=forget`)
    await t.call(null, 'POST', `changePwd?phone=${DEMO.phones.customer}&password=another1&vcode=246810`)
    // The frame must be sent before the close, since a push skips sockets that are no longer open.
    expect(JSON.parse(await customer.next())).toEqual({ code: 'reLogin' })
    expect(await customer.closed).toBe(CLOSE_UNAUTHORIZED)
  })

  it('refuses upgrades on other paths', async () => {
    const ws = new WebSocket(url.replace('/mall-manage/ws', '/other'))
    // Settles on whichever event comes first. The server destroys the connection without an HTTP
    // answer, which the client sees as an error.
    const outcome = await new Promise((done) => {
      ws.on('error', () => done('refused'))
      ws.on('open', () => done('opened'))
    })
    expect(outcome).toBe('refused')
  })
})
