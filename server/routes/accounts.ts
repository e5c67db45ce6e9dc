import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { Refusal, badRequest, conflict, notDone, ok, refusal } from '../lib/envelope'
import { hashPassword, newToken, verifyPassword } from '../lib/passwords'
import { queryOf, text } from '../lib/query'
import { DAY, MINUTE } from '../lib/time'
import { waitText } from '../lib/windows'
import { findUser } from '../queries'
import type { UserRow } from '../rows'
import { userInfo } from '../views'
import type { LoginPair } from '../../src/libs/records'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000001 passes and 12800000001 does not.
 * The address routes use the same pattern.
 */
export const MOBILE = /^1[3-9]\d{9}$/
/**
 * The texts in /phoneCode state five minutes in fixed words, so they have to be changed together
 * with this value.
 */
export const CODE_TTL_MS = 5 * MINUTE

type Purpose = 'register' | 'login' | 'forget'
/**
 * Typed as plain strings so that includes accepts raw query text. The compiler therefore does not
 * compare it with Purpose; a new purpose has to be added to both.
 */
const PURPOSES: readonly string[] = ['register', 'login', 'forget']

/**
 * Put on the routes a caller needs before having a login. /mobile/myPersonalInfo leaves it off, as
 * it reads the user through me(req).
 */
const PUBLIC = { config: { public: true } }

const tooOften = (message: string) => new Refusal(429, message)

function userByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** Issues a login token for `user` and answers the login pair. */
export function loginPair(ctx: Ctx, req: FastifyRequest, user: UserRow): LoginPair {
  const { token, hash } = newToken()
  const now = ctx.now()
  // A login adds a row and leaves earlier ones alone, so several devices can stay logged in with
  // separate tokens.
  ctx.db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hash, user.id, now, now + ctx.settings.tokenTtlDays * DAY)
  return { user: userInfo(user, originOf(ctx, req)), token }
}

/**
 * Checks `code` against the newest valid code of `phone` for one of `purposes` and uses it up
 * when it matches. A wrong entry counts against the caller's address and, when a code was sent
 * and is still valid, against that code (spent after `codeTries`); a phone without a live code
 * keeps no count, so entries for it cannot lock its owner out. Answers null when the code was
 * right, else the message to show.
 */
