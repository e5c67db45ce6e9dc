import type { Route } from '@playwright/test'
import { expect, installPhone, screenAtRest, storeLogin, test, topPage } from './support'
import { PRODUCT_ID, SHOPS } from './journey-data'

const SHOP_ID = SHOPS.flagship.id

// Each attack would set window.__xss and open a dialog if anything of it ran.
const HOSTILE_HTML = [
  '<p>安全的描述：北欧实木餐椅，<b>胡桃色</b>。</p>',
  '<script>window.__xss = 1; alert("script")</script>',
  '<img src="x" onerror="window.__xss = 1; alert(\'onerror\')">',
  '<a id="js-link" href="javascript:window.__xss = 1; alert(\'link\')">看看这里</a>',
  '<svg onload="window.__xss = 1; alert(\'svg\')"><circle r="4"></circle></svg>',
  '<form action="javascript:alert(\'form\')"><input name="q" autofocus onfocus="window.__xss = 1; alert(\'focus\')"><button>提交</button></form>',
  '<iframe srcdoc="<script>parent.__xss = 1; parent.alert(\'frame\')</script>"></iframe>',
  '<a id="data-link" href="data:text/html,<script>alert(\'data\')</script>">数据链接</a>',
  '<p id="overlay" style="position:fixed;inset:0;z-index:9999;background:red">铺满全屏</p>',
  // style-based payloads: each would load an address, run script or cover the page
  '<p id="bg-url" style="background:url(/mall-manage/xss-bg.png)">背景图</p>',
  '<p style="width:expression(window.__xss = 1)">表达式</p>',
  '<p style="behavior:url(/mall-manage/xss.htc);-moz-binding:url(/mall-manage/xss.xml#x)">绑定</p>',
  '<p style="@import \'/mall-manage/xss.css\'; color: red">导入</p>',
  '<p style="background-image:url(\'javascript:window.__xss = 1\')">脚本背景</p>',
  '<img id="tracker" src="http://tracker.example/pixel.png" alt="跟踪">',
  '<p id="styled" style="text-align:center;color:#fa436a;font-weight:bold;position:absolute">居中红字</p>',
  '<p><img id="wide" src="/static/img.jpg" width="1600" height="1200" alt="大图"></p>',
  '<a id="web-link" href="https://www.example.com/guide">保养指南</a>',
].join('')

function envelope(route: Route, data: unknown) {
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', success: true, data }) })
}

test('a hostile product description renders with nothing of it active; links open outside the app', async ({ page, request, context, errorWatch }) => {
  // the description's inline handlers, which the policy refuses while the sanitiser reads them
  // and its picture "x", which is the page's own address and not there
  errorWatch.allow(
    /^console\.error Executing inline event handler violates the following Content Security Policy directive .*\/assets\/purify\.[^/]*\.js\]$/,
    /^console\.error Failed to load resource: the server responded with a status of 404 .*\/x\]$/,
  )
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await context.route('https://www.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>guide</p>' }))
  await page.route('**/mall-manage/api/v1/mobile/product/*', (route) =>
    envelope(route, {
      id: PRODUCT_ID,
      name: '北欧实木餐椅',
      price: 599,
      brandId: '1300000000000000001',
      sameSerialNumber: 'HD-CY-01',
      albumPics: '/static/img.jpg',
      attrList: [],
      detailMobileHtml: HOSTILE_HTML,
      detailHtml: '<p>电脑端</p>',
    }),
  )
  // nothing a description holds may fetch an address of its own choosing
  const fetched: string[] = []
  page.on('request', (r) => {
    if (/xss|tracker\.example/.test(r.url())) fetched.push(r.url())
  })
  await installPhone(page)
  await storeLogin(page, request, '13800000001')
  await page.goto(`/#/pages/product/product?id=${PRODUCT_ID}&shopId=${SHOP_ID}`)

  const rich = topPage(page).locator('.rich-text[data-ready]')
  await expect(rich).toContainText('安全的描述')
  await expect(rich).toContainText('保养指南')
  // let the pictures on screen load or fail, focus move and the screen come to rest before looking
  await expect.poll(() => rich.evaluate((root) => Array.from(root.querySelectorAll('img')).every((img) => img.complete || img.getBoundingClientRect().top >= innerHeight))).toBe(true)
  await screenAtRest(page)

  const found = await rich.evaluate((root) => {
    const bad: string[] = []
    for (const el of root.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase()
      if (['script', 'iframe', 'form', 'input', 'button', 'svg', 'style', 'object', 'embed'].includes(tag)) bad.push(tag)
      for (const attr of el.attributes) {
        if (attr.name.startsWith('on') || /^\s*(javascript|data):/i.test(attr.value)) bad.push(`${tag}[${attr.name}]`)
        if (attr.name === 'style' && /url\(|expression|position|behavior|binding|@import|z-index|inset/i.test(attr.value)) bad.push(`${tag}[style=${attr.value}]`)
      }
    }
    return bad
  })
  expect(found).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  expect(dialogs).toEqual([])

  expect(fetched).toEqual([])
  // the kept styles apply; the overlay stays in the flow of the text
  await expect(rich.locator('#styled')).toHaveCSS('text-align', 'center')
  await expect(rich.locator('#styled')).toHaveCSS('color', 'rgb(250, 67, 106)')
  await expect(rich.locator('#styled')).toHaveCSS('position', 'static')
  await expect(rich.locator('#overlay')).toHaveCSS('position', 'static')
  expect(await rich.locator('#tracker').getAttribute('src')).toBeNull()

  // the whole-screen block lost its style; the wide picture fits the screen
  const wide = rich.locator('#wide')
  await expect(wide).toHaveCSS('max-width', '100%')
  const box = await wide.boundingBox()
  const width = page.viewportSize()!.width
  expect(box!.width).toBeLessThanOrEqual(width)
  // the height follows the picture's own proportions, not the stretched attributes
  const natural = await wide.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth)
  expect(box!.height).toBeCloseTo(box!.width * natural, 0)

  // links whose addresses were removed do nothing, in the app or outside
  const url = page.url()
  await rich.getByText('看看这里').click()
  await rich.getByText('数据链接').click()
  await screenAtRest(page)
  expect(page.url()).toBe(url)
  expect(context.pages()).toHaveLength(1)

  // a web link opens outside the app; the product page stays
  const [outside] = await Promise.all([context.waitForEvent('page'), rich.getByText('保养指南').click()])
  await outside.waitForLoadState()
  expect(outside.url()).toBe('https://www.example.com/guide')
  expect(page.url()).toBe(url)

  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  expect(dialogs).toEqual([])
})
