// The built client ships each text file beside its brotli (.br) and gzip (.gz) forms, compressed
// once at the highest settings, so a server in front of dist/ answers with the smallest form the
// browser accepts without compressing anything per request (the local server does this with
// @fastify/static's `preCompressed`). Brotli at quality 11 takes the entry script about an
// eighth below the gzip a server makes on the fly.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** the files worth compressing: text; pictures and woff2 are compressed already */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|ttf|txt)$/

/** the compressed forms a server negotiates with Accept-Encoding, by file suffix */
export const ENCODED_FORMS = { br: '.br', gzip: '.gz' } as const

/** A file's compressed forms; only those smaller than the file itself (a tiny file may grow). */
export function compressedForms(data: Buffer): Partial<Record<keyof typeof ENCODED_FORMS, Buffer>> {
  const forms: Partial<Record<keyof typeof ENCODED_FORMS, Buffer>> = {}
  const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
  if (br.length < data.length) forms.br = br
  const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION })
  if (gz.length < data.length) forms.gzip = gz
  return forms
}

/** Writes the compressed forms of every compressible file under `dir`; returns how many files got them. */
export function precompressFolder(dir: string): number {
  let count = 0
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (COMPRESSIBLE.test(name)) {
        const forms = compressedForms(readFileSync(path))
        for (const [encoding, body] of Object.entries(forms)) writeFileSync(path + ENCODED_FORMS[encoding as keyof typeof ENCODED_FORMS], body)
        if (Object.keys(forms).length) count++
      }
    }
  }
  walk(dir)
  return count
}

/** Compresses the written build, the offline worker and the public files included. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'bexano-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.write ? resolve(config.root, config.build.outDir) : ''
    },
    // after every other plugin's last step: the offline worker is written in closeBundle
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (outDir && !error) precompressFolder(outDir)
      },
    },
  }
}
