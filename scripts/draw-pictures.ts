// Draws the app's own pictures and icon font.
//
//   npx tsx scripts/draw-pictures.ts            write everything under public/static/
//   npx tsx scripts/draw-pictures.ts --sheet    …and a contact sheet (/tmp/contact-sheet.png)
//   npx tsx scripts/draw-pictures.ts --sheet=out.png --only=guide
//
// The SVG sources are in scripts/pictures/. Pictures with text use the
// system's Noto Sans/Serif CJK fonts (Debian: fonts-noto-cjk); Chromium comes
// from CHROMIUM_PATH or /usr/bin/chromium.

import { mkdir, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { allPictures } from './pictures/catalogue'
import { contactSheetHtml, type SheetEntry } from './pictures/contact-sheet'
import { buildIconFont, iconCss } from './pictures/font'
import { GLYPHS } from './pictures/glyphs'
import { optimisePng } from './pictures/png'
import { Renderer } from './pictures/render'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(root, 'public', 'static')
const fontFile = join(staticDir, 'yticon.ttf')
const cssFile = join(root, 'src', 'styles', 'yticon.css')
/** The app is served from the site root; public/ is copied as it is, so this URL stays valid after a build. */
const FONT_URL = '/static/yticon.ttf'

function option(name: string): string | undefined {
  const arg = process.argv.slice(2).find((a) => a === `--${name}` || a.startsWith(`--${name}=`))
  if (arg === undefined) return undefined
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : ''
}

async function writeOut(path: string, data: Buffer | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, data)
}

async function main(): Promise<void> {
  const only = option('only')
  const sheetArg = option('sheet')
  const pictures = allPictures()
  const chosen = only ? pictures.filter((p) => p.file.includes(only)) : pictures

  const renderer = await Renderer.open()
  try {
    for (const picture of chosen) {
      const shot = await renderer.render(picture)
      const data = picture.format === 'png' ? await optimisePng(shot) : shot
      await writeOut(join(staticDir, picture.file), data)
      console.log(`${picture.file.padEnd(28)} ${picture.width}×${picture.height}  ${(data.length / 1024).toFixed(1)} KB`)
    }

    const font = await buildIconFont(GLYPHS)
    await writeOut(fontFile, font)
    await writeOut(cssFile, iconCss(GLYPHS, FONT_URL))
    console.log(`yticon.ttf ${GLYPHS.length} glyphs  ${(font.length / 1024).toFixed(1)} KB; src/styles/yticon.css`)

    if (sheetArg !== undefined) {
      const entries: SheetEntry[] = []
      for (const picture of chosen) {
        const path = join(staticDir, picture.file)
        entries.push({ picture, path, bytes: (await stat(path)).size })
      }
      const html = join(tmpdir(), 'bexano-contact-sheet.html')
      await writeOut(html, contactSheetHtml(entries, GLYPHS, fontFile))
      const out = resolve(sheetArg || '/tmp/contact-sheet.png')
      await renderer.screenshotUrl(pathToFileURL(html).href, 1600, out)
      console.log(`contact sheet: ${out}`)
    }
  } finally {
    await renderer.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
