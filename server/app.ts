import { existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { contentSecurityPolicy } from '../src/libs/content-security-policy'
import fastifyMultipart from '@fastify/multipart'
import fastifyCompress from '@fastify/compress'
import { constants as zlibConstants } from 'node:zlib'
import { Channel } from './channel'
import { openDb } from './db'
import { createIdGen } from './lib/ids'
import { Refusal, TOKEN_EXPIRED, refusal } from './lib/envelope'
import { DEFAULT_SETTINGS, type Settings } from './settings'
import { seed, type SeedOptions } from './seed'
import type { Ctx } from './context'
import { deleteExpiredTokens, sessionOfToken } from './sessions'
import { accountLimits } from './account-limits'
import { ProductListCache } from './product-lists'
import { MINUTE } from './lib/time'
import { BROTLI_QUALITY } from './lib/compression'
import { registerAccounts } from './routes/accounts'
import { registerShops } from './routes/shops'
import { registerCatalog } from './routes/catalog'
import { registerAddresses } from './routes/addresses'
import { registerWishOrders } from './routes/wish-orders'
import { registerFactoryLists } from './routes/factory-lists'
import { registerVip } from './routes/vip'
import { registerProxy } from './routes/proxy'
import { registerShopEditing } from './routes/shop-editing'
import { registerUploads } from './routes/uploads'
import { registerRegions } from './routes/regions'
import { registerDealerApplication } from './routes/dealer-application'
import { registerAudits } from './routes/audits'
import { registerShare } from './routes/share'
import { registerFiles } from './routes/files'
import { registerDownload } from './routes/download'
import { clientCacheControl } from './lib/client-cache'

export const API_PREFIX = '/mall-manage/api/v1'
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export interface AppOptions {
  /** SQLite file, or ':memory:' (the default) */
  dbPath?: string
  /** the built client to serve at "/", when the folder exists */
  clientDir?: string | null
  /** where uploaded pictures are kept; a fresh temporary folder when not given */
  uploadDir?: string
  settings?: Partial<Settings>
  /** demo data for an empty database; false leaves it empty */
  seed?: SeedOptions | false
  /** the clock (tests move it) */
  now?: () => number
  /** Fastify's request log; off unless asked for (it never shows query strings) */
  logLevel?: string
  /** where console lines go (SMS codes); stdout by default */
  say?: (line: string) => void
}

export type App = FastifyInstance & { ctx: Ctx }

/** The client file a reply stands for: a pre-compressed form (name.br, name.gz) is its file's. */
function servedFile(sent: string): string {
  return sent.replace(/\.(br|gz)$/, '')
}

export async function buildApp(options: AppOptions = {}): Promise<App> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings }
  const uploadDir = resolve(options.uploadDir ?? join(tmpdir(), `bexano-uploads-${randomBytes(6).toString('hex')}`))
  mkdirSync(uploadDir, { recursive: true })
  const db = openDb(options.dbPath ?? ':memory:')
  const now = options.now ?? Date.now

  const hasUsers = db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined
  if (!hasUsers && options.seed !== false) seed(db, { password: settings.demoPassword, now: now(), ...options.seed })

  const channel = new Channel({
    idleMs: settings.channelIdleSeconds * 1000,
    authTimeoutMs: settings.channelAuthSeconds * 1000,
    limits: settings.rateLimits
      ? {
          socketsPerAddress: settings.channelSocketsPerAddress,
          unauthenticatedPerAddress: settings.channelUnauthenticatedPerAddress,
          frameLimit: settings.channelFrameLimit,
          frameWindowMs: settings.channelFrameWindowSeconds * 1000,
        }
      : null,
    authenticate: (token) => {
      const session = sessionOfToken(ctx, token)
      return session ? { userId: session.user.id, tokenHash: session.tokenHash } : null
    },
  })

  const ctx: Ctx = {
    db,
    settings,
    channel,
    newId: createIdGen(now),
    now,
    uploadDir,
    productLists: new ProductListCache({ budgetBytes: settings.listCacheMb * 1024 * 1024, buildsPerGroup: settings.listBuildsPerShop }),
    limits: accountLimits(settings, now),
    say: options.say ?? ((line) => console.log(line)),
  }

  // no logout call exists: expired tokens are deleted at start and then now and again
  deleteExpiredTokens(ctx)
  const sweeper = setInterval(() => {
    deleteExpiredTokens(ctx)
    ctx.limits?.prune()
  }, settings.tokenSweepMinutes * MINUTE)
  sweeper.unref()

  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          // the path only: a few client calls carry a password or code in the query
          serializers: { req: (req) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // picture labels travel percent-encoded in the path (nine characters per Chinese character)
    routerOptions: { maxParamLength: 300 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  }) as unknown as App
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)
  app.decorateRequest('tokenHash', null)

  channel.attach(app.server)
  // sockets first: an open websocket would keep the HTTP server from closing
  app.addHook('preClose', async () => channel.close())
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })

  // The client sends "Content-Type: application/json" on every call, also on POSTs and PUTs
  // without a body, so an empty JSON body is accepted (as {}); anything else is parsed with
  // Fastify's own parser, which refuses prototype-poisoning keys.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') {
      done(null, undefined)
      return
    }
    json(req, textBody, done)
  })

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/mall-manage/') || path.startsWith('/download/')) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, token')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('Access-Control-Max-Age', '86400')
      if (req.method === 'OPTIONS') return reply.code(204).send()
    }
    if (path.startsWith(API_PREFIX + '/') && req.routeOptions.config.public !== true && req.routeOptions.url !== undefined) {
      const header = req.headers.token
      const session = sessionOfToken(ctx, Array.isArray(header) ? header[0] : header)
      if (!session) return reply.send(refusal(401, TOKEN_EXPIRED))
      req.user = session.user
      req.tokenHash = session.tokenHash
    }
  })

  app.addHook('preValidation', async (req) => {
    if ((req.method === 'POST' || req.method === 'PUT') && req.body === undefined) req.body = {}
  })

  app.setErrorHandler((error: FastifyError | Refusal, req: FastifyRequest, reply: FastifyReply) => {
    reply.code(200)
    if (error instanceof Refusal) return reply.send(refusal(error.code, error.message, error.data))
    if (error.validation) return reply.send(refusal(400, '参数错误'))
    const status = error.statusCode ?? 500
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(refusal(413, '图片不能超过5MB'))
    if (status === 413) return reply.send(refusal(413, '请求内容过大'))
    if (status < 500) return reply.send(refusal(400, '参数错误'))
    req.log.error({ err: error }, 'request failed')
    if (!options.logLevel) console.error(`[server] ${req.method} ${req.url.split('?')[0]} failed:`, error)
    return reply.send(refusal(500, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith(API_PREFIX + '/')) return reply.code(200).send(refusal(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  if (settings.compression) {
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      // a reply below 2 KB fits the first packets anyway: compressing it costs the server more
      // than it saves the phone
      threshold: 2048,
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    })
  }

  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } })

  await app.register(
    async (api) => {
      registerAccounts(api, ctx)
      registerShops(api, ctx)
      registerCatalog(api, ctx)
      registerAddresses(api, ctx)
      registerWishOrders(api, ctx)
      registerFactoryLists(api, ctx)
      registerVip(api, ctx)
      registerProxy(api, ctx)
      registerShopEditing(api, ctx)
      registerUploads(api, ctx)
      registerRegions(api)
      registerDealerApplication(api, ctx)
      registerAudits(api, ctx)
      registerShare(api, ctx)
    },
    { prefix: API_PREFIX },
  )
  registerFiles(app, ctx)
  registerDownload(app, ctx)

  const clientDir = options.clientDir ? resolve(options.clientDir) : null
  if (clientDir && existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // the build's brotli and gzip forms (name.br, name.gz) by the request's Accept-Encoding,
      // with Vary: Accept-Encoding; the plain file for a browser that takes neither
      preCompressed: true,
      // a worker script must never come from the HTTP cache; hashed assets can stay for good;
      // the page's policy as a header too, where it can also forbid framing the app
      setHeaders: (reply, sent) => {
        const path = servedFile(sent)
        reply.header('Cache-Control', clientCacheControl(path.slice(clientDir.length)))
        if (path.endsWith('.html')) reply.header('Content-Security-Policy', contentSecurityPolicy({}, { header: true }))
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(
        '<!doctype html><meta charset="utf-8"><title>Bexano家居</title><p>客户端尚未构建：先运行 <code>npm run build</code>，再启动服务器。API 位于 /mall-manage/。</p>',
      ),
    )
  }

  return app
}
