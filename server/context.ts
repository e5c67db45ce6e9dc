import type { FastifyRequest } from 'fastify'
import type { AccountLimits } from './account-limits'
import type { Channel } from './channel'
import type { Db } from './db'
import type { ProductListCache } from './product-lists'
import type { IdGen } from './lib/ids'
import type { Settings } from './settings'
import type { UserRow } from './rows'
import { Refusal, TOKEN_EXPIRED } from './lib/envelope'
import { requestOrigin } from './lib/urls'

/** What every route module gets: one per app, so tests can run several apps side by side. */
export interface Ctx {
  db: Db
  settings: Settings
  channel: Channel
  newId: IdGen
  now: () => number
  uploadDir: string
  /** the kept product lists of shops and the turns of large list builds */
  productLists: ProductListCache
  /** the windows against guessing; null when the settings turn them off */
  limits: AccountLimits | null
  /** a line for the server's console (SMS codes are "sent" here) */
  say: (line: string) => void
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null
    tokenHash: string | null
  }
  interface FastifyContextConfig {
    /** the route answers without a login token */
    public?: boolean
  }
}

/** The logged-in caller; routes without `public` never run without one. */
export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new Refusal(401, TOKEN_EXPIRED)
  return req.user
}

export function originOf(ctx: Ctx, req: FastifyRequest): string {
  return requestOrigin(req, ctx.settings)
}