function takeCode(ctx: Ctx, address: string, phone: string, purposes: Purpose[], code: string): string | null {
  const byAddress = ctx.limits?.codeWrongByAddress
  const wait = byAddress?.waitMs(address) ?? 0
  if (wait > 0) return `验证码错误次数过多，请${waitText(wait)}后再试`
  const row = ctx.db
    .prepare(
      `SELECT id, code, tries FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ?
       AND purpose IN (${purposes.map(() => '?').join(',')}) ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, ctx.now(), ...purposes) as { id: number; code: string; tries: number } | undefined
  if (row && row.code === code) {
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return null
  }
  byAddress?.record(address)
  if (!row) return '验证码不正确或已过期'
  const tries = row.tries + 1
  const spent = tries >= ctx.settings.codeTries
  ctx.db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, spent ? 1 : 0, row.id)
  return spent ? '验证码错误次数过多，请重新获取验证码' : '验证码不正确或已过期'
}

function createAccount(ctx: Ctx, phone: string, passwordHash: string, unionId: string | null): UserRow {
  // New accounts get the first level by sort whose pay is '0', or null if there is none.
  const free = ctx.db.prepare("SELECT id FROM vip_levels WHERE pay = '0' ORDER BY sort LIMIT 1").get() as { id: string } | undefined
  const id = ctx.newId()
  ctx.db
    .prepare(
      `INSERT INTO users (id, phone, password_hash, is_customer, user_type, union_id, vip_level_id, created_at)
       VALUES (?, ?, ?, 1, 'customer', ?, ?, ?)`,
    )
    .run(id, phone, passwordHash, unionId, free?.id ?? null, ctx.now())
  return findUser(ctx, id)!
}

/** Ties a WeChat identity to exactly one account: the one that just proved its password or code. */
function bindUnionId(ctx: Ctx, user: UserRow, unionId: string): UserRow {
  ctx.db.transaction(() => {
    // The identity is first taken off other accounts and then set on this one, in one transaction,
    // so a failure between the two steps cannot leave it bound to nobody.
    ctx.db.prepare('UPDATE users SET union_id = NULL WHERE union_id = ? AND id <> ?').run(unionId, user.id)
    ctx.db.prepare('UPDATE users SET union_id = ? WHERE id = ?').run(unionId, user.id)
  })()
  return findUser(ctx, user.id)!
}

/**
 * Both ends count: 6 and 32 characters pass. The register schema lets up to 64 through, so a
 * password of 33 to 64 gets the length message instead of a schema error.
 */
const passwordOk = (p: string) => p.length >= 6 && p.length <= 32

/**
 * No field is required, because /mobileLogin picks the kind of login by which of password and
 * vcode is present.
 */
const loginBody = {
  type: 'object',
  properties: {
    username: { type: 'string', maxLength: 64 },
    password: { type: 'string', maxLength: 64 },
    vcode: { type: 'string', maxLength: 16 },
  },
} as const

const registerBody = {
  type: 'object',
  required: ['phone', 'loginPwd'],
  properties: { phone: { type: 'string', maxLength: 32 }, loginPwd: { type: 'string', maxLength: 64 } },
} as const

const wxRegisterBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 32 }, unionId: { type: 'string', maxLength: 128 } },
} as const

export function registerAccounts(app: FastifyInstance, ctx: Ctx): void {
  // A declined request answers a refusal envelope (not `success` false): the client's failure
  // road then shows the reason in a toast and a dialog.
  app.get('/phoneCode', PUBLIC, async (req) => {
    const q = queryOf(req)
    const phone = text(q, 'phone').trim()
    const purpose = text(q, 'vercodeType')
    if (!PURPOSES.includes(purpose)) throw badRequest()
    if (!MOBILE.test(phone)) throw badRequest('请填写正确的手机号码')
    const limits = ctx.limits
    if (limits) {
      const wait = Math.max(limits.codeRequestsByAddress.waitMs(req.ip), limits.codeRequestsByPhone.waitMs(phone))
      if (wait > 0) throw tooOften(`获取验证码次数过多，请${waitText(wait)}后再试`)
      // declined requests count for the address too: they tell which phones are registered
      limits.codeRequestsByAddress.record(req.ip)
    }
    const known = userByPhone(ctx, phone) !== undefined
    if (purpose === 'register' && known) throw conflict('该手机号已注册，请直接登录')
    if (purpose !== 'register' && !known) throw conflict('该手机号未注册')
    const now = ctx.now()
    const last = ctx.db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null }
    const wait = last.at === null ? 0 : last.at + ctx.settings.smsIntervalSeconds * 1000 - now
    if (wait > 0) throw tooOften(`验证码发送过于频繁，请${waitText(wait)}后再试`)
    limits?.codeRequestsByPhone.record(phone)
    const code = ctx.settings.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.db.prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, purpose, code, now, now + CODE_TTL_MS)
    ctx.say(`[短信] ${phone} 的验证码（${purpose}）：${code}，5分钟内有效`)
    return ok(null, '验证码已发送，5分钟内有效')
  })

  app.post('/mobileRegister', { ...PUBLIC, schema: { body: registerBody } }, async (req) => {
    const body = req.body as { phone: string; loginPwd: string }
    const vcode = text(queryOf(req), 'vcode')
    const phone = body.phone.trim()
    if (!MOBILE.test(phone)) return notDone('请填写正确的手机号码')
    if (!passwordOk(body.loginPwd)) return notDone('密码长度须为6-32位')
    if (userByPhone(ctx, phone)) return notDone('该手机号已注册，请直接登录')
    const wrong = takeCode(ctx, req.ip, phone, ['register'], vcode)
    if (wrong) return notDone(wrong)
    createAccount(ctx, phone, await hashPassword(body.loginPwd), null)
    return ok(null, '注册成功')
  })

  app.post('/mobileLogin', { ...PUBLIC, schema: { body: loginBody } }, async (req) => {
    const body = req.body as { username?: string; password?: string; vcode?: string }
    const unionId = text(queryOf(req), 'unionId').trim()
    const username = (body.username ?? '').trim()
    let user = username ? userByPhone(ctx, username) : undefined
    if (body.vcode !== undefined && body.password === undefined) {
      if (!user) return notDone('该手机号未注册')
      const wrong = takeCode(ctx, req.ip, username, ['login'], body.vcode)
      if (wrong) return notDone(wrong)
    } else {
      const limits = ctx.limits
      const key = username.slice(0, 64)
      const check = async (): Promise<string | undefined> => {
        const wait = limits ? Math.max(limits.passwordWrongByPhone.waitMs(key), limits.passwordWrongByAddress.waitMs(req.ip)) : 0
        if (wait > 0) return `密码错误次数过多，请${waitText(wait)}后再试，或使用验证码登录`
        // the same answer for an unknown name and a wrong password
        const good = user ? await verifyPassword(body.password ?? '', user.password_hash) : false
        if (!user || !good) {
          limits?.passwordWrongByPhone.record(key)
          limits?.passwordWrongByAddress.record(req.ip)
          return '用户名或密码错误'
        }
        // earlier wrong tries stay counted for the address: logging in to an account of one's
        // own must not buy more guesses
        limits?.passwordWrongByPhone.clear(key)
        return undefined
      }
      // the (slow) checks of one address, and of one name, take turns: tries sent all at once
      // meet the windows as tries sent one by one do, and right passwords are never counted
      const turns = limits?.passwordTurns
      const refused = turns ? await turns.run('address ' + req.ip, () => turns.run('name ' + key, check)) : await check()
      // (a check that passed had the user)
      if (refused || !user) return notDone(refused ?? '用户名或密码错误')
    }
    if (unionId) user = bindUnionId(ctx, user, unionId)
    return ok(loginPair(ctx, req, user), '登录成功')
  })

  app.post('/wxRegister', { ...PUBLIC, schema: { body: wxRegisterBody } }, async (req) => {
    const body = req.body as { phone: string; unionId?: string }
    const q = queryOf(req)
    const phone = body.phone.trim()
    const unionId = (text(q, 'unionId') || body.unionId || '').trim() || null
    if (!MOBILE.test(phone)) return notDone('请填写正确的手机号码')
    if (userByPhone(ctx, phone)) return notDone('该手机号已注册，请使用密码登录')
    // an identity bound to one account is not moved by creating another
    if (unionId && ctx.db.prepare('SELECT 1 FROM users WHERE union_id = ?').get(unionId)) return notDone('该微信已绑定其他账号，请直接使用微信登录')
    const wrong = takeCode(ctx, req.ip, phone, ['register'], text(q, 'vcode'))
    if (wrong) return notDone(wrong)
    let user = createAccount(ctx, phone, '', null)
    if (unionId) user = bindUnionId(ctx, user, unionId)
    return ok(loginPair(ctx, req, user), '绑定成功')
  })

  // The client sends these three in the query; a body with the same names is taken as well.
  app.post('/changePwd', PUBLIC, async (req) => {
    const q = queryOf(req)
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const pick = (name: string) => text(q, name) || (typeof b[name] === 'string' ? (b[name] as string) : '')
    const phone = pick('phone').trim()
    const password = pick('password')
    const user = MOBILE.test(phone) ? userByPhone(ctx, phone) : undefined
    if (!user) return notDone('该手机号未注册')
    if (!passwordOk(password)) return notDone('密码长度须为6-32位')
    const wrong = takeCode(ctx, req.ip, phone, ['forget'], pick('vcode'))
    if (wrong) return notDone(wrong)
    const hash = await hashPassword(password)
    const tokens = ctx.db.prepare('SELECT hash FROM tokens WHERE user_id = ?').all(user.id) as { hash: string }[]
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
    })()
    // open apps of this account end their login
    ctx.channel.push(user.id, 'reLogin')
    for (const t of tokens) ctx.channel.dropToken(t.hash)
    return ok(null, '密码修改成功，请重新登录')
  })

  app.post('/wx/loginByApp', PUBLIC, async (req) => {
    const unionId = text(queryOf(req), 'unionId').trim()
    if (!unionId || unionId.length > 128) throw badRequest()
    const user = ctx.db.prepare('SELECT * FROM users WHERE union_id = ?').get(unionId) as UserRow | undefined
    if (!user) return refusal(201, '该微信尚未绑定账号，请使用手机号和密码登录，登录后即完成绑定')
    return ok(loginPair(ctx, req, user), '登录成功')
  })

  app.get('/mobile/myPersonalInfo', async (req) => ok(userInfo(me(req), originOf(ctx, req))))
}
