// Every knob of the local platform server, read from the environment with a default each.
// server/README.md lists them; keep the two in step.

export interface Settings {
  /** password of every demo login the seed creates */
  demoPassword: string
  /** when set, every SMS code is this text (tests and journeys); otherwise six random digits */
  smsFixedCode: string | null
  /** origin used in QR links and picture URLs, e.g. "https://demo.example.com"; null = from each request's host */
  publicOrigin: string | null
  androidVersion: number
  iosVersion: number
  androidLink: string
  iosLink: string
  androidDesc: string
  iosDesc: string
  /** lifetime of a login token */
  tokenTtlDays: number
  /** key that signs the simulated WeChat Pay order information */
  wxPayKey: string
  /** seconds a channel socket may stay silent (no ping) before it is dropped */
  channelIdleSeconds: number
  /** seconds before the same phone may ask for another SMS code */
  smsIntervalSeconds: number
  /** wrong entries that spend an SMS code */
  codeTries: number
  /** false turns off the windows below and the channel caps (the load bench); the code spending stays */
  rateLimits: boolean
  /** wrong SMS codes an address may enter in `codeWrongWindowMinutes` before it is refused */
  codeWrongPerAddress: number
  codeWrongWindowMinutes: number
  /** SMS codes a phone, and an address, may ask for in `codeRequestWindowMinutes` */
  codeRequestsPerPhone: number
  codeRequestsPerAddress: number
  codeRequestWindowMinutes: number
  /** wrong passwords of a phone that lock its password login for `passwordLockMinutes` */
  passwordTries: number
  passwordLockMinutes: number
  /** wrong passwords an address may enter over all login names in `passwordLockMinutes` */
  passwordWrongPerAddress: number
  /** minutes between deletions of expired login tokens (also done at every start) */
  tokenSweepMinutes: number
  /** replies compressed with brotli or gzip when the caller accepts it */
  compression: boolean
  /** the product lists of shops kept serialised until the shop's goods change */
  listCache: boolean
  /** megabytes the kept lists may hold, their compressed copies included (counted from when each starts) */
  listCacheMb: number
  /** builds of large product lists (whole lists, pages over a thousand) that run at once per shop; more wait their turn */
  listBuildsPerShop: number
  /** channel sockets one address may hold open */
  channelSocketsPerAddress: number
  /** channel sockets of one address that have not sent their auth frame yet */
  channelUnauthenticatedPerAddress: number
  /** seconds a new channel socket has for its auth frame */
  channelAuthSeconds: number
  /** frames one socket may send per `channelFrameWindowSeconds` before it is closed */
  channelFrameLimit: number
  channelFrameWindowSeconds: number
}

export const DEFAULT_SETTINGS: Settings = {
  demoPassword: '123456',
  smsFixedCode: null,
  publicOrigin: null,
  androidVersion: 202,
  iosVersion: 202,
  androidLink: 'https://download.bexano.example/app/bexano-home.apk',
  iosLink: 'https://download.bexano.example/app/ios',
  androidDesc: '修复已知问题，提升使用体验',
  iosDesc: '修复已知问题，提升使用体验',
  tokenTtlDays: 30,
  wxPayKey: 'bexano-local-wxpay-key',
  channelIdleSeconds: 90,
  smsIntervalSeconds: 60,
  codeTries: 5,
  rateLimits: true,
  codeWrongPerAddress: 30,
  codeWrongWindowMinutes: 15,
  codeRequestsPerPhone: 5,
  codeRequestsPerAddress: 30,
  codeRequestWindowMinutes: 60,
  passwordTries: 5,
  passwordLockMinutes: 15,
  passwordWrongPerAddress: 20,
  tokenSweepMinutes: 60,
  compression: true,
  listCache: true,
  listCacheMb: 128,
  listBuildsPerShop: 1,
  channelSocketsPerAddress: 20,
  channelUnauthenticatedPerAddress: 5,
  channelAuthSeconds: 2,
  channelFrameLimit: 20,
  channelFrameWindowSeconds: 10,
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n)) throw new Error(`setting must be a whole number: ${value}`)
  return n
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function origin(value: string | undefined): string | null {
  if (!value) return null
  const u = new URL(value)
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`PUBLIC_ORIGIN must be http(s): ${value}`)
  return u.origin
}

