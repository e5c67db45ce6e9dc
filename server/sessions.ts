import type { Ctx } from './context'
import { tokenHash } from './lib/passwords'
import type { UserRow } from './rows'

export interface Session {
  user: UserRow
  /** the digest the token is stored under (revoking drops the channel sockets opened with it) */
  tokenHash: string
}

/** The login behind a token, for the HTTP calls and the channel alike; null when it is unknown or expired. */
export function sessionOfToken(ctx: Ctx, token: unknown): Session | null {
  if (typeof token !== 'string' || !token || token.length > 200) return null
  const hash = tokenHash(token)
  const user = ctx.db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?')
    .get(hash, ctx.now()) as UserRow | undefined
  return user ? { user, tokenHash: hash } : null
}

/** Deletes the tokens past their lifetime (no logout call exists, so they would pile up); answers how many. */
export function deleteExpiredTokens(ctx: Pick<Ctx, 'db' | 'now'>): number {
  return ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(ctx.now()).changes
}
