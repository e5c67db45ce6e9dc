/*
 * Runs the folder compressor over real temporary folders and reads the results back from disk.
 * Each test describes its folder as a map from relative path to content, has it written out,
 * compresses it in place, then either decompresses the new files or lists what the folder holds.
 * Nearly every file gets the same repetitive text, so what differs between them is the name, which
 * decides whether a file is compressed.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

/**
 * 52 bytes repeated 200 times, 10,400 in all: repetitive enough that both forms come out smaller
 * and get written.
 */
const script = 'export function shopName(shop) { return shop.name }\n'.repeat(200)

function folderOf(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'bexano-precompress-'))
  for (const [file, body] of Object.entries(files)) {
    // The recursive option also lets a second file in the same folder pass, where a plain mkdir
    // would throw because the folder exists.
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), body)
  }
  return dir
}

/**
 * Paths come out relative to the top folder, and the outermost sort orders the whole list, so the
 * result does not depend on the order the file system reports.
 */
const listed = (dir: string, sub = ''): string[] =>
  readdirSync(join(dir, sub), { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? listed(dir, join(sub, e.name)) : [join(sub, e.name)])).sort()

describe('the build\'s compressed forms', () => {
  it('writes brotli and gzip beside each text file, in every folder, that decompress to the file', () => {
    const dir = folderOf({ 'index.html': script, 'sw.js': script, 'assets/index-A1.js': script, 'assets/index-B2.css': script, 'static/yticon.ttf': script })
    // The count is of source files, not of the ten forms written for them.
    expect(precompressFolder(dir)).toBe(5)
    for (const file of ['index.html', 'sw.js', 'assets/index-A1.js', 'assets/index-B2.css', 'static/yticon.ttf']) {
      const br = readFileSync(join(dir, file + '.br'))
      expect(br.length).toBeLessThan(script.length)
      expect(brotliDecompressSync(br).toString()).toBe(script)
      expect(gunzipSync(readFileSync(join(dir, file + '.gz'))).toString()).toBe(script)
    }
  })

  it('leaves pictures alone and writes no form that would be larger than its file', () => {
    // The pictures hold compressible text on purpose, so leaving them alone can only come from
    // their extension. The one-byte script has a listed extension but grows in both formats.
    const dir = folderOf({ 'static/temp/h1.jpg': script, 'static/logo.png': script, 'assets/tiny.js': 'x', 'manifest.webmanifest': script })
    precompressFolder(dir)
    expect(listed(dir)).toEqual(['assets/tiny.js', 'manifest.webmanifest', 'manifest.webmanifest.br', 'manifest.webmanifest.gz', 'static/logo.png', 'static/temp/h1.jpg'])
  })
})