/** "on"/"1" or "off"/"0"; unset keeps the default */
function onOff(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  const v = value.trim().toLowerCase()
  if (v === 'on' || v === '1') return true
  if (v === 'off' || v === '0') return false
  throw new Error(`setting must be on or off: ${value}`)
}

function positive(value: string | undefined, fallback: number): number {
  const n = int(value, fallback)
  if (n < 1) throw new Error(`setting must be at least 1: ${value}`)
  return n
}

function smsCode(value: string | undefined): string | null {
  if (!value) return null
  if (!/^\d{6}$/.test(value)) throw new Error('SMS_FIXED_CODE must be six digits')
  return value
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = DEFAULT_SETTINGS
  return {
    demoPassword: text(env.DEMO_PASSWORD, d.demoPassword),
    smsFixedCode: smsCode(env.SMS_FIXED_CODE),
    publicOrigin: origin(env.PUBLIC_ORIGIN),
    androidVersion: int(env.ANDROID_VERSION, d.androidVersion),
    iosVersion: int(env.IOS_VERSION, d.iosVersion),
    androidLink: text(env.ANDROID_LINK, d.androidLink),
    iosLink: text(env.IOS_LINK, d.iosLink),
    androidDesc: text(env.ANDROID_DESC, d.androidDesc),
    iosDesc: text(env.IOS_DESC, d.iosDesc),
    tokenTtlDays: int(env.TOKEN_TTL_DAYS, d.tokenTtlDays),
    wxPayKey: text(env.WXPAY_KEY, d.wxPayKey),
    channelIdleSeconds: int(env.CHANNEL_IDLE_SECONDS, d.channelIdleSeconds),
    smsIntervalSeconds: int(env.SMS_INTERVAL_SECONDS, d.smsIntervalSeconds),
    codeTries: positive(env.SMS_CODE_TRIES, d.codeTries),
    rateLimits: onOff(env.RATE_LIMITS, d.rateLimits),
    codeWrongPerAddress: positive(env.SMS_WRONG_PER_ADDRESS, d.codeWrongPerAddress),
    codeWrongWindowMinutes: positive(env.SMS_WRONG_WINDOW_MINUTES, d.codeWrongWindowMinutes),
    codeRequestsPerPhone: positive(env.SMS_REQUESTS_PER_PHONE, d.codeRequestsPerPhone),
    codeRequestsPerAddress: positive(env.SMS_REQUESTS_PER_ADDRESS, d.codeRequestsPerAddress),
    codeRequestWindowMinutes: positive(env.SMS_REQUEST_WINDOW_MINUTES, d.codeRequestWindowMinutes),
    passwordTries: positive(env.PASSWORD_TRIES, d.passwordTries),
    passwordLockMinutes: positive(env.PASSWORD_LOCK_MINUTES, d.passwordLockMinutes),
    passwordWrongPerAddress: positive(env.PASSWORD_WRONG_PER_ADDRESS, d.passwordWrongPerAddress),
    tokenSweepMinutes: positive(env.TOKEN_SWEEP_MINUTES, d.tokenSweepMinutes),
    compression: onOff(env.COMPRESSION, d.compression),
    listCache: onOff(env.LIST_CACHE, d.listCache),
    listCacheMb: positive(env.LIST_CACHE_MB, d.listCacheMb),
    listBuildsPerShop: positive(env.LIST_BUILDS_PER_SHOP, d.listBuildsPerShop),
    channelSocketsPerAddress: positive(env.CHANNEL_SOCKETS_PER_ADDRESS, d.channelSocketsPerAddress),
    channelUnauthenticatedPerAddress: positive(env.CHANNEL_UNAUTHENTICATED_PER_ADDRESS, d.channelUnauthenticatedPerAddress),
    channelAuthSeconds: positive(env.CHANNEL_AUTH_SECONDS, d.channelAuthSeconds),
    channelFrameLimit: positive(env.CHANNEL_FRAME_LIMIT, d.channelFrameLimit),
    channelFrameWindowSeconds: positive(env.CHANNEL_FRAME_WINDOW_SECONDS, d.channelFrameWindowSeconds),
  }
}
