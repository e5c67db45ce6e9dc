import type { Page } from '@playwright/test'
import { beforeAppStarts, expect, installPhone, test, topPage } from './support'
import { API, SMS_CODE } from './journey-data'

// The local platform server of the journeys sends every SMS code as this text.
const CODE = SMS_CODE
// the server lets one phone ask for a code once a minute
// the journeys' server lets a phone ask for a new code after 2 s (SMS_INTERVAL_SECONDS)
const CODE_INTERVAL_MS = 2_000

/** A phone number no seeded account has, different for each run of the journeys. */
function newPhone(block: number): string {
  return '139' + String(block) + String(Date.now() % 10_000_000).padStart(7, '0')
}

/** The app has been started before: it opens on the login page, not the slides. */
async function startedBefore(page: Page): Promise<void> {
  await beforeAppStarts(page, () => {
    if (localStorage.getItem('launchFlag') === null) localStorage.setItem('launchFlag', 'true')
    // the official account's follow prompt was confirmed on this phone before
    if (localStorage.getItem('gongzhong') === null) localStorage.setItem('gongzhong', 'true')
  })
}

const field = (page: Page, placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Taps the code button and checks that it turned grey and counts from 60. */
async function askForCode(page: Page): Promise<void> {
  const button = topPage(page).locator('.sms-code-button')
  await expect(button).toHaveText('获取验证码')
  await expect(button).toHaveCSS('color', 'rgb(255, 125, 19)')
  await expect(button).toHaveCSS('border-top-color', 'rgb(255, 131, 30)')
  await button.click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(button).toHaveText(/^重新获取(60|5\d)$/)
  await expect(button).toHaveCSS('color', 'rgb(153, 153, 153)')
}

async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
  await field(page, '输入手机号').fill(phone)
  await field(page, '输入密码').fill(password)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as unknown)
  expect(typeof token === 'string' && token.length > 0).toBe(true)
}

// The reset journey needs an account whose code minute is over: it is registered first.
const resetPhone = newPhone(8)
let codeSentAt = 0

test.beforeAll(async ({ request }) => {
  const sent = await (await request.get(API + 'phoneCode', { params: { phone: resetPhone, vercodeType: 'register' } })).json()
  codeSentAt = Date.now()
  expect(sent.success, JSON.stringify(sent)).toBe(true)
  const made = await (await request.post(API + 'mobileRegister', { params: { vcode: CODE }, data: { phone: resetPhone, loginPwd: 'first-pass' } })).json()
  expect(made.success, JSON.stringify(made)).toBe(true)
})
test('a new user registers with an SMS code, logs in with the new password, checks for updates in settings and logs out', async ({ page }) => {
  const phone = newPhone(7)
  await installPhone(page, { platform: 'android' })
  await startedBefore(page)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)

  await topPage(page).getByText('注册账户', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/reg$/)
  // the phone field keeps digits only
  await field(page, '手机号').fill(phone.slice(0, 3) + ' ' + phone.slice(3))
  await expect(field(page, '手机号')).toHaveValue(phone)
  await askForCode(page)
  await field(page, '验证码').fill(CODE)
  await field(page, '登录密码').fill('my-new-pass')
  await field(page, '确认密码').fill('my-new-pass')
  await topPage(page).getByRole('button', { name: '显示密码' }).first().click()
  await expect(field(page, '登录密码')).toHaveAttribute('type', 'text')
  await topPage(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page, '注册成功，即将跳转登录页面')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)

  await passwordLogin(page, phone, 'my-new-pass')

  // a fresh start on the settings route (a hash change alone would not reload the app)
  await page.goto('about:blank')
  await page.goto('/#/pages/set/set')
  await expect(topPage(page)).toContainText('退出登录')
  await topPage(page).getByText('检查更新', { exact: true }).click()
  const upToDate = page.getByRole('dialog').filter({ hasText: '当前已经是最新版本' })
  await expect(upToDate).toBeVisible()
  await upToDate.getByRole('button', { name: '确定' }).click()
  await expect(upToDate).toBeHidden()

  await topPage(page).getByText('退出登录', { exact: true }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录么' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('a user logs in with an SMS code', async ({ page }) => {
  await installPhone(page, { platform: 'android' })
  await startedBefore(page)
  await page.goto('/')
  await topPage(page).getByText('快速登录', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/quick$/)
  await field(page, '手机号').fill('13800000002')
  await askForCode(page)
  await field(page, '验证码').fill(CODE)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { phone?: string } | null)
  expect(user?.phone).toBe('13800000002')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^".+"$/)
})

test('a user resets a forgotten password and logs in with the new one', async ({ page }) => {
  test.setTimeout(CODE_INTERVAL_MS + 60_000)
  await installPhone(page, { platform: 'android' })
  await startedBefore(page)
  await page.goto('/')
  await topPage(page).getByText('忘记密码', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/forget$/)
  await expect(topPage(page)).toContainText('若您忘记了密码，可在此重新设置新密码。')
  await field(page, '请输入手机号').fill(resetPhone)
  await field(page, '新密码').fill('second-pass')
  await field(page, '确认密码').fill('second-pass')
  // the account got its register code at the start of this file: wait out its minute
  const wait = codeSentAt + CODE_INTERVAL_MS + 1000 - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
  await askForCode(page)
  await field(page, '验证码').fill(CODE)
  await topPage(page).getByRole('button', { name: '修改密码', exact: true }).click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)

  // the old password is gone
  await field(page, '输入手机号').fill(resetPhone)
  await field(page, '输入密码').fill('first-pass')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)

  await passwordLogin(page, resetPhone, 'second-pass')
})

test('a code request the server declines shows its reason in a toast and a dialog, and the button resets', async ({ page }) => {
  await installPhone(page, { platform: 'android' })
  await startedBefore(page)
  await page.goto('/')
  await topPage(page).getByText('注册账户', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/quill-login\/reg$/)
  // a demo account's phone: registering it is declined
  await field(page, '手机号').fill('13800000001')
  const button = topPage(page).locator('.sms-code-button')
  await button.click()
  await expect(toast(page, '该手机号已注册，请直接登录')).toBeVisible()
  // the modal dialog beside the toast (both are dialogs to the accessibility tree)
  const dialog = page.locator('.van-dialog').filter({ hasText: '该手机号已注册，请直接登录' })
  await expect(dialog).toBeVisible()
  await expect(button).toHaveText('获取验证码')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
})
