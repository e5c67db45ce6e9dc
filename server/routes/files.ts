/*
 * Serves pictures from three sources: drawn on request from the URL, read from the upload folder,
 * or taken from a database column. A request that fails its name check or finds nothing ends in
 * the same plain 404, and a hit goes out through one helper that sets the headers.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context'
import { drawPhoto, drawPicture, isPicStyle, servesFormat } from '../lib/pictures'
import { UPLOAD_NAME } from './uploads'

// Files are public (an <img> sends no token): drawn demo pictures, uploaded pictures and
// share QR codes. Names are checked against their exact forms, so no request can name a path
// outside the upload folder.

function picture(reply: FastifyReply, mime: string, body: Buffer | string, maxAge: number) {
  // An SVG opened on its own is a document that could run script; the policy stops that and
  // permits only inline styles. The nosniff header holds the browser to the stated type.
  return reply
    .header('Content-Type', mime)
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .send(body)
}

function missing(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
}

export function registerFiles(app: FastifyInstance, ctx: Ctx): void {
  app.get('/mall-manage/files/pic/:style/:hue/:label', async (req, reply) => {
    const { style, hue, label } = req.params as { style: string; hue: string; label: string }
    // The label carries text and format together: "sofa.svg" gives format "svg", a dot at the
    // fourth place from the end and the text "sofa". The hue must be 0 to 359, and the style
    // decides which formats it serves.
    const format = label.slice(-3)
    if (!isPicStyle(style) || !/^\d{1,3}$/.test(hue) || Number(hue) > 359 || label.at(-4) !== '.' || !servesFormat(style, format) || label.length > 200) return missing(reply)
    const text = label.slice(0, -4)
    if (format === 'jpg') return picture(reply, 'image/jpeg', await drawPhoto(style, Number(hue), text), 86400)
    return picture(reply, 'image/svg+xml; charset=utf-8', drawPicture(style, Number(hue), text), 86400)
  })

  app.get('/mall-manage/files/upload/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!UPLOAD_NAME.test(name)) return missing(reply)
    // The content type comes from the upload's row, so a file in the folder without a row is not
    // served.
    const row = ctx.db.prepare('SELECT mime FROM uploads WHERE name = ?').get(name) as { mime: string } | undefined
    if (!row) return missing(reply)
    try {
      return picture(reply, row.mime, await readFile(join(ctx.uploadDir, name)), 86400)
    } catch {
      // A row whose file cannot be read is answered as not found rather than as a server error.
      return missing(reply)
    }
  })

  app.get('/mall-manage/files/share/:name', async (req, reply) => {
    const m = /^(\d{1,19})\.png$/.exec((req.params as { name: string }).name)
    const row = m ? (ctx.db.prepare('SELECT png FROM share_pictures WHERE qr_id = ?').get(m[1]) as { png: Buffer } | undefined) : undefined
    if (!row) return missing(reply)
    // With a max-age of 0 a stored copy is stale at once, unlike the day given to the other
    // pictures.
    return picture(reply, 'image/png', row.png, 0)
  })
}
