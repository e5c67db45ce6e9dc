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
  }
}
