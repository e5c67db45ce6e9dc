// The installed web app: the browser's install check, the kept catalogue at the end of a login,
// and a new build deployed in place of the running one.
import { chromium, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from './chromium'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { expect, keptReplyPaths, screenAtRest, storeLogin, test, topPage } from './support'
import { CUSTOMER, SHOPS } from './journey-data'
import { OFFLINE_LOADS } from './error-watch'

// The tests below wait for a worker that controls the page; with workers blocked they would run
// into their timeouts.
test.use({ serviceWorkers: 'allow' })

const SHOP_NAME = SHOPS.flagship.name

async function workerReady(page: Page): Promise<void> {
  // A controller exists only once a worker has taken charge of this very page, so being registered
  // is not enough. The undefined fills the argument slot, so that the timeout lands in the
  // options.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
}

/** How many catalogue replies the phone keeps. */
async function keptReplies(page: Page): Promise<number> {
  return (await keptReplyPaths(page)).length
}

test('the worker of the build precaches the whole app: the page, every chunk, the styles, the pictures and the font', () => {
  const worker = readFileSync(join('dist', 'sw.js'), 'utf8')
  const precached = new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))
  const files = readdirSync('dist', { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice('dist/'.length))
    // the worker and its runtime (the browser keeps them with the worker), the pictures'
    // licence text, which no page shows, and the files' compressed forms (the server's choice
    // by Accept-Encoding: the worker keeps what the browser decoded)
    .filter((f) => f !== 'sw.js' && !/^workbox-[0-9a-f]+\.js$/.test(f) && !f.endsWith('.md') && !/\.(br|gz)$/.test(f))
  expect(files.filter((f) => f.startsWith('assets/') && f.endsWith('.js')).length).toBeGreaterThan(30)
  expect(files.filter((f) => !precached.has(f))).toEqual([])
  expect(precached).toContain('index.html')
  expect(precached).toContain('static/yticon.ttf')
})

test('Chromium finds the app installable: manifest, icons and an offline worker', async ({ baseURL }) => {
  // a profile on disk: Chromium never offers installation in a private window
  const profile = mkdtempSync(join(tmpdir(), 'bexano-profile-'))
  // A context launched by hand does not get the test's own settings, so the base address and the
  // viewport are passed in again.
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs, baseURL, viewport: { width: 375, height: 667 } })
  try {
    // A persistent context usually opens with a page already there, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await workerReady(page)
    const cdp = await context.newCDPSession(page)
    // Polled until the list of errors is empty, as the browser may need a moment after the worker
    // is active.
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 20_000 }).toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    const parsed = JSON.parse(manifest.data ?? '{}') as { name?: string; display?: string; start_url?: string; icons?: { sizes: string; purpose?: string }[] }
    expect(parsed).toMatchObject({ name: 'Bexano家居', display: 'standalone', start_url: './' })
    // Size and purpose are joined, so the maskable icon cannot stand in for the plain one of the
    // same size. Order does not matter and further icons are allowed.
    expect(parsed.icons?.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  } finally {
    // Closed first, because the browser still uses the profile folder while it runs.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('logout takes the kept catalogue away: offline, no earlier user’s shops show', async ({ page, context, request, errorWatch }) => {
  errorWatch.allow(...OFFLINE_LOADS)
  const pair = await storeLogin(page, request, CUSTOMER)
  await page.goto('/')
  const shop = topPage(page).getByText('店名：' + SHOP_NAME, { exact: true })
  await expect(shop).toBeVisible()
  await workerReady(page)
  await expect.poll(() => keptReplies(page)).toBeGreaterThan(0)

  await page.locator('.frame-tabbar__item', { hasText: '服务' }).click()
  await topPage(page).locator('.frame-nav__button[aria-label="设置"]').click()
  // the settings page's own "退出登录" (the tab it covers has one too, which takes no taps now)
  await expect(page).toHaveURL(/#\/pages\/set\/set$/)
  await screenAtRest(page)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
  await expect.poll(() => keptReplies(page)).toBe(0)

  // offline, even the same login put back finds nothing kept of the catalogue
  await context.setOffline(true)
  await page.evaluate((p) => {
    localStorage.setItem('token', JSON.stringify(p.token))
    localStorage.setItem('userInfo', JSON.stringify(p.user))
  }, pair)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.van-toast').filter({ hasText: '网络连接失败' })).toBeVisible()
  await expect(topPage(page).locator('.home-shops')).toBeVisible()
  await expect(topPage(page).locator('.shop-entry')).toHaveCount(0)
})

test('a new build served in place of the running one: the prompt, and a tap brings it', async ({ page }) => {
  // The test makes a complete build before it opens a page, which takes most of the allowance.
  test.setTimeout(180_000)
  // the next build: the same sources, told apart by its label
  const next = mkdtempSync(join(tmpdir(), 'bexano-next-'))
  const built = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, VITE_BUILD_LABEL: 'next' },
    stdio: 'inherit',
  })
  expect(built.status).toBe(0)

  // a server of its own, whose folder is swapped under it
  const served = mkdtempSync(join(tmpdir(), 'bexano-served-'))
  // A copy, so that swapping the files leaves dist intact for the other tests.
  cpSync('dist', served, { recursive: true })
  const server = await buildApp({ clientDir: served })
  try {
    // Port 0 lets the system pick a free one; the returned address carries it and is used in place
    // of the base address.
    const address = await server.listen({ port: 0, host: '127.0.0.1' })
    // read between navigations: the tap reloads the page
    const label = () => page.evaluate(() => document.querySelector('meta[name="bexano-build"]')?.getAttribute('content') ?? '').catch(() => 'reloading')
    await page.goto(address + '/')
    await workerReady(page)
    expect(await label()).toBe('')

    // Empties the folder but keeps the folder itself, since the running server was given its path.
    for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true })
    cpSync(next, served, { recursive: true })

    // the running build still shows until the user asks for the new one
    await page.reload()
    const prompt = page.getByRole('button', { name: '发现新版本，点击更新' })
    await expect(prompt).toBeVisible({ timeout: 30_000 })
    expect(await label()).toBe('')

    await prompt.click()
    // While the page reloads, reading the label can fail; it then gives "reloading" and the poll
    // tries again.
    await expect.poll(label, { timeout: 30_000 }).toBe('next')
    await expect(prompt).toBeHidden()
  } finally {
    // The server stops before the folder it serves is removed.
    await server.close()
    rmSync(next, { recursive: true, force: true })
    rmSync(served, { recursive: true, force: true })
  }
})
