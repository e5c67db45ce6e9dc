/*
 * Takes a picture upload, decides its format from the leading bytes and keeps a redrawn copy in
 * the upload directory, with a row in uploads saying who sent it. The bytes go through pictureKind
 * and then cleanUpload, and only that result reaches the disk. The file is written before the row,
 * so a failed write leaves no row behind.
 */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { Refusal, badRequest, ok } from '../lib/envelope'
import { queryOf, text } from '../lib/query'
import { PictureTooLargeError, UnreadablePictureError, cleanUpload, type UploadFormat } from '../lib/upload-pictures'

/**
 * The signatures exclude one another, so the order of entries does not matter. WebP needs two
 * checks because RIFF is a container that other formats such as WAV share; the four bytes between
 * the marks hold a size and are skipped.
 */
const MAGIC: { mime: string; ext: UploadFormat; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.length > 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a') },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/**
 * Returns null when no signature matches. A match vouches for the first bytes only, so the rest
 * may still fail to decode.
 */
export function pictureKind(data: Buffer): { mime: string; ext: UploadFormat } | null {
  const kind = MAGIC.find((m) => m.test(data))
  return kind ? { mime: kind.mime, ext: kind.ext } : null
}

/**
 * Must stay in step with the names built on upload: 16 random bytes give 32 lowercase hex digits,
 * and JPEG files get "jpg", never "jpeg".
 */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

export function registerUploads(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // one picture per request, field "file", at most 5 MB, PNG/JPEG/GIF/WebP by its first bytes;
  // drawn anew (no metadata, upright, scaled down), stored under a random name and answered as
  // its full URL
  app.post('/oss/upload/:time', async (req: FastifyRequest) => {
    const user = me(req)
    if (!req.isMultipart()) throw badRequest('请选择要上传的图片')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的图片')
    const data = await part.toBuffer()
    const kind = pictureKind(data)
    const notAPicture = () => new Refusal(415, '只能上传PNG、JPEG、GIF或WebP图片')
    if (!kind) throw notAPicture()
    // Only the two known picture errors become refusals; anything else is rethrown so that a
    // server failure is not reported as a bad picture.
    const picture = await cleanUpload(data, kind.ext).catch((e: unknown) => {
      if (e instanceof PictureTooLargeError) throw new Refusal(413, '图片尺寸过大')
      if (e instanceof UnreadablePictureError) throw notAPicture()
      throw e
    })
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    // The wx flag makes the write fail if the name already exists, so an earlier upload is never
    // overwritten.
    await writeFile(join(ctx.uploadDir, name), picture, { flag: 'wx' })
    const storageType = text(queryOf(req), 'storageType').slice(0, 32)
    // The size is that of the redrawn picture, not of the bytes received.
    db.prepare('INSERT INTO uploads (name, user_id, mime, size, storage_type, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(name, user.id, kind.mime, picture.length, storageType, ctx.now())
    return ok(`${originOf(ctx, req)}/mall-manage/files/upload/${name}`, '上传成功')
  })
}
