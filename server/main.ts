// Starts the local platform server: `npx tsx server/main.ts` (npm start builds the client first).
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { DEMO } from './seed'
import { settingsFromEnv } from './settings'

const here = fileURLToPath(new URL('.', import.meta.url))
const dataDir = process.env.DATA_DIR || join(here, 'data')
// Recursive creation makes the data directory as well and accepts directories that already exist.
// It comes before buildApp, which is given a database path and an upload path inside them.
mkdirSync(join(dataDir, 'uploads'), { recursive: true })

const settings = settingsFromEnv()
/**
 * An empty PORT counts as unset because of ||, so it gives 8080 rather than 0.
 */
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const quiet = process.env.QUIET === '1'

const app = await buildApp({
  dbPath: join(dataDir, 'bexano.db'),
  uploadDir: join(dataDir, 'uploads'),
  clientDir: process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : join(here, '..', 'dist'),
  settings,
  logLevel: process.env.LOG_LEVEL || undefined,
  say: quiet ? () => {} : undefined,
})

const address = await app.listen({ port, host })
/**
 * Without a public origin the printed links use the address that listen returned, so this has to
 * follow it.
 */
const base = settings.publicOrigin ?? address
const logins: [string, string][] = [
  ['顾客 customer', DEMO.phones.customer],
  ['经销商 dealer (both kinds)', DEMO.phones.dealer],
  ['工厂 factory', DEMO.phones.factory],
  ['多重身份 customer+dealer+factory', DEMO.phones.multi],
  ['灯饰工厂 second factory', DEMO.phones.lightFactory],
  ['平台管理员 admin', DEMO.phones.admin],
]
const lines = [`Bexano家居 local platform server at ${base}/`]
if (!quiet) {
  lines.push(
    `  API      ${base}/mall-manage/api/v1/   channel ${base.replace(/^http/, 'ws')}/mall-manage/ws`,
    `  manifest ${base}/download/version.json   data in ${dataDir}`,
    'Demo logins (user name = phone):',
    ...logins.map(([role, phone]) => `  ${phone}  password ${settings.demoPassword}   ${role}`),
    settings.smsFixedCode ? `SMS codes are fixed: ${settings.smsFixedCode}` : 'SMS codes are printed here when requested.',
  )
}
// With QUIET=1 the list still holds its first line, so the server's address is printed either way.
console.log(lines.join('\n'))

/**
 * Exiting waits for close to finish, so the app's shutdown work is not cut off.
 */
const stop = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
