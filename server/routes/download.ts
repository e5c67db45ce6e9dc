import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok } from '../lib/envelope'

/** The version manifest: the newest release per platform, from the settings (no login needed). */
export function registerDownload(app: FastifyInstance, ctx: Ctx): void {
  app.get('/download/version.json', async () => {
    const s = ctx.settings
    return ok({
      android: { version: s.androidVersion, list: [{ desc: s.androidDesc }] },
      androidLink: s.androidLink,
      ios: { version: s.iosVersion, list: [{ desc: s.iosDesc }] },
      iosLink: s.iosLink,
    })
  })
}
